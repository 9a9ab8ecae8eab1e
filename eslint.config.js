const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['android/*', 'dist/*', 'e2e-artifacts/*'] },
  {
    // Build scripts, config plugins and checks run in Node, not in the app.
    files: ['scripts/**', 'config/**', 'plugins/**', 'e2e/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The phone's global URL is React Native's own, which reads addresses as no browser does.
    files: ['src/**'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          name: 'URL',
          message: 'The phone has no standard URL: read addresses with webAddress.ts.',
        },
      ],
    },
  },
  {
    // Jest's set-up, and tests written in plain JavaScript for the Node-side scripts.
    files: ['jest/**', '**/__tests__/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
