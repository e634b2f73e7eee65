import { Temporal } from 'temporal-polyfill';
import type { DayAt } from '../bloc/reminders/reminder_day';
import { Date } from '../models/date';

/**
 * The app's day at an instant in a named zone, for tests that run in another zone than the
 * process's: the wall clock's calendar day less the hours before `dayStartHour` (no
 * daylight-saving night in between).
 */
export function zonedDayAt(zone: string, dayStartHour = 0): DayAt {
  return (instant) => {
    const shown = Temporal.Instant.fromEpochMilliseconds(instant)
      .toZonedDateTimeISO(zone)
      .subtract({ hours: dayStartHour })
      .toPlainDate();
    return new Date(shown.day, shown.month, shown.year);
  };
}
