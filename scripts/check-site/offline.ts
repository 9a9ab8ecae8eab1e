// Whether the app could show a page of the site offline, told from the headers of its answer.
// Offline, the app's web view shows whatever copy of a page its cache has, however old, and it
// keeps a copy of every page but one the site forbids it to keep. A page of one customer (their
// account, an order) kept so is shown to whoever holds the phone next, signed in or not.

export type Headers = Readonly<Record<string, string | string[] | undefined>>;

/** What the app's cache makes of a page: whether it keeps a copy, and what to mend, if anything. */
export type OfflineVerdict = {
  kept: boolean;
  fault?: { kind: 'not-offline' | 'personal-offline'; note: string };
};

/** The verdict on a page answered with `headers`. */
export function offlineVerdict(headers: Headers): OfflineVerdict {
  const cacheControl = directives(headers['cache-control']);
  const personal = personalBecause(cacheControl, headers['set-cookie'] !== undefined);
  if (cacheControl.includes('no-store')) {
    // Kept from the cache as it should be: there is nothing to advise for a customer's own page.
    if (personal !== undefined) return { kept: false };
    const note = 'sent with Cache-Control: no-store: the app keeps no copy to show offline';
    return { kept: false, fault: { kind: 'not-offline', note } };
  }
  if (personal === undefined) return { kept: true };
  const note = `${personal}: may be shown offline to the next person using the phone: send \`Cache-Control: no-store\``;
  return { kept: true, fault: { kind: 'personal-offline', note } };
}

/**
 * What makes a page look like one customer's own: `private`, which no browser's own cache heeds,
 * or a cookie set with it; undefined when neither.
 */
function personalBecause(cacheControl: string[], setsCookie: boolean): string | undefined {
  const signs = [
    ...(cacheControl.includes('private') ? ['Cache-Control: private'] : []),
    ...(setsCookie ? ['Set-Cookie'] : []),
  ];
  return signs.length === 0 ? undefined : `sent with ${signs.join(' and ')}`;
}

/** The directive names of a Cache-Control header, sent once or more, in lower case. */
function directives(header: string | string[] | undefined): string[] {
  return [header ?? []]
    .flat()
    .flatMap((value) => value.split(','))
    .map((directive) => directive.split('=')[0].trim().toLowerCase());
}
