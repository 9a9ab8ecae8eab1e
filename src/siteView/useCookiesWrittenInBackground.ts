// A customer's login survives the app being swiped away: the cookies a page set since it finished
// loading (a form posted by script, a token set by a fetch) are in memory alone until Android
// writes them, and a process ended in the background loses them. Chrome writes them as it goes to
// the background; so does the app.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { writeCookiesToDiskAsync } from '../platform/cookies/cookieStore';

/** Writes the web view's cookies to disk whenever the app leaves the foreground. */
export function useCookiesWrittenInBackground(): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void writeCookiesToDiskAsync();
    });
    return () => subscription.remove();
  }, []);
}
