/*
 * Assembles the `PlatformServices` object for the web app in one call of `browserServices`. Some
 * entries are ready-made objects and others are built during that call, while the time picker,
 * file export and last-backup store are thin wrappers that import their module when one of their
 * methods is first called. The two worker starters come from the caller and are passed on as
 * callbacks.
 */
import { serviceWorkerUpdates } from './browser_app_updates';
import { browserDayTurns } from './browser_day_turns';
import { browserDeviceNotes } from './browser_device_notes';
import { browserAppLifecycle } from './browser_app_lifecycle';
import { browserDocumentsDirectory } from './browser_documents_directory';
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
import { IndexedDbReminderStore } from './indexed_db_reminder_store';
import type { PlatformServices } from './platform_services';
import type { TimePicker } from './time_picker';
import type { FileExport } from './file_export';
import type { LastBackupStore } from './last_backup_store';

/** What the browser's services are built from that the platform layer does not hold itself. */
export interface BrowserServiceParts {
  /** Starts the worker behind the private file system (see `browserDocumentsDirectory`). */
  startFileWorker(): Worker;
  /** Starts the worker that checks a picked backup's frames (`persistence/backup/backup_worker.ts`). */
  startBackupWorker(): Worker;
}

/**
 * A service whose code the first screen does without: made from its own file on first use and
 * kept; a failed fetch is tried again on the next use.
 */
function onFirstUse<S>(make: () => Promise<S>): () => Promise<S> {
  // Holds the promise rather than its result, so calls that overlap while the import is still
  // under way share one `make` and end up with the same instance.
  let made: Promise<S> | undefined;
  return () =>
    (made ??= make().catch((error: unknown) => {
      // Callers already waiting on this promise all get the error; the next call finds `made`
      // empty and runs `make` again. Without the reset, the rejected promise would be kept and
      // every later use would fail with the old error.
      made = undefined;
      throw error;
    }));
}

/**
 * The picker's module is named only inside `import()`, since a static import here would load it,
 * and the style sheet it imports, together with this module.
 */
function deferredTimePicker(): TimePicker {
  const picker = onFirstUse(async () => (await import('./browser_time_picker')).browserTimePicker);
  return { showTimePicker: async (initial) => (await picker()).showTimePicker(initial) };
}

/**
 * `browserFileExport()` is called inside `make`, so `save` and `pick` work on the same instance,
 * whichever of them is used first.
 */
function deferredFileExport(): FileExport {
  const files = onFirstUse(async () => (await import('./browser_file_export')).browserFileExport());
  return {
    save: async (file) => (await files()).save(file),
    pick: async (extensions) => (await files()).pick(extensions),
  };
}

/**
 * The first of the four methods to be called constructs the store and the others reuse it; a
 * failed import rejects that call's own promise.
 */
function deferredLastBackup(): LastBackupStore {
  const store = onFirstUse(
    async () => new (await import('./indexed_db_last_backup_store')).IndexedDbLastBackupStore(),
  );
  return {
    read: async () => (await store()).read(),
    write: async (epochMilliseconds) => (await store()).write(epochMilliseconds),
    readMark: async (mark) => (await store()).readMark(mark),
    writeMark: async (mark, epochMilliseconds) => (await store()).writeMark(mark, epochMilliseconds),
  };
}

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
    timePicker: deferredTimePicker(),
    log: consoleLog,
    dayTurns: browserDayTurns(),
    appUpdates: serviceWorkerUpdates(),
    appLifecycle: browserAppLifecycle,
    systemBars: browserSystemBars,
    fileExport: deferredFileExport(),
    lastBackup: deferredLastBackup(),
    automaticBackupFiles: undefined,
    deviceNotes: browserDeviceNotes,
    clock: systemClock,
    // Wrapped in an arrow function so the method is still called on `parts` and keeps its `this`.
    startBackupWorker: () => parts.startBackupWorker(),
  };
}
