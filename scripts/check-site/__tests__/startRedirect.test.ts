/**
 * @jest-environment node
 */
// Where a start address may redirect, by the addresses its names resolve to: a site on the
// internet never hands the check over to this machine or a private network. The resolver is the
// native edge here, since no test may reach a public address.
import dns from 'node:dns';

import { startRedirectRule } from '../startRedirect';

const RESOLVES_TO: Readonly<Record<string, string>> = {
  'shop.test': '203.0.113.10',
  'www.shop.test': '203.0.113.11',
  'intranet.shop.test': '10.0.0.5',
  'admin.shop.test': '127.0.0.1',
  'dev.shop.test': '127.0.0.1',
  'db.dev.shop.test': '192.168.1.20',
};

beforeEach(() => {
  jest.spyOn(dns, 'lookup').mockImplementation(((
    hostname: string,
    _options: unknown,
    callback: (error: Error | null, addresses: dns.LookupAddress[]) => void,
  ) => {
    const address = RESOLVES_TO[hostname];
    if (address === undefined) callback(new Error(`ENOTFOUND ${hostname}`), []);
    else callback(null, [{ address, family: 4 }]);
  }) as unknown as typeof dns.lookup);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a redirect of the start address', () => {
  it.each([
    ['https://shop.test/', 'https://www.shop.test/', true],
    ['https://shop.test/', 'https://shop.test:8443/', true],
    ['https://shop.test/', 'https://intranet.shop.test/', false],
    ['https://shop.test/', 'https://admin.shop.test/', false],
    ['https://shop.test/', 'https://10.0.0.5/', false],
    ['https://shop.test/', 'https://www.shop-other.test/', false],
    ['https://dev.shop.test/', 'https://db.dev.shop.test/', true],
    ['https://shop.github.io/', 'https://other.github.io/', false],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8081/', false],
  ])('from %s to %s is followed: %s', async (start, target, followed) => {
    const follows = await startRedirectRule(start);
    expect(await follows(target, start)).toBe(followed);
  });

  it('is followed within the origin it has reached, wherever that is', async () => {
    const follows = await startRedirectRule('http://127.0.0.1:8080/');
    expect(await follows('http://127.0.0.1:8080/home', 'http://127.0.0.1:8080/')).toBe(true);
  });
});
