// The questions the app puts to the page shown, answered through the web view's bridge, which
// every frame of every page can post to. An answer counts only with the token of a question still
// open, and from the origin of the page the question was put to; a question not answered in time
// ends with nothing. No message ever does anything by itself.
import type { MessageType, PageMessage } from './messages';
import { postedByPageShown } from './pageOrigin';
import { newToken } from './token';

/** An answer of the page: its own fields beside its type and token. */
export type Answer = PageMessage & { token: string };

/** What an answer that does not end its question comes to. */
export const NOT_YET = Symbol('not yet');

/** What an answer comes to: the question's outcome, or nothing yet. */
export type Answered<T> = (answer: Answer) => T | typeof NOT_YET;

export interface Questions<T> {
  /**
   * Puts a question to the page at `pageUrl`: `script(token)` goes to the page, each answer with
   * the token goes to `answered`, and `outcome` resolves with the first it ends with.
   */
  ask(
    pageUrl: string,
    script: (token: string) => string,
    answered: Answered<T>,
  ): { script: string; outcome: Promise<T> };
  /** A message of the page, with the origin of the frame that posted it. */
  receive(message: PageMessage, sourceUrl: string | undefined): void;
  /** Every open question ends with nothing (the view or the page is gone). */
  close(): void;
}

interface Question<T> {
  pageUrl: string;
  answered: Answered<T>;
  settle(outcome: T): void;
}

export interface QuestionRules<T> {
  /** The type of the page's answers. */
  type: MessageType;
  /** How long a question waits for the answer that ends it. */
  waitMs: number;
  /** What a question comes to that ends with no usable answer. */
  nothing: T;
}

export function createQuestions<T>({ type, waitMs, nothing }: QuestionRules<T>) {
  const open = new Map<string, Question<T>>();

  const questions: Questions<T> = {
    ask(pageUrl, script, answered) {
      const token = newToken();
      const outcome = new Promise<T>((resolve) => {
        const timer = setTimeout(() => question.settle(nothing), waitMs);
        const question: Question<T> = {
          pageUrl,
          answered,
          settle(result) {
            clearTimeout(timer);
            open.delete(token);
            resolve(result);
          },
        };
        open.set(token, question);
      });
      return { script: script(token), outcome };
    },
    receive(message, sourceUrl) {
      if (message.type !== type || typeof message.token !== 'string') return;
      const question = open.get(message.token);
      if (!question || !postedByPageShown(sourceUrl, question.pageUrl)) return;
      const result = question.answered(message as Answer);
      if (result !== NOT_YET) question.settle(result);
    },
    close() {
      for (const question of [...open.values()]) question.settle(nothing);
    },
  };
  return questions;
}
