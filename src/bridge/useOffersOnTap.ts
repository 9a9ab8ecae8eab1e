// What the page shown offers to hand the app (a file, a document to print) is asked for only on
// the user's tap, one at a time, and never of a document gone since it offered it (the page's
// life keeps both, pageLife.ts).
import { useCallback, useEffect } from 'react';

import type { WebView } from '../platform/webView/nativeWebView';
import type { Offer } from '../siteView/pageLife';
import type { PageLifeStore } from '../siteView/usePageLife';
import type { PageMessage } from './messages';
import { postedByPageShown } from './pageOrigin';

/** A tokened question for what one offer holds, answered piece by piece (see questions). */
export interface OfferReceiver<Answer> {
  ask(pageUrl: string, id: number): { script: string; received: Promise<Answer> };
  receive(message: PageMessage, sourceUrl: string | undefined): void;
  close(): void;
}

/**
 * Hands `take` each answer to an offer of kind `offer` that `offered` reads out of the page's
 * messages, once `userTapped` has said yes. Its `onMessage` takes the bridge's messages;
 * `documentChanged` ends an answer's arrival from a document gone.
 */
export function useOffersOnTap<Answer>(
  receiver: OfferReceiver<Answer>,
  offer: Offer,
  life: PageLifeStore,
  view: { current: WebView | null },
  shownUrl: { current: string },
  userTapped: () => Promise<boolean>,
  offered: (message: PageMessage) => number | undefined,
  take: (answer: Answer) => Promise<void>,
) {
  useEffect(() => receiver.close, [receiver]);

  const ask = useCallback(
    async (id: number) => {
      // An offer of a document gone is not asked for of the next one.
      const offeredOn = life.current().document;
      if (!(await userTapped()) || life.current().document !== offeredOn) return;
      const { script, received } = receiver.ask(shownUrl.current, id);
      view.current?.injectJavaScript(script);
      await take(await received);
    },
    [view, shownUrl, userTapped, receiver, take, life],
  );

  const onMessage = useCallback(
    (message: PageMessage, sourceOrigin: string | undefined) => {
      receiver.receive(message, sourceOrigin);
      const id = offered(message);
      if (id === undefined || !postedByPageShown(sourceOrigin, shownUrl.current)) return;
      // One at a time: from the page's word until what it offered has been taken.
      const { commands } = life.dispatch({ type: 'offered', offer });
      if (!commands.some(({ kind }) => kind === 'take')) return;
      void ask(id).finally(() => life.dispatch({ type: 'offerTaken', offer }));
    },
    [receiver, shownUrl, offered, ask, life, offer],
  );
  const documentChanged = useCallback(() => receiver.close(), [receiver]);
  return { onMessage, documentChanged };
}
