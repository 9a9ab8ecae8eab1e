// Mounting the root component. Expo's registerRootComponent registers it with React Native's
// AppRegistry; the native host has set up the JavaScript runtime and the rendering engine before
// any of this code runs, which is the binding to the platform the app relies on.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Mounts `root` as the root of the user interface. */
export function runApp(root: ComponentType): void {
  registerRootComponent(root);
}
