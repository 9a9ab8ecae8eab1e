// The parts of a page's document that printing reads, for a page of plain markup: a head and a
// body, with no fields, style sheets, images or scripts for the print to copy. Chromium's own
// documents, with all of those, are the browser tests' (e2e/pagePrint.test.js). A copy of it
// serialises as Chromium's does: the head's elements first, then the body's markup.

class PageElement {
  readonly children: PageElement[] = [];
  private readonly attributes = new Map<string, string>();
  constructor(
    readonly tagName: string,
    public markup = '',
  ) {}
  get firstChild() {
    return this.children[0] ?? null;
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, String(value));
  }
  insertBefore(node: PageElement, before: PageElement | null) {
    const at = before ? this.children.indexOf(before) : this.children.length;
    this.children.splice(at, 0, node);
    return node;
  }
  appendChild(node: PageElement) {
    return this.insertBefore(node, null);
  }
  querySelector(selector: string): PageElement | null {
    return this.children.find((child) => child.tagName.toLowerCase() === selector) ?? null;
  }
  querySelectorAll() {
    return [];
  }
  cloneNode(): PageElement {
    const copy = new PageElement(this.tagName, this.markup);
    for (const [name, value] of this.attributes) copy.setAttribute(name, value);
    for (const child of this.children) copy.appendChild(child.cloneNode());
    return copy;
  }
  get outerHTML(): string {
    const tag = this.tagName.toLowerCase();
    const attributes = [...this.attributes]
      .map(([name, value]) => ` ${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
      .join('');
    const inner = this.children.map((child) => child.outerHTML).join('') + this.markup;
    return tag === 'base' ? `<${tag}${attributes}>` : `<${tag}${attributes}>${inner}</${tag}>`;
  }
}

/** A page's document whose body is `markup`, as far as printing reads it. */
export function newPrintableDocument(markup: string) {
  const body = new PageElement('BODY', markup);
  const html = new PageElement('HTML');
  html.appendChild(new PageElement('HEAD'));
  html.appendChild(body);
  return {
    documentElement: html,
    doctype: { name: 'html', publicId: '', systemId: '' },
    createElement: (name: string) => new PageElement(name.toUpperCase()),
    /** The page's own script changes its body. */
    setBody(changed: string) {
      body.markup = changed;
    },
  };
}
