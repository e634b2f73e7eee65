/*
 * Checks how the native services are chosen: whether the Android-only permission request is
 * offered for a given platform name, and that a plain test environment, which is not a native
 * shell, gets no services.
 */
import { describe, expect, it } from 'vitest';
import { createNativeServices, nativeServicesIfNative } from './native_services';
import {
  FakeAppLauncherPlugin,
  FakeAppPlugin,
  FakeHapticsPlugin,
  FakeNotificationsPlugin,
  FakeOrientationPlugin,
  FakeStatusBarPlugin,
} from '../test_support/fake_native_plugins';
import { FakeFilesystemPlugin, FakeSharePlugin } from '../test_support/fake_file_plugins';

/**
 * A function, so that each call builds fresh fakes with no calls recorded.
 */
const plugins = () => ({
  notifications: new FakeNotificationsPlugin(),
  appLauncher: new FakeAppLauncherPlugin(),
  orientation: new FakeOrientationPlugin(),
  haptics: new FakeHapticsPlugin(),
  app: new FakeAppPlugin(),
  statusBar: new FakeStatusBarPlugin(),
  filesystem: new FakeFilesystemPlugin(),
  share: new FakeSharePlugin(),
});

/**
 * Stands in for the browser's file picker, which these cases do not use.
 */
const noPick = async () => undefined;

describe('choosing the native services', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ])('offers the permission request on %s: %s', (platform, hasAndroidPart) => {
    const services = createNativeServices(plugins(), platform, { line() {} }, noPick);
    // Off Android, androidImplementation returns null, so "ios" gives false.
    expect(services.localNotifications.androidImplementation() !== null).toBe(hasAndroidPart);
  });

  it('gives none outside the native shell', () => {
    expect(nativeServicesIfNative({ line() {} }, noPick)).toBeNull();
  });
});
