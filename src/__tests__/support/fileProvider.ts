// The content address Android's FileProvider gives a file of the app's cache, which the mock of
// expo-file-system's native module leaves empty: the authority expo-file-system declares, then
// the file's path under the cache.
import { File, Paths } from 'expo-file-system';

export const CONTENT_PREFIX =
  'content://com.example.quorbel.FileSystemFileProvider/cached_expo_files/';

Object.defineProperty(Object.getPrototypeOf(File.prototype), 'contentUri', {
  configurable: true,
  get(this: File) {
    return this.uri.replace(Paths.cache.uri, CONTENT_PREFIX);
  },
});
