import { Date } from '../models/date';

/**
 * The calendar: days as numbers, for counting and stepping over days, and months, for stepping
 * from month to month and laying a month out (months are 1, January, to 12). Only the calendar
 * counts here, never elapsed time, so no time zone, daylight-saving night or change of the local
 * offset can drop, repeat or move a day.
 */
export interface CalendarMonth {
  readonly month: number;
  readonly year: number;
}

/** A day of a calendar month; a `Date` is one. */
export interface CalendarDay extends CalendarMonth {
  readonly date: number;
}

/** A day number counts calendar days from 1 January 1970 (0); one more is the next calendar day. */
export type DayNumber = number;

/**
 * The day number of a calendar day. Out-of-range parts roll over as the calendar does (the 32nd
 * of January is the 1st of February): only real days come from the models in practice.
 */
export function dayNumberOf({ date, month, year }: CalendarDay): DayNumber {
  // Days from civil: the year counted from March, so that a leap day ends its year.
  const monthsFromMarch = month - 3;
  const y = year + Math.floor(monthsFromMarch / 12);
  const m = ((monthsFromMarch % 12) + 12) % 12;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * m + 2) / 5);
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468 + date - 1;
}

/** The calendar day of a day number. */
export function dateOfDayNumber(day: DayNumber): Date {
  const z = day + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const m = Math.floor((5 * dayOfYear + 2) / 153);
  const date = dayOfYear - Math.floor((153 * m + 2) / 5) + 1;
  const month = m < 10 ? m + 3 : m - 9;
  return new Date(date, month, yearOfEra + era * 400 + (month <= 2 ? 1 : 0));
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayOf(day: DayNumber): number {
  return (((day + 3) % 7) + 7) % 7;
}

/** The local month of an instant. */
export function monthOf(dateTime: globalThis.Date): CalendarMonth {
  return { month: dateTime.getMonth() + 1, year: dateTime.getFullYear() };
}

/** The month of a day. */
export function monthOfDay({ month, year }: CalendarMonth): CalendarMonth {
  return { month, year };
}

export function isSameMonth(a: CalendarMonth, b: CalendarMonth): boolean {
  return a.month === b.month && a.year === b.year;
}

export function nextMonth({ month, year }: CalendarMonth): CalendarMonth {
  return month === 12 ? { month: 1, year: year + 1 } : { month: month + 1, year };
}

export function previousMonth({ month, year }: CalendarMonth): CalendarMonth {
  return month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };
}

/** The day number of the month's 1st. */
export function firstDayOfMonth({ month, year }: CalendarMonth): DayNumber {
  return dayNumberOf({ date: 1, month, year });
}

export function daysInMonth(shown: CalendarMonth): number {
  return firstDayOfMonth(nextMonth(shown)) - firstDayOfMonth(shown);
}

/** 1 for Monday to 7 for Sunday. */
export function weekdayOfFirstDay(shown: CalendarMonth): number {
  return weekdayOf(firstDayOfMonth(shown)) + 1;
}

/** Every day of the month, the 1st first. */
export function daysOfMonth(shown: CalendarMonth): CalendarDay[] {
  return Array.from({ length: daysInMonth(shown) }, (_, i) => ({
    date: i + 1,
    month: shown.month,
    year: shown.year,
  }));
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "March" for 3. */
export function monthName(month: number): string {
  return monthNames[month - 1] ?? '';
}

/** "Mar" for 3. */
export function shortMonthName(month: number): string {
  return monthName(month).slice(0, 3);
}
