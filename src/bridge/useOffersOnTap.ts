// What the page shown offers to hand the app (a file, a document to print) is asked for only on
// the user's tap, one at a time, and never of a document gone since it offered it.
import { useCallback, useEffect, useRef } from 'react';

import type { WebView } from '../platform/webView/nativeWebView';
import type { PageMessage } from './messages';
import { postedByPageShown } from './pageOrigin';

/** A tokened question for what one offer holds, answered piece by piece (see questions). */
export interface OfferReceiver<Answer> {
  ask(pageUrl: string, id: number): { script: string; received: Promise<Answer> };
  receive(message: PageMessage, sourceUrl: string | undefined): void;
  close(): void;
}

/**
 * Hands `take` each answer to an offer that `offered` reads out of the page's messages, once
 * `userTapped` has said yes. Its `onMessage` takes the bridge's messages; `documentChanged` ends an
 * answer's arrival from a document gone.
 */
export function useOffersOnTap<Answer>(
  receiver: OfferReceiver<Answer>,
  view: { current: WebView | null },
  shownUrl: { current: string },
  userTapped: () => Promise<boolean>,
  offered: (message: PageMessage) => number | undefined,
  take: (answer: Answer) => Promise<void>,
) {
  // From the page's word until what it offered has been taken: one at a time.
  const busy = useRef(false);
  // Which document is shown: an offer of one gone is not asked for of the next one.
  const shownDocument = useRef(0);
  useEffect(() => receiver.close, [receiver]);

  const ask = useCallback(
    async (id: number) => {
      const offeredOn = shownDocument.current;
      if (!(await userTapped()) || shownDocument.current !== offeredOn) return;
      const { script, received } = receiver.ask(shownUrl.current, id);
      view.current?.injectJavaScript(script);
      await take(await received);
    },
    [view, shownUrl, userTapped, receiver, take],
  );

  const onMessage = useCallback(
    (message: PageMessage, sourceOrigin: string | undefined) => {
      receiver.receive(message, sourceOrigin);
      const id = offered(message);
      if (id === undefined || busy.current) return;
      if (!postedByPageShown(sourceOrigin, shownUrl.current)) return;
      busy.current = true;
      void ask(id).finally(() => (busy.current = false));
    },
    [receiver, shownUrl, offered, ask],
  );
  const documentChanged = useCallback(() => {
    shownDocument.current += 1;
    receiver.close();
  }, [receiver]);
  return { onMessage, documentChanged };
}
