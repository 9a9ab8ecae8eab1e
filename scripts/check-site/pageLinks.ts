// What a page offers the app: the links a user can tap and the resources the web view loads for
// it. Read from the tree an HTML parser builds as a browser would, so that links in broken markup,
// in <noscript> (scripts run in the app) or in a <template> count exactly as in the web view.
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** The addresses of one page, as written in it, with the address they are resolved against. */
export type PageLinks = {
  /** The page's address, or that of its first `<base href>`. */
  base: string;
  /** `href` of each `a` and `area`, in document order. */
  links: string[];
  /** What the page loads by itself: images, scripts, stylesheets, frames, media. */
  resources: string[];
};

/** The attributes of each element that name a resource the web view fetches for the page. */
const RESOURCE_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  img: ['src', 'srcset'],
  script: ['src'],
  iframe: ['src'],
  source: ['src', 'srcset'],
  video: ['src', 'poster'],
  audio: ['src'],
};

/** The links and resources of the HTML `html`, served at `pageUrl`. */
export function pageLinks(html: string, pageUrl: string): PageLinks {
  const found: PageLinks = { base: pageUrl, links: [], resources: [] };
  let baseSeen = false;
  for (const element of elements(parse(html))) {
    const name = element.tagName;
    if (name === 'base' && !baseSeen) {
      const href = attribute(element, 'href');
      if (href !== undefined) {
        baseSeen = true;
        found.base = resolved(href, pageUrl) ?? pageUrl;
      }
    } else if (name === 'a' || name === 'area') {
      const href = attribute(element, 'href');
      if (href !== undefined) found.links.push(href);
    } else if (name === 'link' && isStylesheet(element)) {
      const href = attribute(element, 'href');
      if (href) found.resources.push(href);
    }
    for (const resourceAttribute of RESOURCE_ATTRIBUTES[name] ?? []) {
      const value = attribute(element, resourceAttribute);
      if (!value) continue;
      found.resources.push(...(resourceAttribute === 'srcset' ? srcsetAddresses(value) : [value]));
    }
  }
  return found;
}

/** `href` resolved against `base` as a browser does, or undefined when it cannot be. */
export function resolved(href: string, base: string): string | undefined {
  try {
    return new URL(href, base).href;
  } catch {
    return undefined;
  }
}

/** Every element under `node`, in document order; a template's content is inert, so left out. */
function* elements(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  if ('childNodes' in node) {
    for (const child of node.childNodes) yield* elements(child);
  }
}

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

function isStylesheet(element: Element): boolean {
  const rel = attribute(element, 'rel') ?? '';
  return rel.toLowerCase().split(/\s+/).includes('stylesheet');
}

/** The addresses of a `srcset`: candidates split by commas, each an address and a descriptor. */
function srcsetAddresses(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter(Boolean);
}
