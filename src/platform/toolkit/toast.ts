// React Native's toast: a short message over whatever is on screen, gone by itself.
import { ToastAndroid } from 'react-native';

/** Shows `message` for a few seconds. */
export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.LONG);
}
