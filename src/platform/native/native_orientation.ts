import type { OrientationLockOptions } from '@capacitor/screen-orientation';
import type { ScreenOrientationService } from '../screen_orientation';

/** What this service uses of the Capacitor screen-orientation plugin. */
export interface OrientationPlugin {
  lock(options: OrientationLockOptions): Promise<void>;
}

/**
 * "portrait-primary" is portrait up only. The manifest already holds the activity there; the lock
 * keeps start-up's request the same on every platform.
 */
export function nativeOrientation(plugin: OrientationPlugin): ScreenOrientationService {
  return {
    lockPortraitUp() {
      plugin.lock({ orientation: 'portrait-primary' }).catch(() => {});
    },
  };
}
