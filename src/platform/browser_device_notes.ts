import type { DeviceNotes } from './device_notes';

/** The page's local storage (the web view's, in the native shell). */
export const browserDeviceNotes: DeviceNotes = {
  get(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    } catch {
      // Storage refused (full, or turned off): the note is a nicety and is let go.
    }
  },
};
