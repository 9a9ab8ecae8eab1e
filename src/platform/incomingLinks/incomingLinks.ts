// Adapter for the links Android hands the app (React Native's Linking): the address of the intent
// that started it, and of each that reaches it while it runs. The browser preview's twin is
// incomingLinks.web.ts.
import { Linking } from 'react-native';

/** The address the app was started with, or null when no link started it. */
export async function initialLinkAsync(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/** Calls `listener` with the address of each link that reaches the running app; returns the unsubscribe. */
export function onLinkArrived(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
