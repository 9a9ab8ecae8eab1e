// The settings the app is built with, whatever the business configured (config/defaultSettings.json
// or the EXPO_PUBLIC_* variables): tests expect what the app was given, never a placeholder.
import { URL as StandardURL } from 'node:url';

import { pushAppId, siteUrl } from '../../settings';

export const SITE = siteUrl;
export const PUSH_APP_ID = pushAppId;

/**
 * An address of the configured site: `path` resolved against its address, by the standard parser
 * as a browser resolves it (the global URL in the app's tests is the phone's).
 */
export const sitePage = (path: string) => new StandardURL(path, SITE).href;
