// Android's side of the links that reach the app, as React Native's Linking hands them over: the
// address of the intent that started the app, and of each that reaches the app in front.
import { act } from '@testing-library/react-native/pure';
import { Linking } from 'react-native';

type Listener = (event: { url: string }) => void;
const listeners = new Set<Listener>();

jest.mocked(Linking.addEventListener).mockImplementation(((type: string, listener: Listener) => {
  if (type === 'url') listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}) as never);

/** The app is started by a link to `url` (before it is rendered). */
export function startedBy(url: string): void {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
}

/** A link to `url` is tapped elsewhere while the app runs: Android brings it to the front. */
export async function linkArrives(url: string): Promise<void> {
  await act(async () => {
    for (const listener of [...listeners]) listener({ url });
  });
}

/** Whether the app listens for links at all. */
export const listening = () => listeners.size > 0;
