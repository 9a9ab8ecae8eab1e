/*
 * Checks when and how the app registers with OneSignal, and that the site keeps working whatever
 * comes of it. Each test renders the app over a fake native module, moves the fake clock past the
 * splash page and reads the calls the module received. Fakes that throw, or a module taken away,
 * must be set up before the clock passes the splash, because the request is made then. The app
 * built in beforeEach is shared through one variable, which a test may replace with a newly built
 * one.
 */
import { type App, freshApp } from './support/freshApp';
import { SITE, PUSH_APP_ID } from './support/settings';

const WHATSAPP = 'whatsapp://send?phone=905551112233';

let app: App;
/**
 * Looked up at every call and not kept in a variable, since one case deletes the module and
 * another builds the app again.
 */
const nativeOneSignal = () => globalThis.nativeTurboModules.OneSignal;

beforeEach(() => {
  app = freshApp();
});

/** The site loads and a WhatsApp link on it is handed off. */
async function expectSiteAndHandOffWorking() {
  app.android.loadPage({ url: SITE, canGoBack: false });
  expect(app.android.isHidden()).toBe(false);
  app.android.tapLink(WHATSAPP);
  // Lets pending promises settle, because the link is opened only after an asynchronous step.
  await app.act(async () => {});
  expect(app.Linking.openURL).toHaveBeenCalledWith(WHATSAPP);
}

describe('registration with OneSignal', () => {
  it('asks once, with the app id, when the home page is set up, after the URL handler is in place', async () => {
    // A URL reported from inside the request shows whether the handler was subscribed by then.
    nativeOneSignal().initialize.mockImplementation(() =>
      app.requestWebViewController().reportUrl(WHATSAPP),
    );
    app.render(<app.MyApp />);
    // A request made at render or during the splash would already show here, one millisecond short
    // of three seconds.
    await app.act(() => jest.advanceTimersByTime(2999));
    expect(nativeOneSignal().initialize).not.toHaveBeenCalled();

    await app.pastTheSplash();
    await app.act(async () => {});

    // Comparing the whole list of calls also catches a second request or an extra argument.
    expect(nativeOneSignal().initialize.mock.calls).toEqual([[PUSH_APP_ID]]);
    // The URL reported during the request reached the handler; one subscribed later would have
    // missed it.
    expect(app.Linking.canOpenURL).toHaveBeenCalledWith(WHATSAPP);
    // The client (and with it the library's one receiver of native events) is made once.
    expect(nativeOneSignal().onNotificationClicked).toHaveBeenCalledTimes(1);
  });

  it('hands OneSignal the id it was built with as it stands, letters and all', async () => {
    // Digits and letters are mixed so that a conversion to a number or a change of case would
    // show.
    const lettered = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
    const configured = process.env.EXPO_PUBLIC_PUSH_APP_ID;
    process.env.EXPO_PUBLIC_PUSH_APP_ID = lettered;
    try {
      // The app from beforeEach was built before the variable changed, so it is built again to
      // pick up the new id.
      app = freshApp();
      app.render(<app.MyApp />);
      await app.pastTheSplash();
    } finally {
      // Assigning undefined to an environment variable stores the text 'undefined', so a variable
      // that was unset has to be deleted.
      if (configured === undefined) delete process.env.EXPO_PUBLIC_PUSH_APP_ID;
      else process.env.EXPO_PUBLIC_PUSH_APP_ID = configured;
    }

    expect(nativeOneSignal().initialize.mock.calls).toEqual([[lettered]]);
  });

  it('makes no request and creates no client when the run ends on the splash page', async () => {
    app.render(<app.MyApp />);
    await app.act(() => jest.advanceTimersByTime(2000));

    app.screen.unmount();
    // Ten seconds is well past the end of the splash, so a timer that outlived the unmount would
    // have made the request by now.
    await app.act(() => jest.advanceTimersByTime(10_000));

    expect(nativeOneSignal().initialize).not.toHaveBeenCalled();
    expect(nativeOneSignal().onNotificationClicked).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the native SDK refuses the request',
      () => {
        nativeOneSignal().initialize.mockImplementation(() => {
          throw new Error('invalid app id');
        });
      },
      /invalid app id/,
    ],
    [
      'the build has no native OneSignal SDK',
      () => {
        delete globalThis.nativeTurboModules.OneSignal;
      },
      /OneSignal's native module is not in this build/,
    ],
  ])(
    'when %s, reports it as unhandled and leaves the site working',
    async (_case, breakPush, error) => {
      breakPush();
      // Capturing starts before the render, so that no rejection is raised ahead of it.
      const rejections = app.captureUnhandledRejections();
      try {
        app.render(<app.MyApp />);
        await app.pastTheSplash();
        await rejections.settle();

        expect(rejections.reasons).toEqual([
          expect.objectContaining({ message: expect.stringMatching(error) }),
        ]);
        await expectSiteAndHandOffWorking();
      } finally {
        // Runs even when an expectation fails, so the capture does not leak into later tests.
        rejections.restore();
      }
    },
  );

  it('leaves the app as it was when notifications and subscription changes arrive', async () => {
    app.render(<app.MyApp />);
    await app.pastTheSplash();
    app.android.loadPage({ url: SITE, canGoBack: false });
    // The props object itself is kept: the toBe check below fails if the web view is given new
    // props, even equal ones.
    const nativeProps = app.android.nativeWebView().props;
    const screenBefore = app.screen.toJSON();

    app.act(() => {
      nativeOneSignal().emit('onNotificationClicked', { notification: { notificationId: 'n1' } });
      nativeOneSignal().emit('onNotificationWillDisplay', { notificationId: 'n2', title: 'Sale' });
      nativeOneSignal().emit('onInAppMessageClicked', { message: { messageId: 'm1' } });
      nativeOneSignal().emit('onPermissionChanged', { permission: true });
      nativeOneSignal().emit('onSubscriptionChanged', { current: { id: 's1', optedIn: true } });
    });
    await app.act(async () => {});

    expect(app.screen.toJSON()).toEqual(screenBefore);
    expect(app.android.nativeWebView().props).toBe(nativeProps);
    expect(app.android.commandsSent()).toEqual([]);
    expect(app.Linking.openURL).not.toHaveBeenCalled();
  });
});
