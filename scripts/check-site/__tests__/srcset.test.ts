/**
 * @jest-environment node
 */
// The images a browser may load from a `srcset`, as the HTML standard reads one.
import { srcsetAddresses } from '../srcset';

describe('srcsetAddresses', () => {
  // An address runs up to white space, so commas inside it belong to it, and only those at its end
  // are cut off: `/a.jpg,, /b.jpg 2x` gives /a.jpg with no descriptor, then /b.jpg. After a
  // descriptor a comma ends the candidate even with no space behind it, as in `1x,/b.jpg`.
  it.each([
    [
      'an image CDN’s commas',
      '/w_200,h_100/a.jpg 1x, /w_400,h_200/a.jpg 2x',
      ['/w_200,h_100/a.jpg', '/w_400,h_200/a.jpg'],
    ],
    ['no space after a comma', '/a.jpg 1x,/b.jpg 2x', ['/a.jpg', '/b.jpg']],
    ['trailing commas of an address', '/a.jpg,, /b.jpg 2x', ['/a.jpg', '/b.jpg']],
    ['empty candidates', ' , ,/a.jpg 100w, , ', ['/a.jpg']],
    ['only commas', ' ,, ', []],
    ['a one-letter address', 'a', ['a']],
    [
      'candidates on lines of their own',
      '/a.jpg 100w,\n  /b.jpg 200w,\n  /c.jpg 300w',
      ['/a.jpg', '/b.jpg', '/c.jpg'],
    ],
    [
      'a data address',
      'data:image/png;base64,AAAA 1x, /b.png 2x',
      ['data:image/png;base64,AAAA', '/b.png'],
    ],
    ['a comma inside a descriptor’s parentheses', '/a.jpg (x, y) 1x, /b.jpg', ['/b.jpg']],
    ['a candidate with two densities', '/a.jpg 1x 2x, /b.jpg 2x', ['/b.jpg']],
    ['a width of 0', '/a.jpg 0w, /b.jpg 10w', ['/b.jpg']],
    ['a height with its width', '/a.jpg 100w 50h', ['/a.jpg']],
    ['a height alone', '/a.jpg 50h', []],
  ])('reads %s', (_case, srcset, addresses) => {
    // The order is compared too: addresses come back as the srcset lists them.
    expect(srcsetAddresses(srcset)).toEqual(addresses);
  });

  // A descriptor that cannot be used drops its own candidate and no other, which is why each
  // refused /a.jpg here is followed by a usable /b.jpg. The limits differ by kind: a density of 0
  // is accepted but a width of 0 is not, and a height counts only beside a width, in either order.
  it.each([
    ['tabs and form feeds between candidates', '/a.jpg\t1x,\f/b.jpg\t2x', ['/a.jpg', '/b.jpg']],
    ['a density below one', '/a.jpg .5x', ['/a.jpg']],
    ['a density with an exponent', '/a.jpg 1e1x, /b.jpg 2E-1x', ['/a.jpg', '/b.jpg']],
    ['a density of 0', '/a.jpg 0x', ['/a.jpg']],
    ['a negative density', '/a.jpg -1x, /b.jpg 2x', ['/b.jpg']],
    ['a density with a plus sign', '/a.jpg +1x, /b.jpg 2x', ['/b.jpg']],
    ['a density ending in a point', '/a.jpg 1.x, /b.jpg 2x', ['/b.jpg']],
    ['a density that is no number', '/a.jpg ax, /b.jpg 2x', ['/b.jpg']],
    ['a width that is no whole number', '/a.jpg 1.5w, /b.jpg 10w', ['/b.jpg']],
    ['a negative width', '/a.jpg -10w, /b.jpg 10w', ['/b.jpg']],
    ['two widths', '/a.jpg 100w 200w, /b.jpg 10w', ['/b.jpg']],
    ['a width and a density', '/a.jpg 100w 2x, /b.jpg 10w', ['/b.jpg']],
    ['a density and a width', '/a.jpg 2x 100w, /b.jpg 10w', ['/b.jpg']],
    ['a height before its width', '/a.jpg 50h 100w', ['/a.jpg']],
    ['two heights', '/a.jpg 100w 50h 60h, /b.jpg 10w', ['/b.jpg']],
    ['a height of 0', '/a.jpg 100w 0h, /b.jpg 10w', ['/b.jpg']],
    ['a height and a density', '/a.jpg 50h 2x, /b.jpg 2x', ['/b.jpg']],
    ['a density and a height', '/a.jpg 2x 50h, /b.jpg 2x', ['/b.jpg']],
    ['a descriptor of no kind', '/a.jpg 2y, /b.jpg 2x', ['/b.jpg']],
  ])('loads only the candidates a browser can use: %s', (_case, srcset, addresses) => {
    expect(srcsetAddresses(srcset)).toEqual(addresses);
  });
});
