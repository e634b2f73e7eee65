import type { Haptics } from './haptics';

/** A short vibration where the browser offers one; nothing elsewhere. */
export const browserHaptics: Haptics = {
  selectionClick() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(10);
      } catch {
        // A page without user activation may not vibrate; the click is only a nicety.
      }
    }
  },
};
