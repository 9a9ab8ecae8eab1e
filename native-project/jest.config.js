// The checks of the generated Android project, kept out of `npm test`: they read android/, which
// only `npx expo prebuild --platform android --no-install` makes (.ci/run does, in a clean clone).
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/native-project/**/*.check.ts'],
};
