import type { OrientationLockOptions } from '@capacitor/screen-orientation';

/** What this service uses of the Capacitor screen-orientation plugin. */
export interface OrientationPlugin {
  lock(options: OrientationLockOptions): Promise<void>;
}

export interface ScreenOrientationLock {
  /** Issued and not waited for; a refusal is not an error for the app. */
  lockPortraitUp(): void;
}

/**
 * "portrait-primary" is portrait up only. The manifest holds the activity in portrait as well,
 * so the lock matters only until the web view has started.
 */
export function nativeOrientation(plugin: OrientationPlugin): ScreenOrientationLock {
  return {
    lockPortraitUp() {
      plugin.lock({ orientation: 'portrait-primary' }).catch(() => {});
    },
  };
}
