// The addresses of a `srcset`, by the HTML standard's algorithm ("parse a srcset attribute"): an
// address may hold commas (an image CDN's `w_200,h_100`), a descriptor may hold them inside
// parentheses, and a candidate whose descriptors a browser cannot use is one it never loads.

const WHITESPACE = /[\t\n\f\r ]/;

/** The address of each candidate of `srcset` that a browser may load, as written. */
export function srcsetAddresses(srcset: string): string[] {
  const addresses: string[] = [];
  let position = 0;
  const collect = (test: (char: string) => boolean) => {
    const start = position;
    while (position < srcset.length && test(srcset[position])) position++;
    return srcset.slice(start, position);
  };
  for (;;) {
    collect((char) => WHITESPACE.test(char) || char === ',');
    if (position >= srcset.length) return addresses;
    let address = collect((char) => !WHITESPACE.test(char));
    const descriptors: string[] = [];
    if (address.endsWith(',')) {
      address = address.replace(/,+$/, '');
    } else {
      collect((char) => WHITESPACE.test(char));
      let current = '';
      let inParens = false;
      for (; position < srcset.length; position++) {
        const char = srcset[position];
        if (inParens) {
          current += char;
          if (char === ')') inParens = false;
        } else if (WHITESPACE.test(char)) {
          if (current !== '') descriptors.push(current);
          current = '';
        } else if (char === ',') {
          position++;
          break;
        } else {
          current += char;
          if (char === '(') inParens = true;
        }
      }
      if (current !== '') descriptors.push(current);
    }
    if (address !== '' && usable(descriptors)) addresses.push(address);
  }
}

/** Whether a browser can use a candidate with `descriptors`: one width or density at most. */
function usable(descriptors: string[]): boolean {
  let width = false;
  let density = false;
  let height = false;
  for (const descriptor of descriptors) {
    const value = descriptor.slice(0, -1);
    switch (descriptor.at(-1)) {
      case 'w':
        if (width || density || !/^\d+$/.test(value) || Number(value) === 0) return false;
        width = true;
        break;
      case 'x':
        if (width || density || height || !/^-?(\d+(\.\d+)?|\.\d+)([eE][+-]?\d+)?$/.test(value)) {
          return false;
        }
        if (Number(value) < 0) return false;
        density = true;
        break;
      case 'h':
        if (height || density || !/^\d+$/.test(value) || Number(value) === 0) return false;
        height = true;
        break;
      default:
        return false;
    }
  }
  return !height || width;
}
