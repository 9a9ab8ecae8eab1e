// Taking a file from the page, piece by piece, through the web view's bridge, which every frame of
// every page can post to. A file counts only as the answer to a question the app put: its own
// token, from the origin of the page asked, its size first, then every piece once and in order,
// complete within a time limit. Anything else ends the question with nothing, so the customer
// gets the file whole, once, or not at all.
import { ANSWER_TYPE, LARGEST_FILE, PIECE_BYTES, askingScript } from './pageScript';
import { newToken } from '../siteView/userActivation';
import { postedByPageShown } from '../siteView/pageOrigin';

/** How long a file may take to arrive, from the question to its last piece. */
const ARRIVAL_MS = 60_000;
// A piece's base64 and a little more: anything longer is not read at all.
const LONGEST_MESSAGE = (PIECE_BYTES / 3) * 4 + 200;
const LONGEST_TEXT = 2000;
const BASE64 = /^[A-Za-z0-9+/]*$/;

/** What came of a question. */
export type Received =
  /** The whole file: the page's name and type for it, and its bytes in base64. */
  | { kind: 'file'; name: string; type: string; base64: string }
  /** The file is larger than the app takes. */
  | { kind: 'tooBig' }
  /** Nothing usable: no answer in time, a broken one, an empty file. */
  | { kind: 'none' };

export interface FileReceiver {
  /**
   * Asks the page at `pageUrl` for the file it offered as `id`: `script` goes to the page,
   * `received` resolves with what came of it.
   */
  ask(pageUrl: string, id: number): { script: string; received: Promise<Received> };
  /** A message from the bridge, with the origin of the frame that posted it. */
  receive(data: unknown, sourceUrl: string | undefined): void;
  /** Every open question ends with nothing (the view is gone). */
  close(): void;
}

interface Arrival {
  pageUrl: string;
  name: string;
  type: string;
  size?: number;
  pieces: string[];
  settle(received: Received): void;
}

const NONE: Received = { kind: 'none' };

export function createFileReceiver(): FileReceiver {
  const open = new Map<string, Arrival>();

  return {
    ask(pageUrl, id) {
      const token = newToken();
      const received = new Promise<Received>((resolve) => {
        const timer = setTimeout(() => arrival.settle(NONE), ARRIVAL_MS);
        const arrival: Arrival = {
          pageUrl,
          name: '',
          type: '',
          pieces: [],
          settle(result) {
            clearTimeout(timer);
            open.delete(token);
            resolve(result);
          },
        };
        open.set(token, arrival);
      });
      return { script: askingScript(id, token), received };
    },
    receive(data, sourceUrl) {
      const answer = parsedAnswer(data);
      const arrival = answer && open.get(answer.token);
      if (!arrival || !postedByPageShown(sourceUrl, arrival.pageUrl)) return;
      const result = taken(arrival, answer);
      if (result) arrival.settle(result);
    },
    close() {
      for (const arrival of [...open.values()]) arrival.settle(NONE);
    },
  };

  /** Takes `answer` into `arrival`; what the question comes to if that ends it. */
  function taken(arrival: Arrival, answer: Record<string, unknown>): Received | undefined {
    if (answer.failed !== undefined) return NONE;
    if (arrival.size === undefined) return sizeTaken(arrival, answer);
    const { index, data } = answer;
    if (index !== arrival.pieces.length || typeof data !== 'string') return NONE;
    if (!isPiece(data, Math.min(PIECE_BYTES, arrival.size - index * PIECE_BYTES))) return NONE;
    arrival.pieces.push(data);
    if (arrival.pieces.length * PIECE_BYTES < arrival.size) return undefined;
    return {
      kind: 'file',
      name: arrival.name,
      type: arrival.type,
      base64: arrival.pieces.join(''),
    };
  }
}

function sizeTaken(arrival: Arrival, { name, mime, size }: Record<string, unknown>) {
  if (typeof name !== 'string' || name.length > LONGEST_TEXT) return NONE;
  if (typeof mime !== 'string' || mime.length > LONGEST_TEXT) return NONE;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return NONE;
  if (size > LARGEST_FILE) return { kind: 'tooBig' } as const;
  Object.assign(arrival, { name, type: mime, size });
  return undefined;
}

/** Whether `data` is the base64 of exactly `bytes` bytes. */
function isPiece(data: string, bytes: number): boolean {
  const padding = (3 - (bytes % 3)) % 3;
  const length = Math.ceil(bytes / 3) * 4;
  return (
    data.length === length &&
    BASE64.test(data.slice(0, length - padding)) &&
    data.slice(length - padding) === '='.repeat(padding)
  );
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
