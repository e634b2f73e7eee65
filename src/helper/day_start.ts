import { Date } from '../models/date';
import { localDateTime } from '../models/date_time_text';

type DateTime = globalThis.Date;

/** The hours at which the user may have the day start; midnight unless they choose another. */
export const dayStartHours = [0, 1, 2, 3, 4] as const;

export type DayStartHour = (typeof dayStartHours)[number];

export function isDayStartHour(value: unknown): value is DayStartHour {
  return dayStartHours.includes(value as DayStartHour);
}

/** How a day-start hour reads in the settings: "Midnight", "1:00" … "4:00". */
export function dayStartLabel(hour: DayStartHour): string {
  return hour === 0 ? 'Midnight' : `${hour}:00`;
}

/** A daylight-saving gap is never longer than this. */
const longestGapMilliseconds = 3 * 3_600_000;

/**
 * The first instant of the calendar day `day` whose local wall clock is at or past `hour`
 * o'clock: that hour itself, the earlier of the two when a daylight-saving night repeats it, and
 * the instant the clock jumps past it when a night skips it.
 */
export function dayTurnOf(day: Date, hour: DayStartHour): DateTime {
  // A time that exists, or is repeated, is read as its first instant; a skipped one lands past
  // the gap, by the gap's length, so the jump itself is looked for just before.
  const read = localDateTime(day.year, day.month, day.date, hour);
  if (read.getHours() === hour && read.getMinutes() === 0) return read;
  let [low, high] = [read.getTime() - longestGapMilliseconds, read.getTime()];
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (isAtOrPast(new globalThis.Date(middle), day, hour)) high = middle;
    else low = middle;
  }
  return new globalThis.Date(high);
}

function isAtOrPast(instant: DateTime, day: Date, hour: number): boolean {
  const shown = Date.fromDateTime(instant);
  if (shown.equals(day)) return instant.getHours() >= hour;
  return (shown.year - day.year || shown.month - day.month || shown.date - day.date) > 0;
}

/**
 * The app's day at `instant` when the day starts at `hour`: the local calendar day once that
 * day's turn (`dayTurnOf`) has come, the day before until then. A night that sets the clock back
 * below the hour after the turn keeps the new day.
 */
export function appDayAt(instant: DateTime, hour: DayStartHour): Date {
  const calendarDay = Date.fromDateTime(instant);
  if (hour === 0) return calendarDay;
  if (instant.getTime() >= dayTurnOf(calendarDay, hour).getTime()) return calendarDay;
  return Date.fromDateTime(localDateTime(calendarDay.year, calendarDay.month, calendarDay.date - 1, 12));
}
