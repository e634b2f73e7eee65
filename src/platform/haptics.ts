/** The selection-click haptic of taps on choices. */
export interface Haptics {
  selectionClick(): void;
}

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

let service: Haptics = browserHaptics;

export const haptics = {
  get current(): Haptics {
    return service;
  },
  set(next: Haptics): void {
    service = next;
  },
};

export function selectionClick(): void {
  service.selectionClick();
}
