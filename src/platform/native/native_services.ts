import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Haptics as HapticsPlugins } from '@capacitor/haptics';
import { LocalNotifications as NotificationPlugins } from '@capacitor/local-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { AppLifecycle } from '../app_lifecycle';
import type { Haptics } from '../haptics';
import type { LocalNotifications } from '../local_notifications';
import type { Log } from '../log';
import type { ScreenOrientationService } from '../screen_orientation';
import type { SystemBars } from '../system_bars';
import type { UrlLauncher } from '../url_launcher';
import { nativeAppLifecycle, type AppPlugin } from './native_app_lifecycle';
import { nativeHaptics, type HapticsPlugin } from './native_haptics';
import { NativeNotifications, type NotificationsPlugin } from './native_notifications';
import { nativeOrientation, type OrientationPlugin } from './native_orientation';
import { nativeSystemBars, type StatusBarPlugin } from './native_system_bars';
import { nativeUrlLauncher, type AppLauncherPlugin } from './native_url_launcher';

export interface NativePlugins {
  readonly notifications: NotificationsPlugin;
  readonly appLauncher: AppLauncherPlugin;
  readonly orientation: OrientationPlugin;
  readonly haptics: HapticsPlugin;
  readonly app: AppPlugin;
  readonly statusBar: StatusBarPlugin;
}

/** The platform services of the native shell; the file layer and the zone stay the browser's. */
export interface NativeServices {
  readonly localNotifications: LocalNotifications;
  readonly urlLauncher: UrlLauncher;
  readonly screenOrientation: ScreenOrientationService;
  readonly haptics: Haptics;
  readonly appLifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
}

/** `platform` is Capacitor's name of the system: "android" or "ios". */
export function createNativeServices(plugins: NativePlugins, platform: string, log: Log): NativeServices {
  return {
    localNotifications: new NativeNotifications(plugins.notifications, {
      isAndroid: platform === 'android',
      log,
    }),
    urlLauncher: nativeUrlLauncher(plugins.appLauncher),
    screenOrientation: nativeOrientation(plugins.orientation),
    haptics: nativeHaptics(plugins.haptics),
    appLifecycle: nativeAppLifecycle(plugins.app, log),
    systemBars: nativeSystemBars(plugins.statusBar, log),
  };
}

/** The native services when the app runs inside the native shell; null in a browser. */
export function nativeServicesIfNative(log: Log): NativeServices | null {
  if (!Capacitor.isNativePlatform()) return null;
  return createNativeServices(
    {
      notifications: NotificationPlugins,
      appLauncher: AppLauncher,
      orientation: ScreenOrientation,
      haptics: HapticsPlugins,
      app: App,
      statusBar: StatusBar,
    },
    Capacitor.getPlatform(),
    log,
  );
}
