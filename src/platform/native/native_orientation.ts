import type { OrientationLockOptions } from '@capacitor/screen-orientation';

/** What this service uses of the Capacitor screen-orientation plugin. */
export interface OrientationPlugin {
  lock(options: OrientationLockOptions): Promise<void>;
}

export interface ScreenOrientationLock {
  /** Allows only the portrait-up orientation. */
  lockPortraitUp(): Promise<void>;
}

/** "portrait-primary" is the plugin's portrait-up; "portrait" would also allow upside down elsewhere. */
export function nativeOrientation(plugin: OrientationPlugin): ScreenOrientationLock {
  return {
    async lockPortraitUp() {
      await plugin.lock({ orientation: 'portrait-primary' });
    },
  };
}
