/**
 * Calendar months, for stepping from month to month and laying a month out: months are 1
 * (January) to 12. Only the calendar counts here, never elapsed time, so no change of the local
 * offset can drop or repeat a day.
 */
export interface CalendarMonth {
  readonly month: number;
  readonly year: number;
}

/** A day of a calendar month; a `Date` is one. */
export interface CalendarDay extends CalendarMonth {
  readonly date: number;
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

// Answered in UTC, where every day is 24 hours long. setUTCFullYear also keeps years below 100
// as given.
function utcDay(year: number, monthIndex: number, day: number): globalThis.Date {
  const instant = new globalThis.Date(0);
  instant.setUTCFullYear(year, monthIndex, day);
  return instant;
}

export function daysInMonth({ month, year }: CalendarMonth): number {
  return utcDay(year, month, 0).getUTCDate();
}

/** 1 for Monday to 7 for Sunday. */
export function weekdayOfFirstDay({ month, year }: CalendarMonth): number {
  return ((utcDay(year, month - 1, 1).getUTCDay() + 6) % 7) + 1;
}

/** Every day of the month, the 1st first. */
export function daysOfMonth(shown: CalendarMonth): CalendarDay[] {
  return Array.from({ length: daysInMonth(shown) }, (_, i) => ({
    date: i + 1,
    month: shown.month,
    year: shown.year,
  }));
}
