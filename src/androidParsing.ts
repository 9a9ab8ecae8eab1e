// How Android's own readers take the values of an intent's entries: android.net.Uri.decode and
// the Java number parsers that Intent.parseUri calls. intentUri.ts needs to know exactly which
// values they accept, since one they refuse makes Android read the whole intent as nothing.

const REPLACEMENT = '\ufffd';

/**
 * The text as Uri.decode (UriCodec) makes it: percent-escapes read as UTF-8, `+` kept, and each
 * escape it cannot read replaced by U+FFFD rather than refused. A bad hex digit still hands on
 * the byte read so far (`%ZZ` is U+FFFD, NUL, `Z`), and an escape cut short ends the text.
 */
export function uriDecode(text: string): string {
  let decoded = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) decoded += utf8Decode(bytes);
    bytes = [];
  };
  let at = 0;
  while (at < text.length) {
    if (text[at] !== '%') {
      flush();
      const next = text.indexOf('%', at);
      const end = next < 0 ? text.length : next;
      decoded += text.slice(at, end);
      at = end;
      continue;
    }
    at++;
    let byte = 0;
    for (let digits = 0; digits < 2; digits++) {
      if (at >= text.length) {
        flush();
        return decoded + REPLACEMENT;
      }
      const digit = HEX_DIGITS.indexOf(text[at++].toLowerCase());
      if (digit < 0) {
        flush();
        decoded += REPLACEMENT;
        break;
      }
      byte = (byte * 16 + digit) & 0xff;
    }
    bytes.push(byte);
  }
  flush();
  return decoded;
}

const HEX_DIGITS = '0123456789abcdef';

/** UTF-8 with each malformed sequence one U+FFFD, as Java's replacing decoder reads it. */
function utf8Decode(bytes: number[]): string {
  let text = '';
  let needed = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let at = 0; at < bytes.length; at++) {
    const byte = bytes[at];
    if (needed === 0) {
      if (byte <= 0x7f) text += String.fromCharCode(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) [needed, codePoint] = [1, byte & 0x1f];
      else if (byte >= 0xe0 && byte <= 0xef) {
        [needed, codePoint] = [2, byte & 0x0f];
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        [needed, codePoint] = [3, byte & 0x07];
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
      } else text += REPLACEMENT;
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence breaks off: it is one U+FFFD, and this byte begins afresh.
      [needed, lower, upper] = [0, 0x80, 0xbf];
      text += REPLACEMENT;
      at--;
      continue;
    }
    [lower, upper] = [0x80, 0xbf];
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (--needed === 0) text += String.fromCodePoint(codePoint);
  }
  return needed > 0 ? text + REPLACEMENT : text;
}

const INT = { min: -2147483648n, max: 2147483647n };
const JAVA_RANGES = {
  byte: { min: -128n, max: 127n },
  short: { min: -32768n, max: 32767n },
  int: INT,
  long: { min: -9223372036854775808n, max: 9223372036854775807n },
} as const;

/** Whether Byte/Short/Integer/Long.parseX takes `text`: a sign, decimal digits, in range. */
export function parsesAsJavaInteger(text: string, range: keyof typeof JAVA_RANGES): boolean {
  const value = javaDigits(text, 10);
  return value !== undefined && inRange(value, JAVA_RANGES[range]);
}

/**
 * Whether Intent's reading of launch flags takes `text`: Integer.decode (a sign, then `0x`, `#`
 * or a leading `0` for hex or octal), or failing that, since Android 16, `0x` and 32 bits of hex
 * read unsigned.
 */
export function decodesAsLaunchFlags(text: string): boolean {
  return decodesAsJavaInt(text) || (text.startsWith('0x') && parsesUnsigned32(text.slice(2)));
}

function decodesAsJavaInt(text: string): boolean {
  let at = 0;
  const negative = text.startsWith('-');
  if (negative || text.startsWith('+')) at++;
  let radix = 10;
  if (text.startsWith('0x', at) || text.startsWith('0X', at)) [at, radix] = [at + 2, 16];
  else if (text.startsWith('#', at)) [at, radix] = [at + 1, 16];
  else if (text.startsWith('0', at) && text.length > at + 1) [at, radix] = [at + 1, 8];
  if (text.startsWith('-', at) || text.startsWith('+', at)) return false;
  const magnitude = javaDigits(text.slice(at), radix);
  return magnitude !== undefined && inRange(negative ? -magnitude : magnitude, INT);
}

function parsesUnsigned32(text: string): boolean {
  const value = text.startsWith('-') ? undefined : javaDigits(text, 16);
  return value !== undefined && value <= 4294967295n;
}

/** Java's parseLong without its bounds: an optional sign, then at least one digit. */
function javaDigits(text: string, radix: number): bigint | undefined {
  const signed = text.startsWith('-') || text.startsWith('+');
  const digits = signed ? text.slice(1) : text;
  if (digits === '') return undefined;
  let value = 0n;
  for (const unit of digits.split('')) {
    const digit = javaDigit(unit, radix);
    if (digit < 0) return undefined;
    value = value * BigInt(radix) + BigInt(digit);
  }
  return text.startsWith('-') ? -value : value;
}

/**
 * Character.digit for one UTF-16 unit: ASCII and full-width Latin digits and letters, and every
 * other decimal digit of the Basic Multilingual Plane (Arabic-Indic, Devanagari …), each given as
 * the zero of its run of ten.
 */
function javaDigit(unit: string, radix: number): number {
  const code = unit.charCodeAt(0);
  const letter = (base: number) => (code >= base && code < base + 26 ? code - base + 10 : -1);
  const zero = DECIMAL_ZEROS.find((first) => code >= first && code < first + 10);
  const value =
    zero !== undefined
      ? code - zero
      : Math.max(letter(0x41), letter(0x61), letter(0xff21), letter(0xff41));
  return value < radix ? value : -1;
}

const DECIMAL_ZEROS = [
  0x0030, 0x0660, 0x06f0, 0x07c0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6,
  0x0d66, 0x0de6, 0x0e50, 0x0ed0, 0x0f20, 0x1040, 0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80,
  0x1a90, 0x1b50, 0x1bb0, 0x1c40, 0x1c50, 0xa620, 0xa8d0, 0xa900, 0xa9d0, 0xa9f0, 0xaa50, 0xabf0,
  0xff10,
];

function inRange(value: bigint, { min, max }: { min: bigint; max: bigint }): boolean {
  return value >= min && value <= max;
}

// Double.parseDouble and Float.parseFloat (FloatingDecimal): ASCII only, once trimmed.
const DECIMAL_FLOAT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[fFdD]?)$/;
const HEX_FLOAT = /^[+-]?0[xX](?:[0-9a-fA-F]+\.?|[0-9a-fA-F]*\.[0-9a-fA-F]+)[pP][+-]?\d+[fFdD]?$/;

/** Whether Double.parseDouble (and so Float.parseFloat) takes `text`. */
export function parsesAsJavaFloat(text: string): boolean {
  const trimmed = javaTrim(text);
  return DECIMAL_FLOAT.test(trimmed) || HEX_FLOAT.test(trimmed);
}

/** String.trim: every character up to U+0020 off both ends. */
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

const FLATTENED_RECT = /^(-?\d+) (-?\d+) (-?\d+) (-?\d+)$/;

/**
 * Whether Rect.unflattenFromString gets through `text`: one that does not match its pattern is
 * no rectangle, but one that does and holds a number past an int throws.
 */
export function unflattensAsRect(text: string): boolean {
  const sides = FLATTENED_RECT.exec(text);
  return sides === null || sides.slice(1).every((side) => parsesAsJavaInteger(side, 'int'));
}
