// `window.print()` of the page shown opens Android's print dialog for it, as in a phone's
// browser: on the user's tap alone, one dialog a tap, for the page as it was when it asked.
import { useCallback, useEffect, useRef, useState } from 'react';

import { printHtml } from '../platform/print/printer';
import { MESSAGES, type PageMessage } from '../bridge/messages';
import { postedByPageShown } from '../bridge/pageOrigin';
import type { WebView } from '../platform/webView/nativeWebView';
import { createDocumentReceiver } from './documentReceiver';

export { PRINT_CATCHER } from './printScript';

/**
 * Prints what the page at `shownUrl` offers, each after `userTapped` has said yes. Its
 * `onMessage` takes the bridge's messages; `documentChanged` ends a print's arrival from a
 * document gone.
 */
export function usePagePrint(
  view: { current: WebView | null },
  shownUrl: { current: string },
  userTapped: () => Promise<boolean>,
) {
  const [receiver] = useState(createDocumentReceiver);
  // From the page's word until the dialog is up, which then holds the screen: one at a time.
  const busy = useRef(false);
  // Which document is shown: a print offered by one gone is not asked for of the next one.
  const shownDocument = useRef(0);
  useEffect(() => receiver.close, [receiver]);

  const print = useCallback(
    async (id: number) => {
      const offeredOn = shownDocument.current;
      if (!(await userTapped()) || shownDocument.current !== offeredOn) return;
      const { script, received } = receiver.ask(shownUrl.current, id);
      view.current?.injectJavaScript(script);
      const html = await received;
      if (html !== undefined) await printHtml(html);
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
      void print(id).finally(() => (busy.current = false));
    },
    [receiver, shownUrl, print],
  );
  const documentChanged = useCallback(() => {
    shownDocument.current += 1;
    receiver.close();
  }, [receiver]);
  return { onMessage, documentChanged };
}

/** The number of the print a page offers in `message`, if it is such an offer. */
function offered({ type, id }: PageMessage): number | undefined {
  return type === MESSAGES.printOffered.type && typeof id === 'number' && Number.isSafeInteger(id)
    ? id
    : undefined;
}
