// A reload when the device is back online: the web view must ask the network first by then, or it
// takes the page from its cache again. The render that sets it so comes with the return, but
// Android runs a command sent with a render's changes before them: the reload goes a frame later.
import { useCallback, useEffect, useRef } from 'react';

/** `reload`, to call as the device comes back online: it runs a frame later. */
export function useReloadFromNetwork(reload: () => void): () => void {
  const frame = useRef<number | null>(null);
  const cancel = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return useCallback(() => {
    cancel();
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      reload();
    });
  }, [cancel, reload]);
}
