// Expo's template signs release builds with the debug key, which Google Play refuses, and a
// hand-made signing config in android/ is lost at the next clean prebuild. This one is generated:
// it reads the upload key from Gradle properties or environment variables at build time, and a
// release build without them stops with a message. EAS builds fill the same release signing
// config in from their own credentials, so they pass the check.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY = [
  'QUORBEL_UPLOAD_STORE_FILE',
  'QUORBEL_UPLOAD_STORE_PASSWORD',
  'QUORBEL_UPLOAD_KEY_ALIAS',
  'QUORBEL_UPLOAD_KEY_PASSWORD',
];
const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = UPLOAD_KEY;

const UPLOAD_KEY_VALUES = `
// The upload key for release builds, from Gradle properties (~/.gradle/gradle.properties, -P) or
// environment variables of the same names: never from the repository.
def uploadKeyNames = [${UPLOAD_KEY.map((name) => `'${name}'`).join(', ')}]
def uploadKey = uploadKeyNames.collectEntries { [(it): findProperty(it) ?: System.getenv(it)] }
// A keystore path may begin with ~ for the home folder, as in a shell: Gradle would not expand it.
def homeExpanded = { String path ->
    path.startsWith("~/") || path.startsWith("~" + File.separator) ? System.getProperty("user.home") + path.substring(1) : path
}
`;

// A relative keystore path is taken from the project's root, beside app.config.ts.
const RELEASE_SIGNING_CONFIG = `
        release {
            if (uploadKey.${STORE_FILE}) {
                storeFile rootDir.parentFile.toPath().resolve(homeExpanded(uploadKey.${STORE_FILE})).toFile()
            }
            storePassword uploadKey.${STORE_PASSWORD}
            keyAlias uploadKey.${KEY_ALIAS}
            keyPassword uploadKey.${KEY_PASSWORD}
        }`;

// Checked once the tasks are known, so that EAS has filled the config in and a debug build,
// which signs nothing for release, is never stopped.
const MISSING_KEY_CHECK = `
// A release signed with no key could not go to Google Play: stop before building it.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == project && it.name in ['packageRelease', 'signReleaseBundle']
    }
    def release = android.signingConfigs.release
    def complete = release.storeFile && release.storePassword && release.keyAlias && release.keyPassword
    if (signsRelease && !complete) {
        def missing = uploadKeyNames.findAll { !uploadKey[it] }.join(', ')
        throw new GradleException("A release build needs the upload key: set \${missing} as Gradle " +
            "properties (~/.gradle/gradle.properties) or environment variables; see docs/building.md.")
    }
}
`;

/** Adds the release signing config to android/app/build.gradle's text; the same however often. */
function addReleaseSigning(buildGradle) {
  if (buildGradle.includes(STORE_FILE)) return buildGradle;
  const edits = [
    [/^android \{$/m, (android) => `${UPLOAD_KEY_VALUES}\n${android}`],
    [/^(\s*)signingConfigs \{$/m, (signingConfigs) => `${signingConfigs}${RELEASE_SIGNING_CONFIG}`],
    // The first signingConfig after the release build type opens is that build type's own.
    [
      /(^\s*buildTypes \{[\s\S]*?^\s*release \{[\s\S]*?signingConfig )signingConfigs\.debug/m,
      (_, start) => `${start}signingConfigs.release`,
    ],
  ];
  const edited = edits.reduce((text, [pattern, edit]) => {
    if (!pattern.test(text)) {
      throw new Error(`withReleaseSigning: android/app/build.gradle has no match for ${pattern}`);
    }
    return text.replace(pattern, edit);
  }, buildGradle);
  return `${edited.trimEnd()}\n${MISSING_KEY_CHECK}`;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning edits a Groovy android/app/build.gradle only');
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
