// `window.print()` of the page shown opens Android's print dialog for it, as in a phone's
// browser: on the user's tap alone, one dialog a tap, for the page as it was when it asked.
import { useCallback, useEffect, useRef, useState } from 'react';

import { printHtml } from '../platform/print/printer';
import type { WebView, WebViewMessageEvent } from '../platform/webView/nativeWebView';
import { postedByPageShown } from '../bridge/pageOrigin';
import { createDocumentReceiver } from './documentReceiver';
import { OFFER_TYPE } from './printScript';

export { PRINT_CATCHER } from './printScript';

const LONGEST_OFFER = 100;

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
    ({ nativeEvent }: WebViewMessageEvent) => {
      receiver.receive(nativeEvent.data, nativeEvent.url);
      const id = offered(nativeEvent.data);
      if (id === undefined || busy.current) return;
      if (!postedByPageShown(nativeEvent.url, shownUrl.current)) return;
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

/** The number of the print a page offers in `data`, if it is such an offer. */
function offered(data: unknown): number | undefined {
  if (typeof data !== 'string' || data.length > LONGEST_OFFER) return undefined;
  try {
    const { type, id } = JSON.parse(data);
    return type === OFFER_TYPE && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}
