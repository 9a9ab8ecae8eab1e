// Taking a file from the page, piece by piece, through the web view's bridge (bridge/pieces.ts),
// so that the customer gets the file whole, once, or not at all.
import { type Sized, answeredInPieces } from '../bridge/pieces';
import { MESSAGES, PIECE_BYTES, type PageMessage } from '../bridge/messages';
import { type Answer, createQuestions } from '../bridge/questions';
import { LARGEST_FILE, askingScript } from './pageScript';

/** How long a file may take to arrive, from the question to its last piece. */
const ARRIVAL_MS = 60_000;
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
  /** A message of the page, with the origin of the frame that posted it. */
  receive(message: PageMessage, sourceUrl: string | undefined): void;
  /** Every open question ends with nothing (the view is gone). */
  close(): void;
}

const NONE: Received = { kind: 'none' };

/** What the page says of its file before the pieces. */
interface FileHead {
  name: string;
  type: string;
}

export function createFileReceiver(): FileReceiver {
  const questions = createQuestions<Received>({
    type: MESSAGES.file.type,
    waitMs: ARRIVAL_MS,
    nothing: NONE,
  });
  return {
    ask(pageUrl, id) {
      const answered = answeredInPieces<FileHead, Received>({
        pieceSize: PIECE_BYTES,
        head: fileHead,
        piece: ({ data }, bytes) =>
          typeof data === 'string' && isPiece(data, bytes) ? data : undefined,
        whole: (pieces, { name, type }) => ({ kind: 'file', name, type, base64: pieces.join('') }),
        nothing: NONE,
      });
      const { script, outcome } = questions.ask(
        pageUrl,
        (token) => askingScript(id, token),
        answered,
      );
      return { script, received: outcome };
    },
    receive: questions.receive,
    close: questions.close,
  };
}

function fileHead({ name, mime, size }: Answer): Sized<FileHead, Received> {
  if (typeof name !== 'string' || name.length > LONGEST_TEXT) return { end: NONE };
  if (typeof mime !== 'string' || mime.length > LONGEST_TEXT) return { end: NONE };
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return { end: NONE };
  if (size > LARGEST_FILE) return { end: { kind: 'tooBig' } };
  return { size, head: { name, type: mime } };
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
