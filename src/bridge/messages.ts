// Everything a page posts to the app through the web view's bridge, one entry a message: its type,
// and how long it may be, past which it is not read at all. The bridge is open to every frame of
// every page: a message is a report or an answer that a feature weighs, never an order.

/** Bytes of a file a piece carries: a multiple of 3, so that the pieces' base64 joins up. */
export const PIECE_BYTES = 3 * 128 * 1024;
/** Characters of a page's copy to print a piece carries. */
export const PIECE_CHARS = 256 * 1024;
/** The most of a file's type that its offer carries. */
export const LONGEST_OFFERED_TYPE = 200;

export const MESSAGES = {
  /** The page's answer: whether the user has just tapped it. */
  userActivation: { type: 'quorbel:userActivation', longest: 200 },
  /** The page's document, or a frame in it, has entered or left full screen. */
  fullScreen: { type: 'quorbel:fullscreen', longest: 100 },
  /** The page has made a file on a tap, and holds it for the app to ask for. */
  fileOffered: { type: 'quorbel:fileOffered', longest: LONGEST_OFFERED_TYPE + 100 },
  /** The page's answer for a file: its name, type and size, or a piece in base64 and more. */
  file: { type: 'quorbel:file', longest: (PIECE_BYTES / 3) * 4 + 200 },
  /** The page has called `print()`, and holds its copy for the app to ask for. */
  printOffered: { type: 'quorbel:printOffered', longest: 100 },
  /** The page's answer for its copy: its length, or a piece, escaped as JSON may escape it. */
  printDocument: { type: 'quorbel:printDocument', longest: PIECE_CHARS * 6 + 200 },
  /** A finger pulls the page down from its top, or has let go. */
  pull: { type: 'quorbel:pull', longest: 4096 },
} as const;

export type MessageType = (typeof MESSAGES)[keyof typeof MESSAGES]['type'];

/** A message of the page, read: its type and its fields, each still to be weighed. */
export type PageMessage = Record<string, unknown> & { type: MessageType };

const LONGEST_OF = new Map<unknown, number>(
  Object.values(MESSAGES).map(({ type, longest }) => [type, longest]),
);
const LONGEST = Math.max(...LONGEST_OF.values());

/** The page's message in what the bridge brought, if it is one of the app's. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'string' || data.length > LONGEST) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const longest = LONGEST_OF.get((message as { type?: unknown }).type);
  return longest !== undefined && data.length <= longest ? (message as PageMessage) : undefined;
}

/** Takes what the bridge brings, with the origin of the frame that posted it, to `take`. */
export function readingPageMessages(
  take: (message: PageMessage, sourceOrigin: string | undefined) => void,
) {
  return (data: unknown, sourceOrigin: string | undefined) => {
    const message = readPageMessage(data);
    if (message) take(message, sourceOrigin);
  };
}
