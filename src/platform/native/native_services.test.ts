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

const plugins = () => ({
  notifications: new FakeNotificationsPlugin(),
  appLauncher: new FakeAppLauncherPlugin(),
  orientation: new FakeOrientationPlugin(),
  haptics: new FakeHapticsPlugin(),
  app: new FakeAppPlugin(),
  statusBar: new FakeStatusBarPlugin(),
});

describe('choosing the native services', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ])('offers the permission request on %s: %s', (platform, hasAndroidPart) => {
    const services = createNativeServices(plugins(), platform, { line() {} });
    expect(services.localNotifications.androidImplementation() !== null).toBe(hasAndroidPart);
  });

  it('gives none outside the native shell', () => {
    expect(nativeServicesIfNative({ line() {} })).toBeNull();
  });
});
