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
import { postedByPageShown } from './pageOrigin';
import type { ScreenTouches } from './screenTouches';

/** How long a question waits for its answer; no answer is a "no". */
const ANSWER_WAIT_MS = 1000;
const ANSWER_TYPE = 'quorbel:userActivation';
// Far longer than an answer: anything longer is not read at all.
const LONGEST_ANSWER = 200;

export interface UserActivation {
  /**
   * Asks whether the user has just tapped the page at `pageUrl`, as a road that leaves it sets
   * off: `script` goes to the page, and `answer` resolves true when the page says yes in time and
   * a touch is there to spend, which it then spends; false otherwise.
   */
  ask(pageUrl: string): { script: string; answer: Promise<boolean> };
  /** A message from the bridge, with the origin of the frame that posted it. */
  receive(data: unknown, sourceUrl: string | undefined): void;
  /** Every open question is answered "no" (the view is gone). */
  close(): void;
}

interface Question {
  pageUrl: string;
  settle(active: boolean): void;
}

export function createUserActivation(touches: ScreenTouches): UserActivation {
  const open = new Map<string, Question>();

  return {
    ask(pageUrl) {
      const token = newToken();
      const navigatedAt = touches.now();
      const answer = new Promise<boolean>((resolve) => {
        const question: Question = {
          pageUrl,
          settle(active) {
            clearTimeout(timer);
            open.delete(token);
            resolve(active && touches.spend(navigatedAt));
          },
        };
        const timer = setTimeout(() => question.settle(false), ANSWER_WAIT_MS);
        open.set(token, question);
      });
      return { script: askingScript(token), answer };
    },
    receive(data, sourceUrl) {
      const answer = parsedAnswer(data);
      const question = answer && open.get(answer.token);
      if (question && postedByPageShown(sourceUrl, question.pageUrl)) {
        question.settle(answer.active);
      }
    },
    close() {
      for (const question of [...open.values()]) question.settle(false);
    },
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

function parsedAnswer(data: unknown): { token: string; active: boolean } | undefined {
  if (typeof data !== 'string' || data.length > LONGEST_ANSWER) return undefined;
  try {
    const { type, token, active } = JSON.parse(data);
    if (type !== ANSWER_TYPE || typeof token !== 'string' || typeof active !== 'boolean') {
      return undefined;
    }
    return { token, active };
  } catch {
    return undefined;
  }
}

/**
 * 128 random bits. Only the page asked ever sees a token, and frames of other origins cannot read
 * it; the app's JavaScript engine (which makes them) is not the web view's.
 */
export function newToken(): string {
  const part = () =>
    Math.floor(Math.random() * 2 ** 32)
      .toString(16)
      .padStart(8, '0');
  return part() + part() + part() + part();
}
