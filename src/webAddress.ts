// Reads an address as a browser does (the WHATWG URL standard, which Chromium and so the web view
// follow), for what the app decides on: its scheme, and for an http or https address its host,
// origin and normal form. The phone's global `URL` is React Native's own, a few regular
// expressions that keep case and never normalise, so the app never uses it. Addresses that the
// web view reports are already in normal form; those the app decodes itself (an intent's web
// fallback or its address in a web scheme) may be written any way a browser accepts.
//
// Host names outside ASCII are mapped as IDNA maps them in nearly every case (compatibility forms,
// case, the ideographic full stops), then written in punycode. Of IDNA's refusals only the
// replacement character is checked (what a broken escape, or a lone surrogate, becomes); the rarer
// ones (another disallowed symbol, a broken `xn--` label) are not: the web view refuses such a
// host itself.
//
// Unlike the standard, a host longer than DNS allows (253 characters, 63 a label) is no address
// here: no such name resolves, and refusing it before punycode keeps every reading quick, whatever
// a page hands over. Nothing here spreads or scans the input more than a few times over.
// The package's CommonJS file by its path: the bare name is Node's deprecated built-in, and its
// folder (`punycode/`, as its README has it) no import that Node's ES module loader takes.
import punycode from 'punycode/punycode.js';

export interface WebAddress {
  scheme: 'http' | 'https';
  /** Lower case, in ASCII; an IPv4 address in dotted decimal, an IPv6 one in brackets. */
  host: string;
  /** The port, or '' for the scheme's own. */
  port: string;
  /** The `user:password@` written before the host, percent-encoded, or ''. */
  login: string;
  /** `scheme://host[:port]`: the page's origin. */
  origin: string;
  /** The whole address in normal form. */
  href: string;
}

const DEFAULT_PORT = { http: 80, https: 443 };
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The scheme of `text`, lower-cased, or '' where it has none. */
export function schemeOf(text: string): string {
  return SCHEME.exec(cleaned(text))?.[0].slice(0, -1).toLowerCase() ?? '';
}

/** `text` read as an http or https address; undefined for any other, or one a browser cannot read. */
export function parseWebAddress(text: string | undefined): Readonly<WebAddress> | undefined {
  const read = readAddress(text);
  return read && 'href' in read ? read : undefined;
}

/**
 * What of DNS's limits the host of `text`, an http or https address, is past: 'host' for its
 * whole length, 'label' for one label's; undefined for any other address.
 */
export function pastDnsLimits(text: string): 'host' | 'label' | undefined {
  const read = readAddress(text);
  return read && 'past' in read ? read.past : undefined;
}

/** A host name longer in all, or in one label, than DNS allows. */
type PastDnsLimits = { past: 'host' | 'label' };

type Read = Readonly<WebAddress> | Readonly<PastDnsLimits> | undefined;

/**
 * The last address read, with what it read as: a link is asked about several times in a row
 * (what it does, whether it is a web address, by plain http, of WhatsApp), each time read whole.
 */
let lastRead: { text: string; read: Read } | undefined;

function readAddress(text: string | undefined): Read {
  if (text === undefined) return undefined;
  if (lastRead?.text !== text) lastRead = { text, read: Object.freeze(readAnew(text)) };
  return lastRead.read;
}

function readAnew(text: string): WebAddress | PastDnsLimits | undefined {
  const input = cleaned(text);
  const scheme = schemeOf(input);
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  // Any run of slashes, either way, may stand between the scheme and the host.
  const rest = input.slice(scheme.length + 1).replace(/^[/\\]*/, '');
  const authorityEnd = rest.search(/[/\\?#]|$/);
  const authority = rest.slice(0, authorityEnd);
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  const colon = portColon(hostAndPort);
  const host = parseHost(colon < 0 ? hostAndPort : hostAndPort.slice(0, colon));
  const port = parsePort(colon < 0 ? '' : hostAndPort.slice(colon + 1), DEFAULT_PORT[scheme]);
  if (typeof host === 'object') return host;
  if (host === undefined || port === undefined) return undefined;
  const origin = `${scheme}://${host}${port && `:${port}`}`;
  const login = at < 0 ? '' : userInfo(authority.slice(0, at));
  const href = `${scheme}://${login}${host}${port && `:${port}`}${pathQueryAndFragment(rest.slice(authorityEnd))}`;
  return { scheme, host, port, login, origin, href };
}

/**
 * The origin of the page at `text`, or undefined where it has none of its own: an opaque origin
 * (`null`: a sandboxed frame, `about:blank`, `data:`), or no address at all.
 */
export function originOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const input = cleaned(text);
  if (schemeOf(input) === 'blob') return parseWebAddress(input.slice('blob:'.length))?.origin;
  return parseWebAddress(input)?.origin;
}

/** Leading and trailing controls and spaces go, and every tab and line break, as a browser has it. */
function cleaned(text: string): string {
  // By hand: a pattern anchored at the end would try each space of a long run in the middle.
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end).replace(/[\t\n\r]/g, '');
}

function portColon(hostAndPort: string): number {
  let inBrackets = false;
  for (let i = 0; i < hostAndPort.length; i++) {
    const c = hostAndPort[i];
    if (c === '[') inBrackets = true;
    else if (c === ']') inBrackets = false;
    else if (c === ':' && !inBrackets) return i;
  }
  return -1;
}

function parsePort(text: string, defaultPort: number): string | undefined {
  if (!/^\d*$/.test(text)) return undefined;
  if (text === '') return '';
  const port = Number(text);
  if (port > 65535) return undefined;
  return port === defaultPort ? '' : String(port);
}

function userInfo(text: string): string {
  const colon = text.indexOf(':');
  const name = percentEncoded(colon < 0 ? text : text.slice(0, colon), USERINFO_SET);
  const password = colon < 0 ? '' : percentEncoded(text.slice(colon + 1), USERINFO_SET);
  if (!name && !password) return '';
  return `${name}${password && `:${password}`}@`;
}

const FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

function parseHost(text: string): string | PastDnsLimits | undefined {
  if (text.startsWith('[')) return text.endsWith(']') ? parseIpv6(text.slice(1, -1)) : undefined;
  const domain = asciiDomain(percentDecoded(text));
  if (typeof domain === 'object') return domain;
  if (!domain || FORBIDDEN_IN_DOMAIN.test(domain)) return undefined;
  return endsInANumber(domain) ? parseIpv4(domain) : domain;
}

function percentDecoded(text: string): string | undefined {
  try {
    return text.replace(/(%[0-9a-fA-F]{2})+/g, decodeURIComponent);
  } catch {
    return undefined; // not UTF-8: no host name
  }
}

const ASCII = /^[\x00-\x7f]*$/;

function asciiDomain(domain: string | undefined): string | PastDnsLimits | undefined {
  if (domain === undefined) return undefined;
  if (ASCII.test(domain) && !/(^|\.)xn--/i.test(domain)) {
    const lower = domain.toLowerCase();
    return pastLimits(lower) ?? lower;
  }
  const mapped = domain
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u3002\uff61]/g, '.')
    // Characters IDNA drops: soft hyphen, invisible joiners and variation selectors.
    .replace(/[\u00ad\u034f\u180b-\u180f\u200b\u2060\ufe00-\ufe0f\ufeff]/g, '');
  // A lone surrogate is read as U+FFFD, as the replacement character itself: no host.
  if (/[\ufffd\ufffe\uffff]|[\ud800-\udfff]/u.test(mapped)) return undefined;
  // Punycode only gets longer than what it encodes: a label too long now is too long then.
  const past = pastLimits(mapped);
  if (past) return past;
  const ascii = mapped
    .split('.')
    .map((label) => (ASCII.test(label) ? label : `xn--${punycode.encode(label)}`))
    .join('.');
  return pastLimits(ascii) ?? ascii;
}

const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;

/** Which of DNS's limits `name`, a final dot aside, is past in its characters, if any. */
function pastLimits(name: string): PastDnsLimits | undefined {
  // A character is at most two UTF-16 units: past this, no counting is needed.
  if (name.length > 2 * MAX_HOST_LENGTH + 1) return { past: 'host' };
  const labels = (name.endsWith('.') ? name.slice(0, -1) : name).split('.');
  let total = labels.length - 1;
  let longest = 0;
  for (const label of labels) {
    const characters = label.length - (label.match(/[\ud800-\udbff][\udc00-\udfff]/g)?.length ?? 0);
    longest = Math.max(longest, characters);
    total += characters;
  }
  if (total > MAX_HOST_LENGTH) return { past: 'host' };
  return longest > MAX_LABEL_LENGTH ? { past: 'label' } : undefined;
}

/** Whether the host's last label (a final dot aside) is a number: then it must be IPv4. */
function endsInANumber(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length > 1 && labels[labels.length - 1] === '') labels.pop();
  const last = labels[labels.length - 1];
  return /^\d+$/.test(last) || ipv4Number(last) !== undefined;
}

/** An IPv4 address in any form a browser reads (`127.1`, `0x7f.0.0.1`, `2130706433`). */
function parseIpv4(domain: string): string | undefined {
  const parts = domain.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length > 4) return undefined;
  const numbers = parts.map(ipv4Number);
  if (numbers.some((number) => number === undefined)) return undefined;
  const last = numbers.pop() as number;
  const leading = numbers as number[];
  if (leading.some((number) => number > 255) || last >= 256 ** (4 - leading.length)) {
    return undefined;
  }
  const address = leading.reduce((sum, number, i) => sum + number * 256 ** (3 - i), last);
  return [3, 2, 1, 0].map((byte) => Math.floor(address / 256 ** byte) % 256).join('.');
}

function ipv4Number(text: string): number | undefined {
  if (text === '') return undefined;
  const [digits, radix, valid] = /^0x/i.test(text)
    ? [text.slice(2), 16, /^[0-9a-f]*$/i]
    : text.length > 1 && text.startsWith('0')
      ? [text.slice(1), 8, /^[0-7]*$/]
      : [text, 10, /^\d*$/];
  if (!valid.test(digits)) return undefined;
  return digits === '' ? 0 : parseInt(digits, radix);
}

/** Eight 16-bit pieces, `::` and a final IPv4 part as the standard reads them, written short. */
function parseIpv6(text: string): string | undefined {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | undefined;
  let at = 0;
  const hex = /[0-9a-fA-F]/;
  if (text[0] === ':') {
    if (text[1] !== ':') return undefined;
    at = 2;
    compress = ++index;
  }
  while (at < text.length) {
    if (index === 8) return undefined;
    if (text[at] === ':') {
      if (compress !== undefined) return undefined;
      at++;
      compress = ++index;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && at < text.length && hex.test(text[at])) {
      value = value * 16 + parseInt(text[at++], 16);
      length++;
    }
    if (text[at] === '.') {
      if (length === 0 || index > 6) return undefined;
      const ipv4 = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(
        text.slice(at - length),
      );
      const bytes = ipv4?.slice(1).map(Number);
      if (!bytes || bytes.some((byte) => byte > 255)) return undefined;
      pieces[index++] = bytes[0] * 256 + bytes[1];
      pieces[index++] = bytes[2] * 256 + bytes[3];
      at = text.length;
      break;
    }
    if (text[at] === ':') {
      if (++at === text.length) return undefined;
    } else if (at < text.length) {
      return undefined;
    }
    pieces[index++] = value;
  }
  if (compress !== undefined) {
    const moved = pieces.slice(compress, index);
    pieces.fill(0, compress);
    pieces.splice(8 - moved.length, moved.length, ...moved);
  } else if (index !== 8) {
    return undefined;
  }
  return `[${ipv6Text(pieces)}]`;
}

/** The pieces in hexadecimal, the first longest run of two or more zeros written `::`. */
function ipv6Text(pieces: number[]): string {
  let start = -1;
  let longest = 1;
  for (let i = 0; i < 8;) {
    let end = i;
    while (end < 8 && pieces[end] === 0) end++;
    if (end - i > longest) [start, longest] = [i, end - i];
    i = Math.max(end, i + 1);
  }
  const written = (part: number[]) => part.map((piece) => piece.toString(16)).join(':');
  if (start < 0) return written(pieces);
  return `${written(pieces.slice(0, start))}::${written(pieces.slice(start + longest))}`;
}

// What a browser percent-encodes in each part: controls, anything past `~` (a character at a
// time, a lone surrogate among them) and the part's own set.
const FRAGMENT_SET = /[^\u0021-\u007e]|[ "<>`]/gu;
const QUERY_SET = /[^\u0021-\u007e]|[ "#<>']/gu;
const PATH_SET = /[^\u0021-\u007e]|[ "#<>?`{}]/gu;
const USERINFO_SET = /[^\u0021-\u007e]|[ "#<>?`{}/:;=@[\\\]^|]/gu;

/** The path with its dot segments resolved, then the query and the fragment, each encoded. */
function pathQueryAndFragment(text: string): string {
  const hashAt = text.indexOf('#');
  const beforeHash = hashAt < 0 ? text : text.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const segments: string[] = [];
  const written = path === '' ? [''] : path.split(/[/\\]/).slice(1);
  written.forEach((segment, i) => {
    const last = i === written.length - 1;
    if (/^(\.|%2e){2}$/i.test(segment)) {
      segments.pop();
      if (last) segments.push('');
    } else if (/^(\.|%2e)$/i.test(segment)) {
      if (last) segments.push('');
    } else {
      segments.push(percentEncoded(segment, PATH_SET));
    }
  });
  const query = queryAt < 0 ? '' : `?${percentEncoded(beforeHash.slice(queryAt + 1), QUERY_SET)}`;
  const fragment = hashAt < 0 ? '' : `#${percentEncoded(text.slice(hashAt + 1), FRAGMENT_SET)}`;
  return `/${segments.join('/')}${query}${fragment}`;
}

function percentEncoded(text: string, set: RegExp): string {
  return text.replace(set, (character) => {
    const code = character.codePointAt(0) as number;
    if (code <= 0x7e) return `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    // A lone surrogate is no character: a browser writes U+FFFD in its place.
    return /^[\ud800-\udfff]$/.test(character) ? '%EF%BF%BD' : encodeURIComponent(character);
  });
}
