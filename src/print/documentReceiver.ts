// Taking the copy of a page to print, piece by piece, through the web view's bridge
// (bridge/pieces.ts): the whole document once, or nothing.
import { answeredInPieces } from '../bridge/pieces';
import { MESSAGES, PIECE_CHARS, type PageMessage } from '../bridge/messages';
import { createQuestions } from '../bridge/questions';
import { LONGEST_DOCUMENT, askingScript } from './printScript';

/** How long a copy may take to arrive, from the question to its last piece. */
const ARRIVAL_MS = 60_000;

export interface DocumentReceiver {
  /**
   * Asks the page at `pageUrl` for the copy it offered as `id`: `script` goes to the page,
   * `received` resolves with the document's HTML, or undefined when nothing usable came.
   */
  ask(pageUrl: string, id: number): { script: string; received: Promise<string | undefined> };
  /** A message of the page, with the origin of the frame that posted it. */
  receive(message: PageMessage, sourceUrl: string | undefined): void;
  /** Every open question ends with nothing (the page is gone). */
  close(): void;
}

export function createDocumentReceiver(): DocumentReceiver {
  const questions = createQuestions<string | undefined>({
    type: MESSAGES.printDocument.type,
    waitMs: ARRIVAL_MS,
    nothing: undefined,
  });
  return {
    ask(pageUrl, id) {
      const answered = answeredInPieces({
        pieceSize: PIECE_CHARS,
        head: ({ length }) =>
          typeof length === 'number' && length <= LONGEST_DOCUMENT
            ? { size: length, head: null }
            : { end: undefined },
        piece: ({ text }, chars) =>
          typeof text === 'string' && text.length === chars ? text : undefined,
        whole: (pieces) => pieces.join(''),
        nothing: undefined,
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
