import { Directory } from 'expo-file-system';

import { type App, freshAppOnTheSite } from './support/freshApp';

let app: App;

beforeEach(async () => {
  ({ app } = await freshAppOnTheSite());
});

/** Lets the page read, offer and send its file, and the app take it and hand it over. */
async function settleFile() {
  for (let step = 0; step < 12; step++) await app.android.settle();
}

it('smoke', async () => {
  const opened: unknown[] = [];
  jest.mocked(app.nativeIntentLauncher.startActivity).mockImplementation(async (action: string, params: object) => {
    const folders = new app.Paths.cache.constructor(app.Paths.cache, 'pageFiles');
    opened.push([action, params]);
    return { resultCode: 0 };
  });
  const url = app.android.pageObjectUrl(Buffer.from('%PDF-1.7 hello'), 'application/pdf');
  app.android.clickLink({ href: url, download: 'fatura.pdf' });
  await settleFile();
  console.log(JSON.stringify(app.android.messagesPosted), app.android.commandsSent());
  expect(opened).toEqual([]);
});
