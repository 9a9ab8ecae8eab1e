// The parts of a page's window that a file the page makes goes through: its links (those in the
// page and those made for one click and never put in it), `window.open`, the page's object URLs,
// and `fetch` and `FileReader` as Chromium gives them for `blob:` and `data:` addresses. Each page
// has its own, as each document has in a browser.

/** A page's Blob: its bytes and its type, cut as Blob.slice cuts. */
export class PageBlob {
  constructor(
    readonly bytes: Buffer,
    readonly type = '',
  ) {}
  get size() {
    return this.bytes.length;
  }
  slice(start: number, end: number) {
    return new PageBlob(this.bytes.subarray(start, end), this.type);
  }
}

type Listener = (event: ClickEvent) => void;

interface ClickEvent {
  type: string;
  button: number;
  defaultPrevented: boolean;
  composedPath(): object[];
  preventDefault(): void;
}

/** A link of the page: `href` resolved, its attributes, and whether it is in the page. */
export interface PageLink {
  href: string;
  download?: string;
  inPage?: boolean;
  /**
   * The page's own handler of the click cancels it (preventDefault): one on the link, or one on
   * the document that the page added after the app's script had begun.
   */
  pageHandlesIt?: boolean | 'onTheDocument';
}

/** A new page's window parts; `openWindow` is what the page's window.open does underneath. */
export function newPageWindow(openWindow: (url: string) => void) {
  const windowListeners: Listener[] = [];
  const documentListeners: Listener[] = [];
  const objectUrls = new Map<string, PageBlob>();
  let made = 0;

  class HTMLAnchorElement {
    readonly tagName = 'A';
    private readonly listeners: Listener[] = [];
    constructor(private readonly link: PageLink) {}
    get href() {
      return this.link.href;
    }
    get isConnected() {
      return this.link.inPage !== false;
    }
    hasAttribute(name: string) {
      return name === 'href' || (name === 'download' && this.link.download !== undefined);
    }
    getAttribute(name: string) {
      return name === 'download'
        ? (this.link.download ?? null)
        : name === 'href'
          ? this.href
          : null;
    }
    addEventListener(_type: string, listener: Listener) {
      this.listeners.push(listener);
    }
    removeEventListener(_type: string, listener: Listener) {
      this.listeners.splice(this.listeners.indexOf(listener), 1);
    }
    click() {
      this.dispatchEvent(clickEvent(this));
    }
    /**
     * The click goes to the link's listeners (the page's first), then up to the document's and
     * the window's.
     */
    dispatchEvent(event: ClickEvent) {
      if (this.link.pageHandlesIt === true) event.preventDefault();
      for (const listener of [...this.listeners]) listener(event);
      if (!this.isConnected) return !event.defaultPrevented;
      for (const listener of documentListeners) listener(event);
      if (this.link.pageHandlesIt === 'onTheDocument') event.preventDefault();
      for (const listener of windowListeners) listener(event);
      return !event.defaultPrevented;
    }
  }

  function clickEvent(target: object): ClickEvent {
    const event = {
      type: 'click',
      button: 0,
      defaultPrevented: false,
      composedPath: () => [target, { tagName: 'BODY', hasAttribute: () => false }],
      preventDefault: () => (event.defaultPrevented = true),
    };
    return event;
  }

  async function fetch(href: string) {
    const blob = href.startsWith('data:') ? dataBlob(href) : objectUrls.get(href);
    if (!blob) throw new TypeError('Failed to fetch');
    return { blob: async () => blob };
  }

  class FileReader {
    result: string | null = null;
    error: Error | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(blob: PageBlob) {
      void Promise.resolve().then(() => {
        this.result = `data:${blob.type || 'application/octet-stream'};base64,${blob.bytes.toString('base64')}`;
        this.onload?.();
      });
    }
  }

  const window = {
    addEventListener: (_type: string, listener: Listener) => windowListeners.push(listener),
    open: (url: string) => {
      openWindow(url);
      return null;
    },
  } as Record<string, unknown>;

  return {
    window,
    /** What the page's document does with clicks. */
    document: {
      addEventListener: (type: string, listener: Listener) => {
        if (type === 'click') documentListeners.push(listener);
      },
    },
    globals: { HTMLAnchorElement, fetch, FileReader },
    /** URL.createObjectURL: a `blob:` address of the page's origin for `blob`. */
    objectUrl(origin: string, blob: PageBlob) {
      const url = `blob:${origin}/${(made += 1)}`;
      objectUrls.set(url, blob);
      return url;
    },
    /** URL.revokeObjectURL. */
    revoke(url: string) {
      objectUrls.delete(url);
    },
    /** A click on `link`, by the user's tap or by the page's own script. */
    click(link: PageLink) {
      new HTMLAnchorElement(link).click();
    },
  };
}

/** The Blob that fetch gives for a `data:` address. */
function dataBlob(href: string): PageBlob {
  const comma = href.indexOf(',');
  const meta = href.slice(5, comma);
  const payload = href.slice(comma + 1);
  const base64 = /;base64$/i.test(meta);
  const type = (base64 ? meta.slice(0, -7) : meta) || 'text/plain;charset=US-ASCII';
  const bytes = base64 ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload));
  return new PageBlob(bytes, type.toLowerCase());
}
