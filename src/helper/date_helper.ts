import { Date, type Clock } from '../models/date';
import { shortMonthName, isSameMonth, monthOf } from './calendar';
import { localDateTime } from '../models/date_time_text';

type DateTime = globalThis.Date;

/** A weekday's names. */
export interface Day {
  readonly fullName: string;
  readonly shortName: string;
  readonly letter: string;
}

/** Monday first. */
export const weekDays: readonly Day[] = Object.freeze(
  (
    [
      ['Monday', 'Mon', 'M'],
      ['Tuesday', 'Tue', 'T'],
      ['Wednesday', 'Wed', 'W'],
      ['Thrusday', 'Thr', 'T'],
      ['Friday', 'Fri', 'F'],
      ['Saturday', 'Sat', 'S'],
      ['Sunday', 'Sun', 'S'],
    ] as const
  ).map(([fullName, shortName, letter]) => Object.freeze({ fullName, shortName, letter })),
);

const dayMs = 86_400_000;
const weekMs = 7 * dayMs;

/**
 * A "day" here is 86,400 elapsed seconds, not a calendar step: across a daylight-saving change the
 * result's wall-clock time moves by the change. Screens rely on this exact arithmetic.
 */
function plusDays(dateTime: DateTime, days: number): DateTime {
  return new globalThis.Date(dateTime.getTime() + days * dayMs);
}

/**
 * 00:00 on Monday 3 January 2000, local time: the start of week 0. Read in the zone of the call:
 * the device's zone may change while the app runs.
 */
const baseDate = (): DateTime => localDateTime(2000, 1, 3);

export const DateHelper = {
  baseDate,

  convertDateToDateTime(date: Date): DateTime {
    return localDateTime(date.year, date.month, date.date);
  },

  convertDateTimeToDate(dateTime: DateTime): Date {
    return Date.fromDateTime(dateTime);
  },

  /** The week that holds `dateTime`, counted from `baseDate` in whole elapsed days. */
  weekNumberOf(dateTime: DateTime): number {
    const elapsedDays = Math.trunc((dateTime.getTime() - baseDate().getTime()) / dayMs);
    return Math.trunc(elapsedDays / 7);
  },

  getWeekFromIndex(index: number): DateTime[] {
    const first = new globalThis.Date(baseDate().getTime() + index * weekMs);
    return Array.from({ length: 7 }, (_, i) => plusDays(first, i));
  },

  /** Both bounds exclusive. */
  isDateABetweenBAndC(a: Date, b: Date, c: Date): boolean {
    const at = DateHelper.convertDateToDateTime(a).getTime();
    return (
      at < DateHelper.convertDateToDateTime(c).getTime() && at > DateHelper.convertDateToDateTime(b).getTime()
    );
  },

  /** The heading of `date` on the day `today`. */
  homeTabHeading(date: Date, today: Date): string {
    if (date.equals(today)) return 'Today';
    // The calendar day before, so that a short (23-hour) day does not skip "Yesterday".
    const yesterday = Date.fromDateTime(localDateTime(today.year, today.month, today.date - 1));
    if (date.equals(yesterday)) return 'Yesterday';
    return `${shortMonthName(date.month)} ${date.date}`;
  },

  /** "Jan 3, 2024". */
  shortDate(date: Date): string {
    return `${shortMonthName(date.month)} ${date.date}, ${date.year}`;
  },

  // The month steps below go by elapsed days, as the week's do, from the calendar's month of an
  // instant (`calendar.ts`, whose arithmetic the tracker's calendar uses).

  /** Keeps the time of day of `dateTime` (in elapsed days). */
  getFirstDayOfTheMonth(dateTime: DateTime): DateTime {
    return plusDays(dateTime, -(dateTime.getDate() - 1));
  },

  getFirstDayOfPreviousMonth(dateTime: DateTime): DateTime {
    return DateHelper.getFirstDayOfTheMonth(plusDays(dateTime, -dateTime.getDate()));
  },

  getFirstDayOfNextMonth(dateTime: DateTime): DateTime {
    const month = monthOf(dateTime);
    let probe = plusDays(dateTime, 25);
    while (isSameMonth(monthOf(probe), month)) probe = plusDays(probe, 1);
    return DateHelper.getFirstDayOfTheMonth(probe);
  },

  /** From `clock`'s reading at the call. */
  getFirstDayOfCurrentMonth(clock: Clock): DateTime {
    return DateHelper.getFirstDayOfTheMonth(new globalThis.Date(clock.now()));
  },

  getAllDatesOfMonthWhoseFirstDateIs(dateTime: DateTime): DateTime[] {
    const dates: DateTime[] = [];
    const start = localDateTime(
      dateTime.getFullYear(),
      dateTime.getMonth() + 1,
      dateTime.getDate(),
      dateTime.getHours(),
      dateTime.getMinutes(),
    );
    const month = monthOf(dateTime);
    for (let d = start; isSameMonth(monthOf(d), month); d = plusDays(d, 1)) dates.push(d);
    return dates;
  },
};
