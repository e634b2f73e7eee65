import type { TimeZoneService } from './time_zone';

export const browserTimeZone: TimeZoneService = {
  deviceZoneName() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  },
  isKnownZone(name) {
    if (name === '') return false;
    try {
      // The runtime's own zone database refuses a name it does not know.
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch {
      return false;
    }
  },
};
