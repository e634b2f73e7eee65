/*
 * Reads the Android project as text and checks its settings against the app's own configuration,
 * the installed Capacitor packages and package.json. The manifest, the app's Gradle script and
 * package.json are read while the module loads, so a missing one fails the whole suite before a
 * test runs. The version code tests go further: they run the build's own Java source once, keep
 * each printed line under the version it answers, and compare from there.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { defaultAppConfig } from '../../app_config';
import { defaultNotificationIcon } from '../../startup';
import { exportFolder } from './native_file_export';

const root = join(import.meta.dirname, '../../..');
const project = join(root, 'android');
const android = join(project, 'app');
const res = join(android, 'src/main/res');
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
const manifest = read(android, 'src/main/AndroidManifest.xml');
const appGradle = read(android, 'build.gradle');
const packageJson = JSON.parse(read(root, 'package.json')) as {
  version: string;
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
  allowScripts: Record<string, boolean>;
};

/** The levels the app builds with (variables.gradle), by name. */
const levels = Object.fromEntries(
  [...read(project, 'variables.gradle').matchAll(/(\w+SdkVersion) = (\d+)/g)].map((m) => [
    m[1],
    Number(m[2]),
  ]),
);

/** The build scripts of the installed Capacitor library and plugins, which the app's build includes. */
const capacitorGradles = [
  join(root, 'node_modules/@capacitor/android/capacitor/build.gradle'),
  ...readdirSync(join(root, 'node_modules/@capacitor'))
    .map((name) => join(root, 'node_modules/@capacitor', name, 'android/build.gradle'))
    .filter(existsSync),
].map((path) => ({ path, text: readFileSync(path, 'utf8') }));

/**
 * Undefined for a script that names no plugin; the comparison with Capacitor's scripts skips
 * those.
 */
const pluginVersion = (gradle: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(gradle)?.[1];
const numbers = (version: string) => version.split('.').map(Number);
/**
 * Compares part by part as numbers, a missing part counting as 0. So 8.9 is below 8.13, which a
 * comparison of text would turn round, and 8.13 equals 8.13.0.
 */
const atLeast = (version: string, least: string) => {
  const [a, b] = [numbers(version), numbers(least)];
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return true;
};

/** The oldest Gradle each Android Gradle Plugin release runs on (from the plugin's release notes). */
const leastGradleFor: Record<string, string> = { '8.13': '8.13', '8.12': '8.13', '8.11': '8.13' };

// What a regenerated or hand-edited Android project must keep; none of it can be checked without a device.
describe('the Android project', () => {
  it.each([
    ['posting notifications', 'android.permission.POST_NOTIFICATIONS'],
    ['exact alarms', 'android.permission.SCHEDULE_EXACT_ALARM'],
  ])('asks for the permission of %s', (_name, permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('holds the activity in portrait, and keeps it through the changes of a large or folding screen', () => {
    // `[^>]*` cannot cross the end of the tag, so the attribute has to stand on the activity
    // itself.
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
    // Undefined when the attribute is missing, which the matcher below refuses; further changes in
    // the list are allowed.
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)?.[1].split('|');
    // A change not listed restarts the activity, and the web view's page with it.
    expect(changes).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'density']),
    );
  });

  it('asks for predictive Back, and never opts out of drawing edge to edge', () => {
    expect(manifest).toMatch(/<application[^>]*android:enableOnBackInvokedCallback="true"/);
    // Takes in the qualified folders too, such as values-night, because a style there can replace
    // the one in values.
    const styles = readdirSync(res)
      .filter((folder) => folder.startsWith('values'))
      .flatMap((folder) => readdirSync(join(res, folder)).map((name) => read(res, folder, name)));
    expect(styles.join('\n')).not.toContain('windowOptOutEdgeToEdgeEnforcement');
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'gives the adaptive icon %s a layer for themed icons',
    (icon) => {
      const xml = read(res, 'mipmap-anydpi-v26', `${icon}.xml`);
      // The layer's name comes from the icon's own XML, so the drawable may be renamed as long as
      // both agree; only an .xml drawable counts as present.
      const monochrome = /<monochrome android:drawable="@drawable\/(\w+)"/.exec(xml)?.[1];
      expect(monochrome).toBeDefined();
      expect(existsSync(join(res, 'drawable', `${monochrome}.xml`))).toBe(true);
    },
  );

  it('shares files only out of the folder the app exports into', () => {
    // The whole list is compared, so a second shared path fails as surely as a wrong one.
    const paths = [...read(res, 'xml/file_paths.xml').matchAll(/<([\w-]+-path)\s[^>]*path="([^"]*)"/g)];
    expect(paths.map((m) => [m[1], m[2]])).toEqual([['cache-path', `${exportFolder}/`]]);
  });

  it('declares the market: scheme, without which the store link can never be opened', () => {
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="market" \/>[\s\S]*<\/queries>/);
  });

  it('ships the notification icon that start-up names', () => {
    // One icon name has to agree in three places: the Capacitor configuration, start-up, and the
    // file in the drawable folder.
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(defaultNotificationIcon);
    expect(existsSync(join(android, `src/main/res/drawable/${defaultNotificationIcon}.xml`))).toBe(true);
  });

  it('is the app the store link points at', () => {
    expect(config.appId).toBe(defaultAppConfig.storeAppId);
    expect(appGradle).toContain(`applicationId "${config.appId}"`);
  });
});

describe('the Android build', () => {
  it('targets and compiles against the level the store requires, and no lower than Capacitor builds for', () => {
    // A level missing from variables.gradle is undefined here, and the comparison fails on it.
    expect(levels.targetSdkVersion).toBeGreaterThanOrEqual(36);
    expect(levels.compileSdkVersion).toBeGreaterThanOrEqual(levels.targetSdkVersion);
    for (const { path, text } of capacitorGradles) {
      // Takes the number after a colon that follows the name with no digit in between. A script
      // without one gives 0, which asks for nothing.
      const least = (name: string) => Number(new RegExp(`${name}\\D+\\s*:\\s*(\\d+)`).exec(text)?.[1] ?? 0);
      // Math.max leaves a sufficient level as it is, so both sides are equal: 36 against a least
      // of 35 expects 36. Against a least of 37 it expects 37 and fails, with the path of the
      // script in the message.
      expect({ path, compile: levels.compileSdkVersion, target: levels.targetSdkVersion }).toEqual({
        path,
        compile: Math.max(levels.compileSdkVersion, least('compileSdkVersion')),
        target: Math.max(levels.targetSdkVersion, least('targetSdkVersion')),
      });
      expect(levels.minSdkVersion, path).toBeGreaterThanOrEqual(least('minSdkVersion'));
    }
  });

  it('uses the Android Gradle Plugin that Capacitor builds with, on a Gradle that runs it', () => {
    const plugin = pluginVersion(read(project, 'build.gradle'))!;
    for (const { path, text } of capacitorGradles)
      if (pluginVersion(text)) expect({ path, plugin: pluginVersion(text) }).toEqual({ path, plugin });
    const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(
      read(project, 'gradle/wrapper/gradle-wrapper.properties'),
    )![1];
    // The table is keyed by major and minor alone, so a plugin 8.13.2 is looked up as 8.13.
    const least = leastGradleFor[plugin.split('.').slice(0, 2).join('.')];
    expect(least, `the oldest Gradle for plugin ${plugin} belongs in leastGradleFor`).toBeDefined();
    expect(atLeast(gradle, least!)).toBe(true);
  });

  it('runs the project scripts on a Node the Capacitor command line supports, installed by npm', () => {
    const cli = JSON.parse(read(root, 'node_modules/@capacitor/cli/package.json')) as {
      engines: { node: string };
    };
    const leastMajor = Number(/>=\s*(\d+)/.exec(cli.engines.node)![1]);
    const pinned = packageJson.devDependencies.node;
    // An exact version, without a caret or range, so that its first part is the major that gets
    // installed.
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number(pinned.split('.')[0])).toBeGreaterThanOrEqual(leastMajor);
    // Its binary comes from its install script, which npm runs only for approved packages.
    expect(packageJson.allowScripts.node).toBe(true);
    expect(Number(process.versions.node.split('.')[0])).toBeGreaterThanOrEqual(leastMajor);
  });

  it('makes the store bundle with the release signing that the build reads from the environment', () => {
    expect(packageJson.scripts['android:bundle']).toMatch(/android:sync .*gradlew bundleRelease$/);
    expect(appGradle).toMatch(
      /buildTypes \{\s*release \{\s*if \(uploadKeyMissing\.isEmpty\(\)\) signingConfig = signingConfigs\.release/,
    );
    // A name used twice in the script is matched twice, hence the Set for the count.
    const variables = [...appGradle.matchAll(/'(VANTOLY_UPLOAD_\w+)'/g)].map((m) => m[1]);
    expect(new Set(variables).size).toBe(4);
    const readme = read(root, 'README.md');
    for (const variable of variables) expect(readme).toContain(variable);
  });
});

describe('the version code', () => {
  // The order of this list is the expected order of the codes. Its neighbours straddle the places
  // where a part runs out: alpha.32 before beta, rc.32 before the release, 0.99.999 before 1.0.0.
  const inOrder = [
    '0.1.0',
    '0.1.1',
    '0.2.0-alpha',
    '0.2.0-alpha.1',
    '0.2.0-alpha.32',
    '0.2.0-beta',
    '0.2.0-beta.32',
    '0.2.0-rc.1',
    '0.2.0-rc.32',
    '0.2.0',
    '0.99.999',
    '1.0.0',
    '1.0.100',
    '1.1.0',
    '209.99.999',
  ];
  // Each limit is passed by one, as 33 after 32. The third item becomes part of a regular
  // expression matched against the answer.
  const refused = [
    ['build metadata, which gives no order', '1.0.0+5', 'build metadata'],
    ['a label outside alpha, beta and rc', '1.0.0-preview.1', 'not major.minor.patch'],
    ['a minor past 99', '1.100.0', 'minor number is at most 99'],
    ['a patch past 999', '1.0.1000', 'patch number is at most 999'],
    ['a pre-release past 32', '1.0.0-rc.33', 'pre-release number is at most 32'],
    ['a major past the store largest code', '210.0.0', 'major number is at most 209'],
    ['a leading zero', '1.02.0', 'not major.minor.patch'],
  ];
  const asked = [
    packageJson.version,
    '1.2.3',
    '1.2.3-rc.1',
    ...inOrder,
    ...refused.map(([, version]) => version),
  ];
  let answers = new Map<string, string>();
  // The build's own code (android/buildSrc) on every version in one run of Java, which compiles
  // the file first: seconds on a busy machine.
  beforeAll(() => {
    // A refusal has to come back as a printed line, because execFileSync throws on a failing exit
    // status and no version would then have an answer.
    const lines = execFileSync('java', [join(project, 'buildSrc/src/main/java/VersionCode.java'), ...asked], {
      encoding: 'utf8',
    })
      .trim()
      .split('\n');
    // Pairs by position, so the program must print one line for each argument, in the order given.
    answers = new Map(lines.map((line, i) => [asked[i], line]));
  }, 120_000);
  const codeOf = (version: string) => answers.get(version)!;

  it('grows with every later version, pre-releases before their release', () => {
    const ordered = inOrder.map((version) => Number(codeOf(version)));
    // A refusal reads as NaN and is caught here, before the sort, whose order NaN would spoil.
    expect(ordered.every(Number.isSafeInteger)).toBe(true);
    expect(ordered).toEqual([...ordered].sort((a, b) => a - b));
    // Equal codes would pass the sorted comparison above; the Set rules them out.
    expect(new Set(ordered).size).toBe(ordered.length);
    expect(ordered.at(-1)).toBeLessThanOrEqual(2_100_000_000);
    expect(Number(codeOf(packageJson.version))).toBeGreaterThan(0);
    // The old sum of major·10000 + minor·100 + patch gave 0.1.0 and 0.0.100 one code.
    expect([codeOf('1.2.3'), codeOf('1.2.3-rc.1')]).toEqual(['10200399', '10200367']);
  });

  it.each(refused)('stops the build on %s', (_name, version, reason) => {
    expect(codeOf(version)).toMatch(new RegExp(`^refused: .*${reason}`));
  });
});
