// The globals of the phone's JavaScript where they differ from Node's. React Native installs its
// own URL class as the global `URL` (a few regular expressions that keep case, never normalise
// and read any text), so the app's tests run on it: a decision that leans on the global parser
// fails here as it would on a phone.
const { URL, URLSearchParams } = require('react-native/Libraries/Blob/URL');

globalThis.URL = URL;
globalThis.URLSearchParams = URLSearchParams;
