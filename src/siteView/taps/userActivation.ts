// Whether the user has just tapped the page shown, for a road that leaves it (another app, another
// page in its place): react-native-webview on Android tells the app nothing of what started a
// navigation, and a timer in the page or an embedded frame (an ad) can go anywhere by itself;
// Chrome takes such roads only on a tap. Two must say so:
// - the phone: a touch of the screen over the web view that ended at most a second before, and
//   that no other road has taken (screenTouches.ts): one hand-off per touch, which no page can
//   make;
// - the page, where its web view has `navigator.userActivation`: a touch that was a scroll gives
//   it none, so nothing opens. Its yes alone counts for nothing: any script of the page can
//   redefine the API.
//
// The page answers through the web view's bridge, which is open to every frame of every page:
// an answer counts only once, with the token of a question still open, and from the origin of
// the page the question was put to. No message ever does anything by itself.
import { MESSAGES, type PageMessage } from '../../bridge/messages';
import { NOT_YET, createQuestions } from '../../bridge/questions';
import type { ScreenTouches } from './screenTouches';

/** How long a question waits for its answer; no answer is a "no". */
const ANSWER_WAIT_MS = 1000;
const ANSWER_TYPE = MESSAGES.userActivation.type;

export interface UserActivation {
  /**
   * Asks whether the user has just tapped the page at `pageUrl`, as a road that leaves it sets
   * off: `script` goes to the page, and `answer` resolves true when the page says yes in time and
   * a touch is there to spend, which it then spends; false otherwise.
   */
  ask(pageUrl: string): { script: string; answer: Promise<boolean> };
  /** A message of the page, with the origin of the frame that posted it. */
  receive(message: PageMessage, sourceUrl: string | undefined): void;
  /** Every open question is answered "no" (the view is gone). */
  close(): void;
}

export function createUserActivation(touches: ScreenTouches): UserActivation {
  const questions = createQuestions({
    type: ANSWER_TYPE,
    waitMs: ANSWER_WAIT_MS,
    nothing: false,
  });
  return {
    ask(pageUrl) {
      const navigatedAt = touches.now();
      const { script, outcome } = questions.ask(pageUrl, askingScript, ({ active }) =>
        typeof active === 'boolean' ? active && touches.spend(navigatedAt) : NOT_YET,
      );
      return { script, answer: outcome };
    },
    receive: questions.receive,
    close: questions.close,
  };
}

/**
 * The script that has the page answer. A web view without `navigator.userActivation` (older than
 * any supported Android System WebView) has no objection: the touch alone decides.
 */
function askingScript(token: string): string {
  const answer = `JSON.stringify({ type: ${JSON.stringify(ANSWER_TYPE)}, token: ${JSON.stringify(token)}, active: a ? a.isActive === true : true })`;
  return `(function () { var a = navigator.userActivation; window.ReactNativeWebView.postMessage(${answer}); })(); true;`;
}
