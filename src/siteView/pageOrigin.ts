// Which page a bridge message comes from. The web view's bridge is open to every frame of every
// page, and tells the app only the origin of the frame that posted a message.

// The scheme and host of a web address as the web view reports it, its login aside.
const WEB_ORIGIN = /^(https?:\/\/)(?:[^@/?#]*@)?([^/?#]+)/i;

/**
 * Whether a message posted from `sourceOrigin` comes from the page shown at `pageUrl`, or a frame
 * of the same origin. Only web pages count: never a sandboxed frame, `about:blank` or `data:`,
 * whose opaque origin the bridge reports as "null", and which any page can make.
 */
export function postedByPageShown(sourceOrigin: string | undefined, pageUrl: string): boolean {
  const origin = webOrigin(sourceOrigin);
  return origin !== undefined && origin === webOrigin(pageUrl);
}

function webOrigin(url: string | undefined): string | undefined {
  const parts = url === undefined ? null : WEB_ORIGIN.exec(url);
  return parts ? (parts[1] + parts[2]).toLowerCase() : undefined;
}
