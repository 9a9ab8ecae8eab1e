// A file the page makes (an invoice, a ticket, a QR code: `blob:` and `data:` addresses) reaches
// the customer as in a phone's browser: saved under the page's name for it, and opened in the
// phone's app for its type, or offered in the share sheet where no app takes it. One file at a
// time, on the user's tap alone; it is removed once the app it went to is done with it, or at the
// latest at the app's next start.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  openFile,
  removeAllFiles,
  removeFile,
  saveFile,
  shareFile,
} from '../platform/fileOpener/fileOpener';
import { showToast } from '../platform/toolkit/toast';
import type { WebView } from '../platform/webView/nativeWebView';
import { MESSAGES, type PageMessage } from '../bridge/messages';
import { newToken } from '../bridge/token';
import { postedByPageShown } from '../bridge/pageOrigin';
import { PAGE_TYPES } from '../linkPolicy';
import { mediaTypeOf } from '../mediaType';
import { createFileReceiver } from './fileReceiver';
import { TELLING_BYTES, handover } from './savedFile';

export { FILE_CATCHER } from './pageScript';

/** What the customer reads when the page's file is larger than the app takes. */
export const TOO_BIG_MESSAGE = "Dosya açılamadı: 25 MB'tan büyük.";

// Once a run: files of the run before may still be there, and those of this run are in use.
let leftoversRemoved = false;

/**
 * Takes the files the page at `shownUrl` offers, each after `userTapped` has said yes. Its
 * `onMessage` takes the bridge's messages; `documentChanged` ends a file's arrival from a document
 * gone.
 */
export function usePageFiles(
  view: { current: WebView | null },
  shownUrl: { current: string },
  userTapped: () => Promise<boolean>,
) {
  const [receiver] = useState(createFileReceiver);
  const busy = useRef(false);
  // Which document is shown: a file offered by one gone is not asked for of the next one.
  const shownDocument = useRef(0);
  useEffect(() => {
    if (!leftoversRemoved) {
      leftoversRemoved = true;
      // Out of the render: a failure goes to the default reporting, and the site still shows.
      void Promise.resolve().then(removeAllFiles);
    }
    return receiver.close;
  }, [receiver]);

  const take = useCallback(
    async (id: number) => {
      const offeredOn = shownDocument.current;
      if (!(await userTapped()) || shownDocument.current !== offeredOn) return;
      const { script, received } = receiver.ask(shownUrl.current, id);
      view.current?.injectJavaScript(script);
      const file = await received;
      if (file.kind === 'tooBig') showToast(TOO_BIG_MESSAGE);
      if (file.kind === 'file') await deliverFile(file.name, file.type, file.base64);
    },
    [view, shownUrl, userTapped, receiver],
  );

  const onMessage = useCallback(
    (message: PageMessage, sourceOrigin: string | undefined) => {
      receiver.receive(message, sourceOrigin);
      const id = offered(message);
      if (id === undefined || busy.current) return;
      if (!postedByPageShown(sourceOrigin, shownUrl.current)) return;
      busy.current = true;
      void take(id).finally(() => (busy.current = false));
    },
    [receiver, shownUrl, take],
  );
  const documentChanged = useCallback(() => {
    shownDocument.current += 1;
    receiver.close();
  }, [receiver]);
  return { onMessage, documentChanged };
}

/**
 * Saves the file and hands it to the phone, opened or to share (see savedFile); whatever comes of
 * that, the file goes afterwards.
 */
async function deliverFile(givenName: string, givenType: string, base64: string) {
  const firstBytes = atob(base64.slice(0, (TELLING_BYTES / 3) * 4));
  const how = handover(givenType, givenName, firstBytes);
  if (!how) return;
  const { type } = how;
  const uri = saveFile(newToken(), how.name, base64);
  try {
    if (how.via === 'share') await shareFile(uri, type);
    else await openFile(uri, type).catch(() => shareFile(uri, type));
  } finally {
    removeFile(uri);
  }
}

/**
 * The number of the file a page offers in `message`, if it is such an offer and a file: a link of
 * a page's type that names no file loads in place.
 */
function offered({ type, id, mime, named }: PageMessage): number | undefined {
  if (type !== MESSAGES.fileOffered.type || typeof id !== 'number' || typeof mime !== 'string') {
    return undefined;
  }
  if (!Number.isSafeInteger(id)) return undefined;
  return named === true || !PAGE_TYPES.includes(mediaTypeOf(mime)) ? id : undefined;
}
