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
