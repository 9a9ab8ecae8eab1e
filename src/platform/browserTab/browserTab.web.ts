// A Custom Tab in the browser preview (twin of browserTab.ts): a new tab of the browser, as the
// preview's other hand-offs go to a new window.
import type * as AndroidTab from './browserTab';

export const openBrowserTabAsync: typeof AndroidTab.openBrowserTabAsync = async (url) => {
  window.open(url, '_blank', 'noopener');
};
