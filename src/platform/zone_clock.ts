import type { LocalClock } from './local_clock';
import { temporal } from './temporal';

/** The clock of the named zone, read through the zone database of Temporal. */
export function zoneClock(timeZone: string): LocalClock {
  return {
    timeZone,
    instantAt(time) {
      const zoned = temporal().ZonedDateTime.from({ timeZone, ...time }, { disambiguation: 'compatible' });
      return {
        timeZone,
        epochMilliseconds: zoned.epochMilliseconds,
        year: zoned.year,
        month: zoned.month,
        day: zoned.day,
        hour: zoned.hour,
        minute: zoned.minute,
        second: zoned.second,
      };
    },
  };
}
