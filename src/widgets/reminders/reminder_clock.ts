import { appDayAt } from '../../bloc/reminders/reminder_day';
import type { Date } from '../../models/date';
import type { TimeZoneService } from '../../platform/time_zone';

/** The zone and the app's day as the reminders read them, both read anew at every call. */
export interface ReminderClock {
  readonly zone: () => string;
  /** The hour at which the app's day starts (0: midnight). */
  readonly dayStartHour: () => number;
  readonly appDay: (instant: number) => Date;
}

export function reminderClock(
  timeZone: TimeZoneService,
  dayStartHour: () => number = () => 0,
): ReminderClock {
  const zone = () => timeZone.deviceZoneName();
  return { zone, dayStartHour, appDay: (instant) => appDayAt(instant, zone(), dayStartHour()) };
}
