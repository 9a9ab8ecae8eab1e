/*
 * Checks that the app asks for dark icons in both system bars, whatever the phone's appearance
 * setting. For each mode, `beforeEach` replaces the native Appearance module before the test loads
 * an app, and the test then compares the last style handed to each bar's native module with one
 * expected pair.
 */
import { freshApp, freshAppOnTheSite } from './support/freshApp';
import { sitePage } from './support/settings';

const NO_DNS = [-2, 'net::ERR_NAME_NOT_RESOLVED'] as const;

/** The phone's dark-mode setting, as Android's appearance module reports it. */
function phoneInDarkMode(dark: boolean) {
  nativeTurboModules.Appearance = {
    getColorScheme: () => (dark ? 'dark' : 'light'),
    setColorScheme: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

/** The icons the app last asked for: the status bar's and the navigation bar's. */
function barIcons() {
  const statusBar = jest.mocked(nativeTurboModules.StatusBarManager.setStyle).mock.calls;
  const navigationBar = jest.mocked(nativeExpoModules.ExpoNavigationBar.setStyle).mock.calls;
  // A later request replaces an earlier one, so the latest call is what counts. A bar that was
  // never styled gives undefined and so fails the comparison with DARK_ICONS.
  return { statusBar: statusBar.at(-1)?.[0], navigationBar: navigationBar.at(-1)?.[0] };
}

const DARK_ICONS = { statusBar: 'dark-content', navigationBar: 'dark' };

describe.each([
  ['light', false],
  ['dark', true],
])('on a phone in %s mode, the system bars have dark icons', (_mode, dark) => {
  beforeEach(() => phoneInDarkMode(dark));

  it('on the splash page', () => {
    const app = freshApp();
    app.render(<app.MyApp />);

    expect(barIcons()).toEqual(DARK_ICONS);
  });

  it('on the site, and on the page over a page that cannot be reached', async () => {
    const { app } = await freshAppOnTheSite();
    expect(barIcons()).toEqual(DARK_ICONS);

    app.android.tapFailingLink(sitePage('menu'), ...NO_DNS);

    expect(app.screen.queryByText('Bağlantı kurulamadı')).not.toBeNull();
    expect(barIcons()).toEqual(DARK_ICONS);
  });
});
