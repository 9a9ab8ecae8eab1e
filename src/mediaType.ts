// How the app and its tools read a MIME type, wherever it comes from: a Content-Type header, a
// Blob's type, the head of a `data:` address. Pure, for the app and its Node tools alike.

/** The media type `given` names, without its parameters, in lower case: "text/html". */
export function mediaTypeOf(given: string): string {
  return given.split(';')[0].trim().toLowerCase();
}
