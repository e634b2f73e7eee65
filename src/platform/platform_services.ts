import { browserHaptics, type Haptics } from './haptics';
import type { LocalNotifications } from './local_notifications';
import { browserScreenOrientation, type ScreenOrientationService } from './screen_orientation';
import { browserTimePicker, type TimePicker } from './time_picker';
import { browserTimeZone, type TimeZoneService } from './time_zone';
import { browserUrlLauncher, type UrlLauncher } from './url_launcher';
import { browserDocumentsDirectory } from './browser_documents_directory';
import type { DocumentsDirectoryService } from './documents_directory';
import { BrowserNotifications, browserPermission, ServiceWorkerDisplay } from './browser_notifications';
import { IndexedDbReminderStore } from './reminder_store';

/** Every platform service the app uses; start-up picks one implementation of each, here only. */
export interface PlatformServices {
  readonly timeZone: TimeZoneService;
  readonly documentsDirectory: DocumentsDirectoryService;
  readonly screenOrientation: ScreenOrientationService;
  readonly localNotifications: LocalNotifications;
  readonly urlLauncher: UrlLauncher;
  readonly haptics: Haptics;
  readonly timePicker: TimePicker;
}

export function browserServices(): PlatformServices {
  return {
    timeZone: browserTimeZone,
    documentsDirectory: browserDocumentsDirectory,
    screenOrientation: browserScreenOrientation,
    localNotifications: new BrowserNotifications({
      store: new IndexedDbReminderStore(),
      display: new ServiceWorkerDisplay(),
      permission: browserPermission(),
    }),
    urlLauncher: browserUrlLauncher,
    haptics: browserHaptics,
    timePicker: browserTimePicker,
  };
}

/** The native shell announces itself before the page loads. */
function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Inside the native shell its plugins serve notifications, links, orientation and haptics. */
export async function selectPlatformServices(): Promise<PlatformServices> {
  const browser = browserServices();
  if (!isNativeShell()) return browser;
  const { nativeServicesIfNative } = await import('./native/native_services');
  const native = nativeServicesIfNative();
  return native ? { ...browser, ...native } : browser;
}
