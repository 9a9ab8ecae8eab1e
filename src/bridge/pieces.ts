// An answer too large for one message (a file, a page's copy), taken piece by piece: its size
// first, then every piece once and in order. Anything else, or the page's word that it failed,
// ends the question with nothing, so the whole arrives once or not at all.
import { type Answer, type Answered, NOT_YET } from './questions';

/** What the first answer says: the size of the whole and what else of it, or the outcome. */
export type Sized<Head, T> = { size: number; head: Head } | { end: T };

export interface PieceRules<Head, T> {
  /** How much a piece holds, in the units the size counts. */
  pieceSize: number;
  /**
   * Reads the first answer: the size of the whole, in those units, and what else it says of it;
   * or what the question ends with (nothing, a whole too large).
   */
  head(first: Answer): Sized<Head, T>;
  /** What the answer holds, if it is a piece of exactly `size` units. */
  piece(answer: Answer, size: number): string | undefined;
  /** The whole, from its pieces. */
  whole(pieces: string[], head: Head): T;
  /** What a question that ends with no usable answer comes to. */
  nothing: T;
}

/** What each answer to one question comes to; one for each question. */
export function answeredInPieces<Head, T>(rules: PieceRules<Head, T>): Answered<T> {
  let sized: { size: number; head: Head } | undefined;
  const pieces: string[] = [];
  return (answer) => {
    if (answer.failed !== undefined) return rules.nothing;
    if (!sized) {
      const first = rules.head(answer);
      if ('end' in first) return first.end;
      if (!Number.isSafeInteger(first.size) || first.size <= 0) return rules.nothing;
      sized = first;
      return NOT_YET;
    }
    if (answer.index !== pieces.length) return rules.nothing;
    const size = Math.min(rules.pieceSize, sized.size - pieces.length * rules.pieceSize);
    const piece = rules.piece(answer, size);
    if (piece === undefined) return rules.nothing;
    pieces.push(piece);
    if (pieces.length * rules.pieceSize < sized.size) return NOT_YET;
    return rules.whole(pieces, sized.head);
  };
}
