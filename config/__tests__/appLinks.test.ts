// The links Android opens in the app: the manifest that prebuild would write for a site, read from
// Expo's introspection of the app config (every config plugin run, nothing written), and the hosts
// behind it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { siteHosts } from '../siteHosts';

const projectRoot = path.join(__dirname, '..', '..');

type Element = {
  $?: Record<string, string>;
  [child: string]: Element[] | Record<string, string> | undefined;
};

/** The main activity's intent filters in the manifest a build for `siteUrl` gets. */
function intentFiltersFor(siteUrl: string): Element[] {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_SITE_URL: siteUrl, EXPO_OFFLINE: '1', CI: '1' },
  });
  const manifest = JSON.parse(output)._internal.modResults.android.manifest.manifest;
  const activity = manifest.application[0].activity.find(
    (element: Element) => element.$?.['android:name'] === '.MainActivity',
  );
  return activity['intent-filter'];
}

const names = (elements: Element[] | undefined) =>
  (elements ?? []).map((element) => element.$?.['android:name']);

/** The filters that open web addresses: what Android may hand the app a link by. */
const linkFilters = (filters: Element[]) =>
  filters.filter((filter) =>
    names(filter.action as Element[]).includes('android.intent.action.VIEW'),
  );

describe("the app's claim on its site's links", () => {
  it.each([
    [
      'off www.',
      'https://shop.quorbel-test.com.tr/tr/',
      ['shop.quorbel-test.com.tr', 'www.shop.quorbel-test.com.tr'],
    ],
    [
      'on www.',
      'https://WWW.Quorbel-Test.com.tr/',
      ['www.quorbel-test.com.tr', 'quorbel-test.com.tr'],
    ],
  ])(
    'is one verified App Link filter for https on the host and its twin, %s, every path',
    (_, siteUrl, hosts) => {
      const [filter, ...others] = linkFilters(intentFiltersFor(siteUrl));

      expect(others).toEqual([]);
      expect(filter.$?.['android:autoVerify']).toBe('true');
      expect(names(filter.category as Element[]).sort()).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      // No path, prefix or pattern: every page of the site.
      expect((filter.data as Element[]).map((data) => data.$)).toEqual(
        hosts.map((host) => ({ 'android:scheme': 'https', 'android:host': host })),
      );
    },
    60_000,
  );

  it.each([
    ['the placeholder site', 'https://www.example.com/'],
    ['a plain-http site of this machine', 'http://localhost:8081/'],
  ])(
    'claims no links at all for %s',
    (_, siteUrl) => {
      expect(linkFilters(intentFiltersFor(siteUrl))).toEqual([]);
    },
    60_000,
  );
});

describe("the site's hosts", () => {
  it.each([
    ['https://shop.com.tr/', ['shop.com.tr', 'www.shop.com.tr']],
    ['https://www.shop.com.tr/menu', ['www.shop.com.tr', 'shop.com.tr']],
    ['https://Shop.Quorbel-Test.net:8443/', ['shop.quorbel-test.net', 'www.shop.quorbel-test.net']],
    // The bare name of these would be a top-level domain, or no name at all.
    ['https://www.com/', ['www.com']],
    ['https://intranet/', ['intranet']],
    ['https://203.0.113.7/', ['203.0.113.7']],
    ['https://[2001:db8::1]/', ['[2001:db8::1]']],
    ['http://shop.com.tr/', []],
  ])('of %s are %j', (siteUrl, hosts) => {
    expect(siteHosts(siteUrl)).toEqual(hosts);
  });
});
