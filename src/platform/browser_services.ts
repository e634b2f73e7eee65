import { serviceWorkerUpdates } from './browser_app_updates';
import { browserDayTurns } from './browser_day_turns';
import { browserDeviceNotes } from './browser_device_notes';
import { browserAppLifecycle } from './browser_app_lifecycle';
import { browserDocumentsDirectory } from './browser_documents_directory';
import { browserFileExport } from './browser_file_export';
import { browserHaptics } from './browser_haptics';
import {
  BrowserNotifications,
  browserPermission,
  browserPermissionState,
  watchBrowserPermission,
  ServiceWorkerDisplay,
} from './browser_notifications';
import { browserScreenOrientation } from './browser_screen_orientation';
import { browserStorageQuota } from './browser_storage_quota';
import { browserSystemBars } from './browser_system_bars';
import { browserTimeZone } from './browser_time_zone';
import { browserUrlLauncher } from './browser_url_launcher';
import { systemClock } from './system_clock';
import { consoleLog } from './console_log';
import { IndexedDbLastBackupStore } from './indexed_db_last_backup_store';
import { IndexedDbReminderStore } from './indexed_db_reminder_store';
import type { PlatformServices } from './platform_services';
import type { TimePicker } from './time_picker';

/** What the browser's services are built from that the platform layer does not hold itself. */
export interface BrowserServiceParts {
  /** Starts the worker behind the private file system (see `browserDocumentsDirectory`). */
  startFileWorker(): Worker;
}

/** The time picker's dialog is built in a file of its own, fetched when it is first shown. */
const browserTimePicker: TimePicker = {
  showTimePicker: async (initial) =>
    (await import('./browser_time_picker')).browserTimePicker.showTimePicker(initial),
};

/** The services of the web app in a browser tab. */
export function browserServices(parts: BrowserServiceParts): PlatformServices {
  return {
    timeZone: browserTimeZone,
    documentsDirectory: browserDocumentsDirectory(() => parts.startFileWorker()),
    storageQuota: browserStorageQuota(navigator.storage),
    screenOrientation: browserScreenOrientation,
    localNotifications: new BrowserNotifications({
      store: new IndexedDbReminderStore(),
      display: new ServiceWorkerDisplay(),
      permission: browserPermission(),
      permissionState: browserPermissionState,
      watchPermission: watchBrowserPermission,
    }),
    urlLauncher: browserUrlLauncher,
    haptics: browserHaptics,
    timePicker: browserTimePicker,
    log: consoleLog,
    dayTurns: browserDayTurns(),
    appUpdates: serviceWorkerUpdates(),
    appLifecycle: browserAppLifecycle,
    systemBars: browserSystemBars,
    fileExport: browserFileExport(),
    lastBackup: new IndexedDbLastBackupStore(),
    automaticBackupFiles: undefined,
    deviceNotes: browserDeviceNotes,
    clock: systemClock,
  };
}
