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
import { browserSystemBars } from './browser_system_bars';
import { browserTimePicker } from './browser_time_picker';
import { browserTimeZone } from './browser_time_zone';
import { browserUrlLauncher } from './browser_url_launcher';
import { consoleLog } from './console_log';
import { IndexedDbLastBackupStore } from './indexed_db_last_backup_store';
import { IndexedDbReminderStore } from './indexed_db_reminder_store';
import type { PlatformServices } from './platform_services';

/** The services of the web app in a browser tab. */
export function browserServices(): PlatformServices {
  return {
    timeZone: browserTimeZone,
    documentsDirectory: browserDocumentsDirectory(),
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
    appLifecycle: browserAppLifecycle,
    systemBars: browserSystemBars,
    fileExport: browserFileExport(),
    lastBackup: new IndexedDbLastBackupStore(),
  };
}
