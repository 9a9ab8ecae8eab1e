// Adapter for handing a file to the phone's other apps: expo-file-system keeps it in the app's own
// cache (no storage permission, no shared folder), expo-intent-launcher opens it in the phone's
// app for its type through a content address that only the app it opens in may read, and
// expo-sharing offers it in Android's share sheet. What to hand over, and when, is the page
// files' own (src/pageFiles/).
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';

/** The cache folder that every handed-over file lies in, each in a folder of its own. */
const FOLDER = 'pageFiles';
const ACTION_VIEW = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the opening app alone may read the file, for a while. */
const GRANT_READ = 0x1;

/**
 * Writes `base64`'s bytes as `name` in the folder `folder` of the app's cache, and returns the
 * file's address.
 */
export function saveFile(folder: string, name: string, base64: string): string {
  const directory = new Directory(Paths.cache, FOLDER, folder);
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, name);
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}

/**
 * Opens the file at `uri` in the phone's app for `type`, resolving when the user comes back;
 * rejects when no app takes it.
 */
export async function openFileAsync(uri: string, type: string): Promise<void> {
  const data = new File(uri).contentUri;
  await startActivityAsync(ACTION_VIEW, { data, type, flags: GRANT_READ });
}

/** Offers the file at `uri` in Android's share sheet, resolving when the sheet is done. */
export async function shareFileAsync(uri: string, type: string): Promise<void> {
  await shareAsync(uri, { mimeType: type });
}

/** Removes the file at `uri`, with its folder. */
export function removeFile(uri: string): void {
  const directory = new File(uri).parentDirectory;
  if (directory.exists) directory.delete();
}

/** Removes every file handed over before, of this run or an earlier one. */
export function removeAllFiles(): void {
  const directory = new Directory(Paths.cache, FOLDER);
  if (directory.exists) directory.delete();
}
