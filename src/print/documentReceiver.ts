// Taking the copy of a page to print, piece by piece, through the web view's bridge, which every
// frame of every page can post to. A copy counts only as the answer to a question the app put:
// its own token, from the origin of the page asked, its length first, then every piece once and
// in order, complete within a time limit. Anything else ends the question with nothing.
import { newToken } from '../siteView/userActivation';
import { postedByPageShown } from '../siteView/pageOrigin';
import { ANSWER_TYPE, LONGEST_DOCUMENT, PIECE_CHARS, askingScript } from './printScript';

/** How long a copy may take to arrive, from the question to its last piece. */
const ARRIVAL_MS = 60_000;
// A piece, escaped as JSON may escape it, and a little more: anything longer is not read at all.
const LONGEST_MESSAGE = PIECE_CHARS * 6 + 200;

export interface DocumentReceiver {
  /**
   * Asks the page at `pageUrl` for the copy it offered as `id`: `script` goes to the page,
   * `received` resolves with the document's HTML, or undefined when nothing usable came.
   */
  ask(pageUrl: string, id: number): { script: string; received: Promise<string | undefined> };
  /** A message from the bridge, with the origin of the frame that posted it. */
  receive(data: unknown, sourceUrl: string | undefined): void;
  /** Every open question ends with nothing (the page is gone). */
  close(): void;
}

interface Arrival {
  pageUrl: string;
  length?: number;
  pieces: string[];
  settle(html: string | undefined): void;
}

/** What an answer ends: the whole document, nothing, or not yet (`false`). */
type Outcome = string | undefined | false;

export function createDocumentReceiver(): DocumentReceiver {
  const open = new Map<string, Arrival>();

  return {
    ask(pageUrl, id) {
      const token = newToken();
      const received = new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => arrival.settle(undefined), ARRIVAL_MS);
        const arrival: Arrival = {
          pageUrl,
          pieces: [],
          settle(html) {
            clearTimeout(timer);
            open.delete(token);
            resolve(html);
          },
        };
        open.set(token, arrival);
      });
      return { script: askingScript(id, token), received };
    },
    receive(data, sourceUrl) {
      // Every message of the bridge comes here, a file's large pieces too: none is read for
      // nothing.
      if (open.size === 0) return;
      const answer = parsedAnswer(data);
      const arrival = answer && open.get(answer.token);
      if (!arrival || !postedByPageShown(sourceUrl, arrival.pageUrl)) return;
      const outcome = taken(arrival, answer);
      if (outcome !== false) arrival.settle(outcome);
    },
    close() {
      for (const arrival of [...open.values()]) arrival.settle(undefined);
    },
  };
}

/** Takes `answer` into `arrival`. */
function taken(arrival: Arrival, answer: Record<string, unknown>): Outcome {
  if (arrival.length === undefined) {
    const { length } = answer;
    const usable = Number.isSafeInteger(length) && Number(length) > 0;
    if (!usable || Number(length) > LONGEST_DOCUMENT) return undefined;
    arrival.length = Number(length);
    return false;
  }
  const { index, text } = answer;
  const expected = Math.min(PIECE_CHARS, arrival.length - arrival.pieces.length * PIECE_CHARS);
  if (index !== arrival.pieces.length || typeof text !== 'string' || text.length !== expected) {
    return undefined;
  }
  arrival.pieces.push(text);
  return arrival.pieces.length * PIECE_CHARS < arrival.length ? false : arrival.pieces.join('');
}

function parsedAnswer(data: unknown): (Record<string, unknown> & { token: string }) | undefined {
  if (typeof data !== 'string' || data.length > LONGEST_MESSAGE) return undefined;
  try {
    const answer = JSON.parse(data);
    const isAnswer = answer?.type === ANSWER_TYPE && typeof answer.token === 'string';
    return isAnswer ? answer : undefined;
  } catch {
    return undefined;
  }
}
