// What a page offers the app: the links a user can tap and the resources the web view loads for
// it. Read by a streaming tokenizer as the page arrives, with no tree, and no deeper than a cap:
// the parser's own stack of open elements grows dearer with each level, so a page nested past any
// real one's depth is read no further. Links in <noscript> count (scripts run in the app); a
// <template>'s content is inert, so it does not.
import { Parser } from 'htmlparser2';

import { cssAddresses, type WrittenResource } from './cssLinks';
import { resolved } from './judge';
import { srcsetAddresses } from './srcset';

/** The addresses of one page, as written in it, with the address they are resolved against. */
export type PageLinks = {
  /** The page's address, or that of its first `<base href>`. */
  base: string;
  /** Each `href` of an `a` or `area`, once, in document order. */
  links: string[];
  /** What the page loads by itself, each once: images, scripts, stylesheets, icons, frames, media. */
  resources: WrittenResource[];
  /** The names of its places a link can lead to: the ids of its elements, the names of its `a`s. */
  places: string[];
  /** Where its `<meta http-equiv="refresh">` sends the visitor, after `delay` seconds. */
  refresh?: { address: string; delay: number };
  /** Addresses past the most kept of one page (`kept`), counted and left unread. */
  skipped: number;
  kept: number;
  /** Read only up to an element nested deeper than `MAX_DEPTH`. */
  tooDeep: boolean;
};

/** Distinct addresses kept of one page: a page of a million links costs no more than this. */
const MAX_ADDRESSES_PER_PAGE = 10_000;
/**
 * Open elements at once: far past any real page, and short of where the parser's stack costs
 * seconds. Chromium's tree stops growing at 512, but still loads what is deeper.
 */
export const MAX_DEPTH = 16_384;

/** The attributes of each element that name a resource the web view fetches for the page. */
const RESOURCE_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  img: ['src', 'srcset'],
  script: ['src'],
  iframe: ['src'],
  frame: ['src'],
  source: ['src', 'srcset'],
  video: ['src', 'poster'],
  audio: ['src'],
  track: ['src'],
  embed: ['src'],
  object: ['data'],
};

/** `rel` values of a `link` whose address the web view loads with the page. */
const LOADED_LINK_RELS = new Set([
  'stylesheet',
  'icon',
  'apple-touch-icon',
  'apple-touch-icon-precomposed',
  'mask-icon',
  'manifest',
  'preload',
  'modulepreload',
]);

/** A reader of one page served at `pageUrl`: its HTML is written in as it arrives. */
export function pageReader(pageUrl: string) {
  const links = new Set<string>();
  const resources = new Map<string, WrittenResource>();
  const places: string[] = [];
  let base: string | undefined;
  let refresh: PageLinks['refresh'];
  let skipped = 0;
  let depth = 0;
  let tooDeep = false;
  let templateDepth = 0;
  let styleText: string[] | undefined;

  const addLink = (href: string) => {
    if (links.has(href)) return;
    if (links.size + resources.size >= MAX_ADDRESSES_PER_PAGE) skipped++;
    else links.add(href);
  };
  const addResource = (address: string, stylesheet = false) => {
    if (address === '' || resources.has(address)) return;
    if (links.size + resources.size >= MAX_ADDRESSES_PER_PAGE) skipped++;
    else resources.set(address, { address, stylesheet });
  };
  const addCss = (css: string) => {
    for (const found of cssAddresses(css)) addResource(found.address, found.stylesheet);
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (++depth > MAX_DEPTH && !tooDeep) {
          tooDeep = true;
          parser.pause();
        }
        if (name === 'template') templateDepth++;
        if (templateDepth > 0) return;
        if (name === 'style') styleText = [];
        if (attributes.id) places.push(attributes.id);
        if (name === 'a' && attributes.name) places.push(attributes.name);
        if (attributes.style?.includes('(')) addCss(attributes.style);
        if (name === 'base' && base === undefined && attributes.href !== undefined) {
          // A browser keeps the page's own address for a base it cannot use.
          const given = resolved(attributes.href, pageUrl);
          base = given !== undefined && !/^(data|javascript):/i.test(given) ? given : pageUrl;
        } else if ((name === 'a' || name === 'area') && attributes.href !== undefined) {
          addLink(attributes.href);
        } else if (name === 'link' && attributes.href) {
          const rels = (attributes.rel ?? '').toLowerCase().split(/\s+/);
          if (rels.some((rel) => LOADED_LINK_RELS.has(rel))) {
            addResource(attributes.href, rels.includes('stylesheet'));
          }
        } else if (name === 'meta' && attributes['http-equiv']?.toLowerCase() === 'refresh') {
          refresh ??= refreshTarget(attributes.content ?? '');
        }
        for (const attribute of RESOURCE_ATTRIBUTES[name] ?? []) {
          const value = attributes[attribute];
          if (!value) continue;
          if (attribute !== 'srcset') addResource(value);
          else for (const address of srcsetAddresses(value)) addResource(address);
        }
      },
      ontext(text) {
        styleText?.push(text);
      },
      onclosetag(name) {
        depth--;
        if (name === 'template' && templateDepth > 0) templateDepth--;
        else if (name === 'style' && styleText !== undefined) {
          addCss(styleText.join(''));
          styleText = undefined;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );

  return {
    /** Reads `html`, the page's next part; false once the page is read as far as it will be. */
    write(html: string): boolean {
      if (!tooDeep) parser.write(html);
      return !tooDeep;
    },
    end(): PageLinks {
      if (!tooDeep) parser.end();
      return {
        base: base ?? pageUrl,
        links: [...links],
        resources: [...resources.values()],
        places,
        ...(refresh !== undefined && { refresh }),
        skipped,
        kept: MAX_ADDRESSES_PER_PAGE,
        tooDeep,
      };
    },
  };
}

/** The addresses of the page at `pageUrl`, of which `body` is all that was read. */
export function readPage(pageUrl: string, contentType: string, body: Uint8Array): PageLinks {
  const reader = pageReader(pageUrl);
  reader.write(textDecoder(contentType).decode(body));
  return reader.end();
}

/** A page's answer to read: its address after redirects, its status and its type. */
export type AnswerToRead = { url: string; status: number; contentType: string };
/** A page that could not be read, with the reason in words after its address. */
export class PageUnreadable extends Error {}
/**
 * Makes a `Page` of a page's answer, of which `body` is all that was read; rejects with
 * PageUnreadable for a page that cannot be read.
 */
export type PageReader<Page> = (answer: AnswerToRead, body: Uint8Array) => Promise<Page>;

/** Reads a page's answer: a fault of the parser on one page is that page's, not the check's. */
export function readHere({ url, contentType }: AnswerToRead, body: Uint8Array): PageLinks {
  try {
    return readPage(url, contentType, body);
  } catch (error) {
    const fault = error instanceof Error ? error.message : String(error);
    throw new PageUnreadable(`its HTML could not be read: ${fault}`);
  }
}

/** A decoder for the charset the answer names, or UTF-8 when it names none the decoder knows. */
export function textDecoder(contentType: string): TextDecoder {
  const charset = /charset="?([^";]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** Where a refresh's `content` (`5; url=/next`) sends the visitor, if it names an address. */
function refreshTarget(content: string): PageLinks['refresh'] {
  const match = /^\s*(\d*)(?:\.[\d.]*)?\s*[;,]?\s*(?:url\s*=\s*)?(.*)$/i.exec(content);
  const address = match?.[2].trim().replace(/^(['"])(.*)\1$/, '$2');
  return address ? { address, delay: Number(match?.[1] || 0) } : undefined;
}
