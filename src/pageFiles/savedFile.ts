// What a file the page made is saved as on the phone, and how it is handed on: a document or an
// image of a few known types opens in the phone's app for it, under a name that ends as its type
// does; anything else goes to the share sheet as a file of no type, and an Android app to nobody.
// The page's word for a type counts only where the file's bytes bear it out: a page could
// otherwise have a web page or a script opened as an image. Pure, so that the rules can be read
// and tested on their own.
import { mediaTypeOf } from '../mediaType';

/**
 * The types opened as such: documents and images that the phone's own apps show and nothing in
 * them runs (no web page, no SVG, whose scripts would run in whatever shows it). Each with the
 * extensions its names end in (a name that ends otherwise gets the first) and, where its files
 * have one, how they begin.
 */
const OPENED_TYPES: Readonly<Record<string, { extensions: string[]; beginning?: RegExp }>> = {
  'application/pdf': { extensions: ['pdf'], beginning: /^%PDF-/ },
  'image/png': { extensions: ['png'], beginning: /^\x89PNG\r\n\x1a\n/ },
  'image/jpeg': { extensions: ['jpg', 'jpeg'], beginning: /^\xff\xd8\xff/ },
  'image/gif': { extensions: ['gif'], beginning: /^GIF8[79]a/ },
  'image/webp': { extensions: ['webp'], beginning: /^RIFF[\s\S]{4}WEBP/ },
  'text/calendar': { extensions: ['ics'] },
  'text/vcard': { extensions: ['vcf'] },
  'text/csv': { extensions: ['csv'] },
  'text/plain': { extensions: ['txt'] },
};

/** How many of a file's first bytes tell its type. */
export const TELLING_BYTES = 12;

/** What Android is told of a file of any other type, or whose bytes belie its type. */
export const ANY_FILE_TYPE = 'application/octet-stream';

/** An Android app, which a page never hands anyone: it would be one tap from installing. */
const ANDROID_APP_TYPE = 'application/vnd.android.package-archive';
const ANDROID_APP_NAME = /\.(apk|apks|xapk|apkm)$/i;

/** The name of a file the page gave no name. */
const UNNAMED = 'dosya';

/**
 * At most this many characters: four bytes each at most, well within the 255 bytes Android's
 * file systems allow a name.
 */
const LONGEST_NAME = 60;

// Control characters, and the marks that turn text around ("fatura\u202Efdp.exe" shows as
// "faturaexe.pdf").
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
// What Android's shared folders refuse in a name; a path's parts are joined by "_" first.
const NOT_IN_NAMES = /[\\/:*?"<>|]/g;
const TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** How a file reaches the phone's other apps: opened as `type`, or offered to share. */
export interface Handover {
  via: 'open' | 'share';
  type: string;
  name: string;
}

/**
 * How the file the page named `givenName` and typed `givenType`, beginning with `firstBytes`
 * (its first TELLING_BYTES), is handed on; undefined for an Android app, which is not.
 */
export function handover(
  givenType: string,
  givenName: string,
  firstBytes: string,
): Handover | undefined {
  const type = fileType(givenType, givenName, firstBytes);
  const name = safeFileName(givenName, type);
  if (mediaTypeOf(givenType) === ANDROID_APP_TYPE || ANDROID_APP_NAME.test(name)) return undefined;
  return { via: type === ANY_FILE_TYPE ? 'share' : 'open', type, name };
}

/**
 * The type a file is opened as: the page's (parameters dropped), else its name's extension's,
 * when it is one of the types opened as such and the bytes bear it out; otherwise none.
 */
export function fileType(given: string, name: string, firstBytes: string): string {
  const type = mediaTypeOf(given);
  const claimed = TYPE.test(type) ? type : typeByExtension(name);
  const known = OPENED_TYPES[claimed];
  if (!known || (known.beginning && !known.beginning.test(firstBytes))) return ANY_FILE_TYPE;
  return claimed;
}

/**
 * The name a file is saved under: the page's, with nothing that could make it a path, hide it or
 * mislead about it, shortened with its extension kept; given none, "dosya". A file opened as a
 * type gets that type's extension, unless its name already ends in one of them.
 */
export function safeFileName(given: string, type: string): string {
  const cleaned = given
    .replace(INVISIBLE, '')
    .split(/[\\/]/)
    .filter((part) => !/^[\s.]*$/.test(part))
    .join('_')
    .replace(NOT_IN_NAMES, '_')
    // Leading dots would hide the file, trailing ones and spaces Android drops itself.
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const name = cleaned || UNNAMED;
  const own = extensionOf(name);
  const extensions = OPENED_TYPES[type]?.extensions;
  // A file of no type keeps the extension it has; one opened as a type, only one of its type's.
  const kept =
    own !== undefined && (!extensions || extensions.includes(own.toLowerCase())) ? own : undefined;
  const extension = kept ?? extensions?.[0];
  const base = kept === undefined ? name : name.slice(0, -kept.length - 1);
  const suffix = extension === undefined ? '' : `.${extension}`;
  const room = Math.max(LONGEST_NAME - [...suffix].length, 1);
  return [...base].slice(0, room).join('').trimEnd() + suffix;
}

function extensionOf(name: string): string | undefined {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match?.[1];
}

function typeByExtension(name: string): string {
  const extension = extensionOf(name)?.toLowerCase();
  if (extension === undefined) return ANY_FILE_TYPE;
  const known = Object.entries(OPENED_TYPES).find(([, type]) =>
    type.extensions.includes(extension),
  );
  return known?.[0] ?? ANY_FILE_TYPE;
}
