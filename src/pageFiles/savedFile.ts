// What a file the page made is saved as on the phone, and which type Android is told it has: the
// name the page gave it, made safe for a file name, and the type the page gave it when its bytes
// bear that out. Pure, so that the rules can be read and tested on their own.

/** Types the app knows: the extension a name without one gets, and how the type's files begin. */
const KNOWN_TYPES: Readonly<Record<string, { extension: string; signature?: string }>> = {
  'application/pdf': { extension: 'pdf', signature: '%PDF-' },
  'image/png': { extension: 'png', signature: '\x89PNG\r\n\x1a\n' },
  'image/jpeg': { extension: 'jpg', signature: '\xff\xd8\xff' },
  'image/gif': { extension: 'gif', signature: 'GIF8' },
  'image/webp': { extension: 'webp', signature: 'RIFF' },
  'image/svg+xml': { extension: 'svg' },
  'application/zip': { extension: 'zip', signature: 'PK' },
  'text/calendar': { extension: 'ics' },
  'text/vcard': { extension: 'vcf' },
  'text/csv': { extension: 'csv' },
  'text/plain': { extension: 'txt' },
  'text/html': { extension: 'html' },
  'application/json': { extension: 'json' },
};

/** What Android is told of a file whose type is unknown, or whose bytes belie its type. */
export const ANY_FILE_TYPE = 'application/octet-stream';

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

/** The type of a file: as the page gave it (parameters dropped), else by its name's extension. */
export function fileType(given: string, name: string, firstBytes: string): string {
  const type = given.split(';')[0].trim().toLowerCase();
  const claimed = TYPE.test(type) ? type : typeByExtension(name);
  const signature = KNOWN_TYPES[claimed]?.signature;
  return signature === undefined || firstBytes.startsWith(signature) ? claimed : ANY_FILE_TYPE;
}

/**
 * The name a file is saved under: the page's, with nothing that could make it a path, hide it or
 * mislead about it, shortened with its extension kept; given none, "dosya". A name without an
 * extension gets its type's.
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
  const extension = extensionOf(name) ?? KNOWN_TYPES[type]?.extension;
  const base =
    extension && name.endsWith(`.${extension}`) ? name.slice(0, -extension.length - 1) : name;
  const suffix = extension ? `.${extension}` : '';
  const room = Math.max(LONGEST_NAME - [...suffix].length, 1);
  return [...base].slice(0, room).join('').trimEnd() + suffix;
}

function extensionOf(name: string): string | undefined {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match?.[1];
}

function typeByExtension(name: string): string {
  const extension = extensionOf(name)?.toLowerCase();
  const known = Object.entries(KNOWN_TYPES).find(([, type]) => type.extension === extension);
  return known?.[0] ?? ANY_FILE_TYPE;
}
