import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

/**
 * The keystore file a release build would be signed with for each of `paths`, in a project at
 * `projectRoot` and for a user whose home folder is `home`: the generated storeFile expression and
 * its home expansion, run on the JVM. Both are written in what Groovy and Java share, Groovy's
 * property reads and closure call reading as Java's field reads and method call; the Gradle
 * objects they read stand in as plain fields.
 */
function keystoreFiles(paths: string[], projectRoot: string, home: string) {
  const gradle = addReleaseSigning(BUILD_GRADLE);
  const [, storeFile] = /^\s*storeFile (rootDir\..*)$/m.exec(gradle) ?? [];
  const [, expanded] = /^def homeExpanded = \{ String path ->\n\s*(.*)\n\}$/m.exec(gradle) ?? [];
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-keystore-'));
  const source = path.join(folder, 'Keystore.java');
  fs.writeFileSync(
    source,
    `import java.io.File;
    public class Keystore {
      static class Folder { File parentFile; }
      static class UploadKey { String QUORBEL_UPLOAD_STORE_FILE; }
      static Folder rootDir = new Folder();
      static String homeExpanded(String path) { return ${expanded}; }
      public static void main(String[] paths) {
        rootDir.parentFile = new File(${JSON.stringify(projectRoot)});
        UploadKey uploadKey = new UploadKey();
        for (String path : paths) {
          uploadKey.QUORBEL_UPLOAD_STORE_FILE = path;
          System.out.println(${storeFile});
        }
      }
    }`,
  );
  try {
    const run = execFileSync('java', [`-Duser.home=${home}`, source, ...paths], {
      encoding: 'utf8',
    });
    return run.split('\n').slice(0, -1);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

const jdk = spawnSync('java', ['-version']).status === 0;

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

  // The tasks of each Gradle command as the Android Gradle plugin names them, those that sign
  // among them: an APK's, and Google Play's app bundle, which EAS's production profile builds.
  it.each([
    ['assembleRelease', true, ['preReleaseBuild', 'mergeReleaseResources', 'packageRelease']],
    ['bundleRelease', true, ['preReleaseBuild', 'packageReleaseBundle', 'signReleaseBundle']],
    ['assembleDebug', false, ['preDebugBuild', 'mergeDebugResources', 'packageDebug']],
    ['bundleDebug', false, ['preDebugBuild', 'packageDebugBundle', 'signDebugBundle']],
  ])('checks for the upload key before %s: %s', (_command, checked, tasks) => {
    const [, list] = /it\.name in (\[[^\]]*\])/.exec(addReleaseSigning(BUILD_GRADLE)) ?? [];
    const signing: string[] = JSON.parse(list.replaceAll("'", '"'));
    expect(tasks.some((task) => signing.includes(task))).toBe(checked);
  });

  it('stops the prebuild rather than leave a release signed with the debug key', () => {
    const unexpected = BUILD_GRADLE.replace(/signingConfig signingConfigs\.debug/g, '');
    expect(() => addReleaseSigning(unexpected)).toThrow(/has no match/);
  });
});

// Needs a JDK, as any Android build does; skipped where there is none.
(jdk ? describe : describe.skip)('the keystore a release build is signed with', () => {
  it('is found from the project root, the home folder (~) or an absolute path', () => {
    const paths = {
      'keys/upload.jks': '/work/shop/keys/upload.jks',
      '~/keys/upload.jks': '/home/builder/keys/upload.jks',
      '/srv/keys/upload.jks': '/srv/keys/upload.jks',
      // Another user's home is not looked up: the name is a folder of the project.
      '~ayse/upload.jks': '/work/shop/~ayse/upload.jks',
      'keys/~/upload.jks': '/work/shop/keys/~/upload.jks',
    };
    expect(keystoreFiles(Object.keys(paths), '/work/shop', '/home/builder')).toEqual(
      Object.values(paths),
    );
  });
});
