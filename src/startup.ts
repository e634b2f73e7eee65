import { checkFormatVersions } from './persistence/keys/stored_keys';
import { NewerFormatError } from './persistence/keys/stored_key';
import { StateStorage } from './persistence/state_storage';
import { StoreFormatError, StoreLockedError } from './persistence/state_store/errors';
import { isStorageFullError } from './platform/file_system/file_system';
import { StorageUnavailableError } from './platform/documents_directory';
import type { LocalClock } from './platform/local_clock';
import type { NotificationTapCallback } from './platform/local_notifications';
import type { PlatformServices } from './platform/platform_services';
import { resolveDeviceZone } from './platform/time_zone';
import { zoneClock } from './platform/zone_clock';
import { loadTemporal } from './platform/temporal';

/**
 * Which start-up step failed, and for the storage why: no private file storage in this
 * browser, a device out of storage, the store open elsewhere, data that does not decode, or
 * something else. The error screen tells the user what it means.
 */
export type StartupFailureKind =
  | 'timeZone'
  | 'storage'
  | 'storageUnsupported'
  | 'storageFull'
  | 'storageLocked'
  | 'storageDamaged'
  | 'notifications';

export class StartupError extends Error {
  override readonly name = 'StartupError';
  constructor(
    readonly kind: StartupFailureKind,
    options: { cause?: unknown },
  ) {
    super(`Start-up failed at the ${kind} step`, options);
  }
}

/** What a successful start-up leaves for the holders. */
export interface StartedApp {
  /** The clock of the device's zone, read once. */
  readonly clock: LocalClock;
  /** The opened storage: the holders', and the one backups are made of. */
  readonly storage: StateStorage;
}

/** The callbacks the notification service is initialized with. */
export interface NotificationTaps {
  readonly onForegroundTap: NotificationTapCallback;
  readonly onBackgroundTap: NotificationTapCallback;
}

/** The notification icon resource, shipped as public/icons/app_icon.png. */
export const defaultNotificationIcon = 'app_icon';

/** A reload can find the old page still holding the store lock for a moment. */
const reloadLockRetries = { attempts: 8, pauseMilliseconds: 100 } as const;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isReload(): boolean {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === 'reload';
}

async function _configureLocalTimeZone(services: PlatformServices): Promise<LocalClock> {
  try {
    await loadTemporal();
    return zoneClock(resolveDeviceZone(services.timeZone));
  } catch (error) {
    throw new StartupError('timeZone', { cause: error });
  }
}

async function openStorage(services: PlatformServices): Promise<StateStorage> {
  let directory;
  try {
    directory = await services.documentsDirectory.open();
  } catch (error) {
    throw new StartupError(storageFailureKind(error), { cause: error });
  }
  const retries = isReload() ? reloadLockRetries.attempts : 0;
  for (let attempt = 0; ; attempt++) {
    try {
      const storage = await StateStorage.open(directory.fileSystem, directory.path);
      // Data of a newer version is neither read nor written over: no holder is made over it.
      checkFormatVersions((key) => storage.read(key));
      return storage;
    } catch (error) {
      if (error instanceof StoreLockedError) {
        if (attempt < retries) {
          await pause(reloadLockRetries.pauseMilliseconds);
          continue;
        }
        throw new StartupError('storageLocked', { cause: error });
      }
      throw new StartupError(storageFailureKind(error), { cause: error });
    }
  }
}

/** What kept the storage from opening, as the error screen tells it. */
export function storageFailureKind(error: unknown): StartupFailureKind {
  if (error instanceof StoreLockedError) return 'storageLocked';
  if (isStorageFullError(error)) return 'storageFull';
  if (error instanceof StoreFormatError || error instanceof NewerFormatError) return 'storageDamaged';
  if (error instanceof StorageUnavailableError) return 'storageUnsupported';
  return 'storage';
}

/**
 * Start-up, in its fixed order: the local zone, the storage in the documents directory, the
 * portrait request (not waited for), the notification service. Only when all have succeeded may
 * the root run; a failure leaves the storage either fully open or not opened at all. Gives the
 * opened storage, for the holders.
 */
export async function startUp(services: PlatformServices, taps: NotificationTaps): Promise<StartedApp> {
  const clock = await _configureLocalTimeZone(services);
  const storage = await openStorage(services);
  try {
    void Promise.resolve(services.screenOrientation.lockPortraitUp()).catch(() => {});
  } catch {
    // A refused orientation lock changes nothing for the app.
  }
  try {
    await services.localNotifications.initialize(
      { defaultIcon: defaultNotificationIcon },
      taps.onForegroundTap,
      taps.onBackgroundTap,
    );
  } catch (error) {
    throw new StartupError('notifications', { cause: error });
  }
  return { clock, storage };
}
