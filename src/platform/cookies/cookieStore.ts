// Adapter for the web view's cookie store (@preeternal/react-native-cookie-manager, over
// Android's CookieManager). The app never reads a cookie: it only has the store write what it
// holds to disk.

import CookieManager from '@preeternal/react-native-cookie-manager';

/**
 * Writes the web view's cookies to disk now (CookieManager.flush()), which Android otherwise does
 * only when a page finishes loading or at a moment of its own; rejects if the store cannot.
 */
export async function writeCookiesToDiskAsync(): Promise<void> {
  await CookieManager.flush();
}
