import { StateStorage } from './persistence/state_storage';
import { StoreLockedError } from './persistence/state_store/errors';
import { localNotifications } from './platform/local_notifications';
import { localZone } from './platform/local_zone';
import { haptics } from './platform/haptics';
import { timePicker } from './platform/time_picker';
import { urlLauncher } from './platform/url_launcher';
import { resolveDeviceZone } from './platform/time_zone';
import type { PlatformServices } from './platform/platform_services';
import { onForegroundNotificationTap, notificationTapBackground } from './notification_taps';

/** Which start-up step failed; the error screen tells the user what it means. */
export type StartupFailureKind = 'timeZone' | 'storage' | 'storageLocked' | 'notifications';

export class StartupError extends Error {
  override readonly name = 'StartupError';
  constructor(
    readonly kind: StartupFailureKind,
    options: { cause?: unknown },
  ) {
    super(`Start-up failed at the ${kind} step`, options);
  }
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

async function _configureLocalTimeZone(services: PlatformServices): Promise<void> {
  try {
    localZone.set(resolveDeviceZone(services.timeZone));
  } catch (error) {
    throw new StartupError('timeZone', { cause: error });
  }
}

async function openStorage(services: PlatformServices): Promise<StateStorage> {
  let directory;
  try {
    directory = await services.documentsDirectory.open();
  } catch (error) {
    throw new StartupError('storage', { cause: error });
  }
  const retries = isReload() ? reloadLockRetries.attempts : 0;
  for (let attempt = 0; ; attempt++) {
    try {
      return await StateStorage.open(directory.fileSystem, directory.path);
    } catch (error) {
      if (error instanceof StoreLockedError) {
        if (attempt < retries) {
          await pause(reloadLockRetries.pauseMilliseconds);
          continue;
        }
        throw new StartupError('storageLocked', { cause: error });
      }
      throw new StartupError('storage', { cause: error });
    }
  }
}

/**
 * Start-up, in its fixed order: the local zone, the storage in the documents directory, the
 * portrait request (not waited for), the notification service. Only when all have succeeded may
 * the root run; a failure leaves the storage either fully open or not opened at all. Gives the
 * opened storage, for the holders.
 */
export async function startUp(services: PlatformServices): Promise<StateStorage> {
  await _configureLocalTimeZone(services);
  const storage = await openStorage(services);
  try {
    void Promise.resolve(services.screenOrientation.lockPortraitUp()).catch(() => {});
  } catch {
    // A refused orientation lock changes nothing for the app.
  }
  haptics.set(services.haptics);
  urlLauncher.set(services.urlLauncher);
  timePicker.set(services.timePicker);
  localNotifications.set(services.localNotifications);
  try {
    await services.localNotifications.initialize(
      { defaultIcon: defaultNotificationIcon },
      onForegroundNotificationTap,
      notificationTapBackground,
    );
  } catch (error) {
    throw new StartupError('notifications', { cause: error });
  }
  return storage;
}
