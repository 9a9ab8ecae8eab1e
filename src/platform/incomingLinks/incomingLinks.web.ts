// Incoming links in the browser preview (twin of incomingLinks.ts): none. react-native-web's
// Linking would give the preview's own address as the one the app was started with, which shares
// its host with the demo site.
import type * as AndroidLinks from './incomingLinks';

export const initialLinkAsync: typeof AndroidLinks.initialLinkAsync = async () => null;

export const onLinkArrived: typeof AndroidLinks.onLinkArrived = () => () => {};
