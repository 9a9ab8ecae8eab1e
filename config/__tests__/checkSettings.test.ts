import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { checkedSettings } from '../checkSettings';

const projectRoot = path.join(__dirname, '..', '..');

describe('the build-time check of the settings', () => {
  it('passes the placeholders the repository ships with', () => {
    expect(checkedSettings({})).toEqual({
      siteUrl: 'https://www.example.com/',
      pushAppId: '00000000-0000-4000-8000-000000000000',
    });
  });

  it.each([
    'https://shop.example.com/tr/',
    'https://example.com',
    'http://localhost:8081/',
    'http://127.0.0.1:4173/demo/',
  ])('accepts the site address %s', (siteUrl) => {
    expect(checkedSettings({ EXPO_PUBLIC_SITE_URL: siteUrl }).siteUrl).toBe(siteUrl);
  });

  it.each([
    'http://shop.example.com/',
    'www.example.com',
    '/shop',
    'ftp://example.com/',
    'https://',
    'http://localhost.example.com/',
  ])('refuses the site address %s, naming it', (siteUrl) => {
    expect(() => checkedSettings({ EXPO_PUBLIC_SITE_URL: siteUrl })).toThrow(
      `The site address ${JSON.stringify(siteUrl)}`,
    );
  });

  it.each([
    '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
    '3f2504e04f8911d39a0c0305e82c3301',
    '3f2504e0-4f89-11d3-9a0c-0305e82c330',
    '{3f2504e0-4f89-11d3-9a0c-0305e82c3301}',
    ' 3f2504e0-4f89-11d3-9a0c-0305e82c3301',
    '3f2504e0-4f89-11d3-9a0c-0305e82c3301\n',
    'g f2504e0-4f89-11d3-9a0c-0305e82c330',
  ])('refuses the push app id %j, naming it', (pushAppId) => {
    expect(() => checkedSettings({ EXPO_PUBLIC_PUSH_APP_ID: pushAppId })).toThrow(
      `The OneSignal app id ${JSON.stringify(pushAppId)}`,
    );
  });

  it('stops the app config from loading when a setting is malformed', () => {
    const loadConfig = `require('@expo/config').getConfig(${JSON.stringify(projectRoot)}, { skipSDKVersionRequirement: true })`;
    const run = () =>
      execFileSync(process.execPath, ['-e', loadConfig], {
        env: { ...process.env, EXPO_PUBLIC_SITE_URL: 'http://shop.example.com/' },
        stdio: 'pipe',
      });
    expect(run).toThrow(/The site address "http:\/\/shop\.example\.com\/"/);
  });
});
