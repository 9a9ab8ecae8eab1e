// Which page a bridge message comes from. The web view's bridge is open to every frame of every
// page, and tells the app only the origin of the frame that posted a message.
import { originOf } from '../webAddress';

/**
 * Whether a message posted from `sourceOrigin` comes from the page shown at `pageUrl`, or a frame
 * of the same origin. Only pages with an origin of their own count: never a sandboxed frame,
 * `about:blank` or `data:`, whose opaque origin the bridge reports as "null", and which any page
 * can make.
 */
export function postedByPageShown(sourceOrigin: string | undefined, pageUrl: string): boolean {
  const origin = originOf(sourceOrigin);
  return origin !== undefined && origin === originOf(pageUrl);
}
