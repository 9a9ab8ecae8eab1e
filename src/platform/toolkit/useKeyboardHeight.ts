// The on-screen keyboard as React Native reports it (keyboardDidShow, keyboardDidHide). With the
// window drawn edge to edge and adjustResize, Android neither shrinks nor pans the window for the
// keyboard: it draws over the window's bottom, and a page makes room for it itself.
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The keyboard's height above the window's bottom inset, in dp, kept up to date while it shows,
 * changes height (rotation, another keyboard, the emoji panel) and hides; 0 while it is hidden.
 */
export function useKeyboardHeight(): number {
  // A page mounted again with the keyboard up (Android recreating the activity) starts from it:
  // React Native keeps the keyboard's last measures while it shows, and none once it is hidden.
  const [height, setHeight] = useState(() => Keyboard.metrics()?.height ?? 0);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}
