import { addReleaseSigning } from '../withReleaseSigning';

// The parts of Expo's android/app/build.gradle that the plugin edits.
const BUILD_GRADLE = `apply plugin: "com.android.application"

android {
    namespace 'com.example.quorbel'
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/** The lines `signingConfig …` of each build type, in order: debug's, then release's. */
const signingConfigsUsed = (gradle: string) =>
  [...gradle.matchAll(/^\s*signingConfig (\S+)$/gm)].map(([, config]) => config);

describe('the release signing config', () => {
  it('signs release builds with the upload key and debug builds as before', () => {
    expect(signingConfigsUsed(addReleaseSigning(BUILD_GRADLE))).toEqual([
      'signingConfigs.debug',
      'signingConfigs.release',
    ]);
  });

  it('is added once however often the plugin runs', () => {
    const once = addReleaseSigning(BUILD_GRADLE);
    expect(addReleaseSigning(once)).toBe(once);
    expect(once.match(/^\s*release \{$/gm)).toHaveLength(2);
  });

  it('stops the prebuild rather than leave a release signed with the debug key', () => {
    const unexpected = BUILD_GRADLE.replace(/signingConfig signingConfigs\.debug/g, '');
    expect(() => addReleaseSigning(unexpected)).toThrow(/has no match/);
  });
});
