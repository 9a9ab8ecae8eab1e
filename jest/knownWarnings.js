// Warnings of libraries that the project cannot act on, each silenced by its exact message so that
// a passing run prints nothing of them; every other warning and error, the app's above all, prints.
const KNOWN_WARNINGS = [
  // react-native-webview 17.1 reaches React Native's event emitter by a deep import, and says so
  // each time the app is loaded.
  /^Deep imports from the 'react-native' package are deprecated \('react-native\/Libraries\/vendor\/emitter\/EventEmitter'\)\. Source: \S*\/react-native-webview\/src\/WebView\.android\.tsx \d+:\d+$/,
];

const warn = console.warn;
console.warn = (...args) => {
  const known = args.length === 1 && KNOWN_WARNINGS.some((message) => message.test(args[0]));
  if (!known) warn(...args);
};
