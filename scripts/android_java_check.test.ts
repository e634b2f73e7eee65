/*
 * Checks the compile helper from both sides, then checks the stubs it relies on. The app's Java
 * must compile with empty output, and a planted class with a wrong argument type must be refused
 * with javac's own message. A table of patterns is then matched against the Capacitor and plugin
 * sources in node_modules, because the compile runs only against the stubs and would not notice a
 * changed declaration there. The planted file lives in a scratch folder that is removed after the
 * tests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appJavaFolder, compileAgainstStubs, javaFilesIn } from './android_java_check';

const root = resolve(import.meta.dirname, '..');
const capacitor = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
const notifications = join(
  root,
  'node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications',
);
const read = (folder: string, name: string) => readFileSync(join(folder, name), 'utf8');
/**
 * Made as the module loads, so it exists before any test runs; afterAll removes it even when a
 * test fails.
 */
const scratch = mkdtempSync(join(tmpdir(), 'vantoly-java-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("the app's own Java", () => {
  // javac starts slowly on a busy machine.
  it('compiles against the stand-ins with no warning', { timeout: 60_000 }, () => {
    const result = compileAgainstStubs(javaFilesIn(appJavaFolder));
    // Compared before isClean, so that a failure prints what javac said and not just that false is
    // not true.
    expect(result.output).toBe('');
    expect(result.isClean).toBe(true);
  });

  it(
    'is refused with what javac says where it calls what the classes do not offer',
    { timeout: 60_000 },
    () => {
      const planted = join(scratch, 'Planted.java');
      writeFileSync(
        planted,
        [
          'import android.app.AlarmManager;',
          'class Planted {',
          '  void arm(AlarmManager alarms) { alarms.setAndAllowWhileIdle(0, "tomorrow", null); }',
          '}',
        ].join('\n'),
      );
      const result = compileAgainstStubs([planted]);
      expect(result.isClean).toBe(false);
      // isClean is false for any failure, even a javac that did not start. The match proves that
      // javac read the file and refused the call, which stands on the third of the joined lines.
      expect(result.output).toMatch(/Planted\.java:3: error/);
    },
  );

  // The stand-ins copy these declarations: a new version of Capacitor or of the plugin that
  // changes one fails here, before a phone would.
  it.each([
    ['JSObject.java', /public JSObject\(String json\) throws JSONException/, capacitor],
    ['PluginCall.java', /public JSArray getArray\(String name\)/, capacitor],
    ['PluginCall.java', /public void resolve\(JSObject data\)/, capacitor],
    ['PluginCall.java', /public void reject\(String msg\)/, capacitor],
    ['Plugin.java', /public Context getContext\(\)/, capacitor],
    ['CapConfig.java', /public static CapConfig loadDefault\(Context context\)/, capacitor],
    ['BridgeActivity.java', /public void registerPlugin\(Class<\? extends Plugin> plugin\)/, capacitor],
    ['JSArray.java', /public class JSArray extends JSONArray/, capacitor],
    [
      'LocalNotificationManager.kt',
      /class LocalNotificationManager\(\s*private val storage: NotificationStorage,\s*private val activity: Activity\?,\s*private val context: Context,\s*capConfig: CapConfig\s*\)/,
      notifications,
    ],
    [
      'LocalNotificationManager.kt',
      /fun schedule\(call: PluginCall\?, localNotifications: List<LocalNotification>\): JSONArray\?/,
      notifications,
    ],
    [
      'LocalNotification.kt',
      /companion object \{[\s\S]*@Throws\(ParseException::class\)\s*fun buildNotificationFromJSObject\(jsonObject: JSObject\): LocalNotification/,
      notifications,
    ],
    ['NotificationStorage.kt', /class NotificationStorage\(private val context: Context\)/, notifications],
    [
      'NotificationStorage.kt',
      /fun appendNotifications\(localNotifications: List<LocalNotification>\)/,
      notifications,
    ],
  ])('stands in for what %s declares: %s', (name, declaration, folder) => {
    // The source is matched as text, so a mere reformatting of a declaration fails its row, as
    // does a file that was moved.
    expect(read(folder, name)).toMatch(declaration);
  });
});
