// Everything the check prints comes from the site, which may be hostile: a terminal acts on the
// control characters in an address or a reason phrase (clearing the screen, retitling the window,
// hiding a finding), and an address may carry a login that must not end up in a log.

/** C0, DEL and C1: what a terminal may take for a command rather than text. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const NEWLINE_OR_CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/** `text` with each control character written out as `\xHH`; with `keepLines`, bar line breaks. */
export function printable(text: string, keepLines = false): string {
  return text.replace(keepLines ? NEWLINE_OR_CONTROL : CONTROL, (char) => `\\x${hex(char)}`);
}

/**
 * JSON whose strings have their DEL and C1 characters escaped too: the same value, still JSON;
 * indented by `indent` spaces a level.
 */
export function printableJson(value: unknown, indent = 2): string {
  return JSON.stringify(value, null, indent).replace(
    /[\u007f-\u009f]/g,
    (char) => `\\u00${hex(char)}`,
  );
}

function hex(char: string): string {
  return char.charCodeAt(0).toString(16).padStart(2, '0');
}

/** Where an address written with `scheme://` has a login, the part before its host. */
const LOGIN = /^([a-z][a-z0-9+.-]*:\/\/)[^/?#\\]*@/i;

/** `address` with any login in it (`user:password@`) replaced by `***@`. */
export function withoutLogin(address: string): string {
  return address.replace(LOGIN, '$1***@');
}
