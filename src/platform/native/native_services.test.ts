import { describe, expect, it } from 'vitest';
import { createNativeServices, nativeServicesIfNative } from './native_services';
import {
  RecordingAppLauncherPlugin,
  RecordingHapticsPlugin,
  RecordingNotificationsPlugin,
  RecordingOrientationPlugin,
} from './recording_plugins';

const plugins = () => ({
  notifications: new RecordingNotificationsPlugin(),
  appLauncher: new RecordingAppLauncherPlugin(),
  orientation: new RecordingOrientationPlugin(),
  haptics: new RecordingHapticsPlugin(),
});

describe('choosing the native services', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ])('offers the permission request on %s: %s', (platform, hasAndroidPart) => {
    const services = createNativeServices(plugins(), platform);
    expect(services.localNotifications.androidImplementation() !== null).toBe(hasAndroidPart);
  });

  it('gives none outside the native shell', () => {
    expect(nativeServicesIfNative()).toBeNull();
  });
});
