// `window.print()` of the page shown opens Android's print dialog for it, as in a phone's
// browser: on the user's tap alone, one dialog a tap, for the page as it was when it asked.
import { useState } from 'react';

import { printHtmlAsync } from '../platform/print/printer';
import { MESSAGES, type PageMessage } from '../bridge/messages';
import { useOffersOnTap } from '../bridge/useOffersOnTap';
import type { PageLifeStore } from '../siteView/usePageLife';
import type { WebView } from '../platform/webView/nativeWebView';
import { createDocumentReceiver } from './documentReceiver';

export { PRINT_CATCHER } from './printScript';

/**
 * Prints what the page at `shownUrl` offers, one at a time in the page's `life`, each after
 * `userTapped` has said yes. Its
 * `onMessage` takes the bridge's messages; `documentChanged` ends a print's arrival from a
 * document gone.
 */
export function usePagePrint(
  life: PageLifeStore,
  view: { current: WebView | null },
  shownUrl: { current: string },
  userTapped: () => Promise<boolean>,
) {
  const [receiver] = useState(createDocumentReceiver);
  return useOffersOnTap(receiver, 'print', life, view, shownUrl, userTapped, offered, print);
}

/** Opens the print dialog for the page's copy, if it came whole. */
async function print(html: string | undefined) {
  if (html !== undefined) await printHtmlAsync(html);
}

/** The number of the print a page offers in `message`, if it is such an offer. */
function offered({ type, id }: PageMessage): number | undefined {
  return type === MESSAGES.printOffered.type && typeof id === 'number' && Number.isSafeInteger(id)
    ? id
    : undefined;
}
