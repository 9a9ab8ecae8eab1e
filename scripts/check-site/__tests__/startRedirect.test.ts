/**
 * @jest-environment node
 */
// Where a start address may redirect, by the addresses its names resolve to: a site on the
// internet never hands the check over to this machine, a private network or any address of no
// public site, and the connection goes to the address that was judged. The resolver is the native
// edge here, since no test may reach a public address.
import dns from 'node:dns';

import { Resolver } from '../resolver';
import { startRedirectRule } from '../startRedirect';

const RESOLVES_TO: Readonly<Record<string, string>> = {
  'shop.test': '151.101.1.10',
  'www.shop.test': '151.101.1.11',
  'intranet.shop.test': '10.0.0.5',
  'admin.shop.test': '127.0.0.1',
  'shared.shop.test': '100.64.1.2',
  'nat64.shop.test': '64:ff9b::a00:5',
  'mapped.shop.test': '::ffff:192.168.1.20',
  'compatible.shop.test': '::7f00:1',
  'sixtofour.shop.test': '2002:c0a8:114::1',
  'v6.shop.test': '2606:4700::1111',
  'dev.shop.test': '127.0.0.1',
  'db.dev.shop.test': '192.168.1.20',
};

/** Each lookup of a name so far, by name. */
let lookups: Map<string, number>;
/** What a name resolves to from its second lookup on, when it changes. */
let rebound: Record<string, string>;

beforeEach(() => {
  lookups = new Map();
  rebound = {};
  jest.spyOn(dns, 'lookup').mockImplementation(((
    hostname: string,
    _options: unknown,
    callback: (error: Error | null, addresses: dns.LookupAddress[]) => void,
  ) => {
    const seen = lookups.get(hostname) ?? 0;
    lookups.set(hostname, seen + 1);
    const address = (seen > 0 && rebound[hostname]) || RESOLVES_TO[hostname];
    if (address === undefined) callback(new Error(`ENOTFOUND ${hostname}`), []);
    else callback(null, [{ address, family: address.includes(':') ? 6 : 4 }]);
  }) as unknown as typeof dns.lookup);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a redirect of the start address', () => {
  it.each([
    ['https://shop.test/', 'https://www.shop.test/', true],
    ['https://shop.test/', 'https://shop.test:8443/', true],
    ['https://shop.test/', 'https://v6.shop.test/', true],
    ['https://shop.test/', 'https://intranet.shop.test/', false],
    ['https://shop.test/', 'https://admin.shop.test/', false],
    ['https://shop.test/', 'https://shared.shop.test/', false],
    ['https://shop.test/', 'https://nat64.shop.test/', false],
    ['https://shop.test/', 'https://mapped.shop.test/', false],
    ['https://shop.test/', 'https://compatible.shop.test/', false],
    ['https://shop.test/', 'https://sixtofour.shop.test/', false],
    ['https://shop.test/', 'https://10.0.0.5/', false],
    ['https://shop.test/', 'https://www.shop-other.test/', false],
    ['https://dev.shop.test/', 'https://db.dev.shop.test/', true],
    ['https://shop.github.io/', 'https://other.github.io/', false],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8081/', false],
  ])('from %s to %s is followed: %s', async (start, target, followed) => {
    const follows = await startRedirectRule(start, new Resolver());
    expect(await follows(target, start)).toBe(followed);
  });

  it('is followed within the origin it has reached, wherever that is', async () => {
    const follows = await startRedirectRule('http://127.0.0.1:8080/', new Resolver());
    expect(await follows('http://127.0.0.1:8080/home', 'http://127.0.0.1:8080/')).toBe(true);
  });

  it('connects to the address it judged, however the name answers a second time', async () => {
    rebound['www.shop.test'] = '127.0.0.1';
    const resolver = new Resolver();
    const follows = await startRedirectRule('https://shop.test/', resolver);
    expect(await follows('https://www.shop.test/', 'https://shop.test/')).toBe(true);
    const connected = await new Promise((resolve) => {
      resolver.lookup('www.shop.test', { all: true }, (_error, addresses) => resolve(addresses));
    });
    expect(connected).toEqual([{ address: '151.101.1.11', family: 4 }]);
    expect(lookups.get('www.shop.test')).toBe(1);
  });
});
