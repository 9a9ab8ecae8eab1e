// The punycode package, which ships no types of its own: the one function the app uses.
declare module 'punycode/punycode.js' {
  const punycode: {
    /** A label of Unicode characters in punycode, without its `xn--`. */
    encode(label: string): string;
  };
  export default punycode;
}
