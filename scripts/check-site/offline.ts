// Whether the app could show a page of the site offline, told from the headers of its answer.
// Offline, the app's web view shows whatever copy of a page its cache has, however old, and it
// keeps a copy of every page but one the site forbids it to keep.

export type Headers = Readonly<Record<string, string | string[] | undefined>>;

/** Why the app keeps no copy of a page answered with `headers`; undefined when it keeps one. */
export function notKeptBecause(headers: Headers): string | undefined {
  if (directives(headers['cache-control']).includes('no-store')) {
    return 'sent with Cache-Control: no-store: the app keeps no copy to show offline';
  }
  return undefined;
}

/** The directive names of a Cache-Control header, sent once or more, in lower case. */
function directives(header: string | string[] | undefined): string[] {
  return [header ?? []]
    .flat()
    .flatMap((value) => value.split(','))
    .map((directive) => directive.split('=')[0].trim().toLowerCase());
}
