// The addresses a stylesheet loads: its `url(…)`s and `@import`s, read by a CSS tokenizer so that
// comments, strings and escapes count exactly as in the browser.
import {
  isTokenAtKeyword,
  isTokenFunction,
  isTokenString,
  isTokenURL,
  isTokenWhiteSpaceOrComment,
  tokenize,
  type CSSToken,
} from '@csstools/css-tokenizer';

/** An address a page or a stylesheet loads, as written; a stylesheet has addresses of its own. */
export type WrittenResource = { address: string; stylesheet: boolean };

/** The addresses of `css`, in the order they come. */
export function cssAddresses(css: string): WrittenResource[] {
  const tokens = tokenize({ css }, { onParseError: () => {} });
  const found: WrittenResource[] = [];
  for (let index = 0; index < tokens.length; index++) {
    const token = tokens[index];
    if (isTokenURL(token)) {
      found.push({ address: token[4].value, stylesheet: isImport(tokens, index) });
    } else if (isTokenFunction(token) && token[4].value.toLowerCase() === 'url') {
      // `url("…")`, with the address quoted, is a function rather than a url token.
      const argument = nextMeaningful(tokens, index + 1);
      if (isTokenString(argument)) {
        found.push({ address: argument[4].value, stylesheet: isImport(tokens, index) });
      }
    } else if (isTokenAtKeyword(token) && token[4].value.toLowerCase() === 'import') {
      const argument = nextMeaningful(tokens, index + 1);
      if (isTokenString(argument)) found.push({ address: argument[4].value, stylesheet: true });
    }
  }
  return found;
}

/** Whether the `url(…)` at `index` is what an `@import` imports. */
function isImport(tokens: CSSToken[], index: number): boolean {
  let before = index - 1;
  while (before >= 0 && isTokenWhiteSpaceOrComment(tokens[before])) before--;
  const token = tokens[before];
  return isTokenAtKeyword(token) && token[4].value.toLowerCase() === 'import';
}

function nextMeaningful(tokens: CSSToken[], from: number): CSSToken | undefined {
  let index = from;
  while (index < tokens.length && isTokenWhiteSpaceOrComment(tokens[index])) index++;
  return tokens[index];
}
