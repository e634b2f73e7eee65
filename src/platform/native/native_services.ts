/*
 * Assembles the platform services of the native shell from Capacitor plugins.
 * nativeServicesIfNative is the entry for the running app: it checks the platform, gathers the
 * real plugins and passes them to createNativeServices, which wraps them in the app's own service
 * interfaces. Because the plugins arrive as an argument, createNativeServices can also be run with
 * substitutes. Building the services is not free of effects, since it also starts a sweep of
 * exported files.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Haptics as HapticsPlugins } from '@capacitor/haptics';
import { LocalNotifications as NotificationPlugins } from '@capacitor/local-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { AppLifecycle } from '../app_lifecycle';
import type { AutomaticBackupFiles } from '../automatic_backup_files';
import type { FileExport } from '../file_export';
import type { Haptics } from '../haptics';
import type { LocalNotifications } from '../local_notifications';
import type { Log } from '../log';
import type { ScreenOrientationService } from '../screen_orientation';
import type { SystemBars } from '../system_bars';
import type { UrlLauncher } from '../url_launcher';
import { nativeAppLifecycle, type AppPlugin } from './native_app_lifecycle';
import { nativeAutomaticBackupFiles, type BackupFilesystemPlugin } from './native_automatic_backup_files';
import { nativeFileExport, type FilesystemPlugin, type SharePlugin } from './native_file_export';
import { nativeHaptics, type HapticsPlugin } from './native_haptics';
import {
  NativeNotifications,
  type DailyFallbackPlugin,
  type NotificationsPlugin,
} from './native_notifications';
import { nativeOrientation, type OrientationPlugin } from './native_orientation';
import { nativeSystemBars, type StatusBarPlugin } from './native_system_bars';
import { nativeUrlLauncher, type AppLauncherPlugin } from './native_url_launcher';

/**
 * Each field is typed by the narrow interface its service declares, so a substitute needs only the
 * methods that service calls, not the whole Capacitor plugin.
 */
export interface NativePlugins {
  readonly notifications: NotificationsPlugin;
  /** The app's own receiver of daily fallbacks; Android only. */
  readonly dailyFallback?: DailyFallbackPlugin;
  readonly appLauncher: AppLauncherPlugin;
  readonly orientation: OrientationPlugin;
  readonly haptics: HapticsPlugin;
  readonly app: AppPlugin;
  readonly statusBar: StatusBarPlugin;
  /**
   * One plugin object serves two services, file export and automatic backups, so it has to satisfy
   * both interfaces.
   */
  readonly filesystem: FilesystemPlugin & BackupFilesystemPlugin;
  readonly share: SharePlugin;
}

/** The platform services of the native shell; the file layer and the zone stay the browser's. */
export interface NativeServices {
  readonly localNotifications: LocalNotifications;
  readonly urlLauncher: UrlLauncher;
  readonly screenOrientation: ScreenOrientationService;
  readonly haptics: Haptics;
  readonly appLifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly fileExport: FileExport;
  readonly automaticBackupFiles: AutomaticBackupFiles;
}

/**
 * `platform` is Capacitor's name of the system: "android" or "ios". Picking a file stays the web
 * view's (`pickFile`, the browser's).
 */
export function createNativeServices(
  plugins: NativePlugins,
  platform: string,
  log: Log,
  pickFile: FileExport['pick'],
): NativeServices {
  // Kept in a constant because the instance that is swept here is also the one returned below. The
  // sweep is not awaited, so the services are returned without waiting for it to finish.
  const fileExport = nativeFileExport(plugins, pickFile, { log });
  // Files handed over in an earlier session are swept at start as well as at the next export.
  void fileExport.sweep();
  // The fallbacks key is left out entirely, rather than set to undefined, unless the platform is
  // "android" and the plugin was given. The platform test matters because nativeServicesIfNative
  // passes dailyFallback on iOS too: with "ios" the options hold just isAndroid: false and log.
  return {
    localNotifications: new NativeNotifications(plugins.notifications, {
      isAndroid: platform === 'android',
      log,
      ...(platform === 'android' && plugins.dailyFallback ? { fallbacks: plugins.dailyFallback } : {}),
    }),
    urlLauncher: nativeUrlLauncher(plugins.appLauncher),
    screenOrientation: nativeOrientation(plugins.orientation),
    haptics: nativeHaptics(plugins.haptics),
    appLifecycle: nativeAppLifecycle(plugins.app, log),
    systemBars: nativeSystemBars(plugins.statusBar, log),
    fileExport,
    automaticBackupFiles: nativeAutomaticBackupFiles(plugins.filesystem),
  };
}

/** The native services when the app runs inside the native shell; null in a browser. */
export function nativeServicesIfNative(log: Log, pickFile: FileExport['pick']): NativeServices | null {
  // This comes before DailyFallback is registered and before any service is built, so a browser
  // gets null and no sweep starts.
  if (!Capacitor.isNativePlatform()) return null;
  // Every call builds a new set of services and starts another sweep; nothing is cached here.
  return createNativeServices(
    {
      notifications: NotificationPlugins,
      dailyFallback: registerPlugin<DailyFallbackPlugin>('DailyFallback'),
      appLauncher: AppLauncher,
      orientation: ScreenOrientation,
      haptics: HapticsPlugins,
      app: App,
      statusBar: StatusBar,
      filesystem: Filesystem,
      share: Share,
    },
    Capacitor.getPlatform(),
    log,
    pickFile,
  );
}
