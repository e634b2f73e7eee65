import type { Clock } from '../models/date';
import type { AppUpdates } from './app_updates';
import type { AutomaticBackupFiles } from './automatic_backup_files';
import type { DayTurns } from './day_turns';
import type { DeviceNotes } from './device_notes';
import type { AppLifecycle } from './app_lifecycle';
import type { DocumentsDirectoryService } from './documents_directory';
import type { FileExport } from './file_export';
import type { Haptics } from './haptics';
import type { LastBackupStore } from './last_backup_store';
import type { LocalNotifications } from './local_notifications';
import type { Log } from './log';
import type { ScreenOrientationService } from './screen_orientation';
import type { StorageQuotaService } from './storage_quota';
import type { SystemBars } from './system_bars';
import type { TimePicker } from './time_picker';
import type { TimeZoneService } from './time_zone';
import type { UrlLauncher } from './url_launcher';

/** Every platform service the app uses, one implementation of each, chosen once per process. */
export interface PlatformServices {
  readonly timeZone: TimeZoneService;
  readonly documentsDirectory: DocumentsDirectoryService;
  readonly storageQuota: StorageQuotaService;
  readonly screenOrientation: ScreenOrientationService;
  readonly localNotifications: LocalNotifications;
  readonly urlLauncher: UrlLauncher;
  readonly haptics: Haptics;
  readonly timePicker: TimePicker;
  readonly log: Log;
  readonly dayTurns: DayTurns;
  readonly appUpdates: AppUpdates;
  readonly appLifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly fileExport: FileExport;
  readonly lastBackup: LastBackupStore;
  /** Where the app keeps its daily backups; absent in a browser, which can keep none of its own. */
  readonly automaticBackupFiles: AutomaticBackupFiles | undefined;
  readonly deviceNotes: DeviceNotes;
  /** The current instant; the current day is the today holder's to tell. */
  readonly clock: Clock;
  /** Starts a worker that checks a backup's frames off the page; absent where there is none. */
  readonly startBackupWorker?: () => Worker;
}
