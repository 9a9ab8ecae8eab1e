// Opening the sign-in pages that refuse web views in a Custom Tab, the same for the Android web
// view and its browser twin.
import { openBrowserTabAsync } from '../platform/browserTab/browserTab';

/**
 * A second: a site's button pressed twice, or a page that redirects again and again, opens one
 * tab, not a stack of them for the user to close one by one.
 */
const ONE_TAB_MS = 1000;

/**
 * What opens a sign-in page for one web-view area: a Custom Tab, at most one a second. A tab that
 * cannot open leaves the page as it is; its failure goes to the default reporting, as any
 * launcher failure does.
 */
export function createSignInTab(): (url: string) => void {
  let openedAt = -Infinity;
  return (url) => {
    const now = Date.now();
    if (now - openedAt < ONE_TAB_MS) return;
    openedAt = now;
    void openBrowserTabAsync(url);
  };
}
