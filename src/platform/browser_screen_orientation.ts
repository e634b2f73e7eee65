import type { ScreenOrientationService } from './screen_orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const browserScreenOrientation: ScreenOrientationService = {
  lockPortraitUp() {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    if (!orientation || typeof orientation.lock !== 'function') return;
    try {
      // Browsers allow the lock only for installed or full-screen apps; elsewhere it is refused.
      orientation.lock('portrait-primary').catch(() => {});
    } catch {
      // Some engines throw at once instead of rejecting.
    }
  },
};
