// Adapter for a Custom Tab (expo-web-browser): the phone's browser, with its own cookies, shown over
// the app. The browser preview's twin is browserTab.web.ts.
import { openBrowserAsync } from 'expo-web-browser';

/**
 * Opens `url` in a Custom Tab, or in the browser where none is available; resolves once it is
 * open, rejects when no browser takes it. The tab lies in the app's own task, over its one
 * activity: a link of the site that brings that activity back (it is singleTask) closes the tab
 * with it, as expo-web-browser has no way to close a tab on Android. A user who closes it comes
 * back to the app as they left it.
 */
export async function openBrowserTabAsync(url: string): Promise<void> {
  await openBrowserAsync(url, { createTask: false });
}
