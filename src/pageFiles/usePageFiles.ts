// A file the page makes (an invoice, a ticket, a QR code: `blob:` and `data:` addresses) reaches
// the customer as in a phone's browser: saved under the page's name for it, and opened in the
// phone's app for its type, or offered in the share sheet where no app takes it. One file at a
// time, on the user's tap alone; it is removed once the app it went to is done with it, or at the
// latest at the app's next start.
import { useEffect, useState } from 'react';

import {
  openFileAsync,
  removeAllFiles,
  removeFile,
  saveFile,
  shareFileAsync,
} from '../platform/fileOpener/fileOpener';
import { showToast } from '../platform/toolkit/toast';
import type { WebView } from '../platform/webView/nativeWebView';
import { MESSAGES, type PageMessage } from '../bridge/messages';
import { newToken } from '../bridge/token';
import { useOffersOnTap } from '../bridge/useOffersOnTap';
import type { PageLifeStore } from '../siteView/usePageLife';
import { PAGE_TYPES } from '../linkPolicy';
import { mediaTypeOf } from '../mediaType';
import { createFileReceiver, type Received } from './fileReceiver';
import { TELLING_BYTES, handover } from './savedFile';

export { FILE_CATCHER } from './pageScript';

/** What the customer reads when the page's file is larger than the app takes. */
export const TOO_BIG_MESSAGE = "Dosya açılamadı: 25 MB'tan büyük.";

// Once a run: files of the run before may still be there, and those of this run are in use.
// Module-level, so that a remount (Android recreates the activity) removes none in use.
let leftoversRemoved = false;

/**
 * Takes the files the page at `shownUrl` offers, one at a time in the page's `life`, each after
 * `userTapped` has said yes. Its
 * `onMessage` takes the bridge's messages; `documentChanged` ends a file's arrival from a document
 * gone.
 */
export function usePageFiles(
  life: PageLifeStore,
  view: { current: WebView | null },
  shownUrl: { current: string },
  userTapped: () => Promise<boolean>,
) {
  const [receiver] = useState(createFileReceiver);
  useEffect(() => {
    if (leftoversRemoved) return;
    leftoversRemoved = true;
    // Out of the render: a failure goes to the default reporting, and the site still shows.
    void Promise.resolve().then(removeAllFiles);
  }, []);
  return useOffersOnTap(receiver, 'file', life, view, shownUrl, userTapped, offered, takeFile);
}

/** What the page's answer to a file's offer comes to for the customer. */
async function takeFile(file: Received) {
  if (file.kind === 'tooBig') showToast(TOO_BIG_MESSAGE);
  if (file.kind === 'file') await deliverFile(file.name, file.type, file.base64);
}

/**
 * Saves the file and hands it to the phone, opened or to share (see savedFile); whatever comes of
 * that, the file goes afterwards.
 */
async function deliverFile(givenName: string, givenType: string, base64: string) {
  const firstBytes = atob(base64.slice(0, (TELLING_BYTES / 3) * 4));
  const how = handover(givenType, givenName, firstBytes);
  if (!how) return;
  const { type } = how;
  const uri = saveFile(newToken(), how.name, base64);
  try {
    if (how.via === 'share') await shareFileAsync(uri, type);
    else await openFileAsync(uri, type).catch(() => shareFileAsync(uri, type));
  } finally {
    removeFile(uri);
  }
}

/**
 * The number of the file a page offers in `message`, if it is such an offer and a file: a link of
 * a page's type that names no file loads in place.
 */
function offered({ type, id, mime, named }: PageMessage): number | undefined {
  if (type !== MESSAGES.fileOffered.type || typeof id !== 'number' || typeof mime !== 'string') {
    return undefined;
  }
  if (!Number.isSafeInteger(id)) return undefined;
  return named === true || !PAGE_TYPES.includes(mediaTypeOf(mime)) ? id : undefined;
}
