/**
 * @jest-environment node
 */
// The images a browser may load from a `srcset`, as the HTML standard reads one.
import { srcsetAddresses } from '../srcset';

describe('srcsetAddresses', () => {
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
    expect(srcsetAddresses(srcset)).toEqual(addresses);
  });
});
