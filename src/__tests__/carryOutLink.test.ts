// Carrying out the link policy's decisions, which the Android area and its browser twin share:
// only the effects they are given differ.
import type { LinkAction } from '../linkPolicy';
import { carryOutLink } from '../siteView/links/carryOutLink';

const MARKET = 'market://details?id=com.example.app';
const FALLBACK = 'https://shop.quorbel-test.com.tr/app';
const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&response_type=code';

/**
 * Runs the action against fresh mock effects and hands back both what `carryOutLink` answered and
 * the mocks. With `opens` false, `openOutside` returns a rejected promise, which stands for a
 * system that found no app. `tried` comes back at once, before any such refusal can be heard.
 */
function carriedOut(action: LinkAction, opens = true) {
  const effects = {
    openOutside: jest.fn(() => (opens ? Promise.resolve() : Promise.reject(new Error('no app')))),
    goTo: jest.fn(),
    openSignIn: jest.fn(),
  };
  const tried = carryOutLink(action, effects);
  return { tried, effects };
}

/** Lets a refused open request's rejection reach what waits on it. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('carrying out what the link policy decides', () => {
  // `tried` tells whether the web view itself goes on with the address. Of these four kinds only
  // `nothing` gives false, and none of them may touch an effect.
  it.each([
    ['a page to load', { kind: 'load' }, true],
    ['a WhatsApp address', { kind: 'whatsapp' }, true],
    ['an address the web view fails on', { kind: 'errorPage' }, true],
    ['an address that does nothing', { kind: 'nothing' }, false],
  ] as const)('leaves %s to the web view alone, or drops it: tried %s', (_case, action, tried) => {
    const result = carriedOut(action);

    expect(result.tried).toBe(tried);
    expect(result.effects.openOutside).not.toHaveBeenCalled();
    expect(result.effects.goTo).not.toHaveBeenCalled();
    expect(result.effects.openSignIn).not.toHaveBeenCalled();
  });

  it('goes to the address in place of one the web view does not try', () => {
    const { tried, effects } = carriedOut({ kind: 'instead', url: FALLBACK });

    expect(tried).toBe(false);
    // Comparing the whole list of calls checks the address and also that there was just one call.
    expect(effects.goTo.mock.calls).toEqual([[FALLBACK]]);
  });

  it('opens a sign-in page in a Custom Tab, and nothing in the web view or outside', () => {
    const { tried, effects } = carriedOut({ kind: 'signIn', url: SIGN_IN });

    expect(tried).toBe(false);
    expect(effects.openSignIn.mock.calls).toEqual([[SIGN_IN]]);
    expect(effects.openOutside).not.toHaveBeenCalled();
    expect(effects.goTo).not.toHaveBeenCalled();
  });

  it('has the system open an app’s address, and goes to nothing else when it opens', async () => {
    const { tried, effects } = carriedOut({ kind: 'system', url: MARKET, fallback: FALLBACK });
    // A fallback is followed only after a promise has settled, so `goTo` is looked at after this
    // wait; without it, a wrongly followed fallback could go unseen.
    await settle();

    expect(tried).toBe(false);
    expect(effects.openOutside.mock.calls).toEqual([[MARKET]]);
    expect(effects.goTo).not.toHaveBeenCalled();
  });

  it('goes to the web fallback when no app takes the address', async () => {
    // The action is the same as in the test above, and only the refused opening differs, so the
    // fallback must come from the rejection.
    const { effects } = carriedOut({ kind: 'system', url: MARKET, fallback: FALLBACK }, false);
    await settle();

    expect(effects.goTo.mock.calls).toEqual([[FALLBACK]]);
  });
});
