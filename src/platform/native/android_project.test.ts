/*
 * Reads the Android manifest and the app's Gradle file as plain text and compares them with the
 * Capacitor configuration and the app's own constants. Both files are read while the module loads,
 * so a missing one fails the whole suite rather than one test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { defaultAppConfig } from '../../app_config';
import { defaultNotificationIcon } from '../../startup';

const android = join(import.meta.dirname, '../../../android/app');
const manifest = readFileSync(join(android, 'src/main/AndroidManifest.xml'), 'utf8');
const appGradle = readFileSync(join(android, 'build.gradle'), 'utf8');

// What a regenerated or hand-edited Android project must keep; none of it can be checked without a device.
describe('the Android project', () => {
  it.each([
    ['posting notifications', 'android.permission.POST_NOTIFICATIONS'],
    ['exact alarms', 'android.permission.SCHEDULE_EXACT_ALARM'],
  ])('asks for the permission of %s', (_name, permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('holds the activity in portrait', () => {
    // Excluding ">" keeps the match inside one activity tag, whatever attributes come first.
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
  });

  it('declares the market: scheme, without which the store link can never be opened', () => {
    // The dot does not match line breaks, hence [\s\S] to span the block's lines.
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="market" \/>[\s\S]*<\/queries>/);
  });

  it('ships the notification icon that start-up names', () => {
    // A missing plugin section gives undefined here and fails the comparison instead of throwing.
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(defaultNotificationIcon);
    expect(existsSync(join(android, `src/main/res/drawable/${defaultNotificationIcon}.xml`))).toBe(true);
  });

  it('is the app the store link points at', () => {
    expect(config.appId).toBe(defaultAppConfig.storeAppId);
    expect(appGradle).toContain(`applicationId "${config.appId}"`);
  });
});
