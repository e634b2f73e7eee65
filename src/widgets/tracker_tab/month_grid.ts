/** The calendar arithmetic of the tracker tab's month view. Months are 1 (January) to 12. */
export interface ShownMonth {
  readonly month: number;
  readonly year: number;
}

export interface DayOfMonth {
  readonly date: number;
  readonly month: number;
  readonly year: number;
}

/** What the grid needs of a record; the day compares by its three parts. */
export interface RecordLike {
  readonly habitName: string;
  readonly countCompleted: number;
  readonly date: DayOfMonth;
}

/** The local month of an instant: the calendar opens on the month of the clock reading. */
export function monthOf(dateTime: globalThis.Date): ShownMonth {
  return { month: dateTime.getMonth() + 1, year: dateTime.getFullYear() };
}

export function nextMonth({ month, year }: ShownMonth): ShownMonth {
  return month === 12 ? { month: 1, year: year + 1 } : { month: month + 1, year };
}

export function previousMonth({ month, year }: ShownMonth): ShownMonth {
  return month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };
}

export function monthTitle({ month, year }: ShownMonth): string {
  return `${month}/${year}`;
}

// Calendar-only questions are answered in UTC, where every day is 24 hours long, so no change
// of the local offset can drop or repeat a day. setUTCFullYear also keeps years below 100 as given.
function utcDay(year: number, monthIndex: number, day: number): globalThis.Date {
  const instant = new globalThis.Date(0);
  instant.setUTCFullYear(year, monthIndex, day);
  return instant;
}

export function daysInMonth({ month, year }: ShownMonth): number {
  return utcDay(year, month, 0).getUTCDate();
}

/** 1 for Monday to 7 for Sunday. */
export function weekdayOfFirstDay({ month, year }: ShownMonth): number {
  return ((utcDay(year, month - 1, 1).getUTCDay() + 6) % 7) + 1;
}

export interface MonthGrid {
  /** Empty cells before the first day, so that Monday is the first column. */
  readonly leadingEmptyCells: number;
  readonly days: readonly DayOfMonth[];
}

export function monthGrid(shown: ShownMonth): MonthGrid {
  const days = Array.from({ length: daysInMonth(shown) }, (_, i) => ({
    date: i + 1,
    month: shown.month,
    year: shown.year,
  }));
  return { leadingEmptyCells: weekdayOfFirstDay(shown) - 1, days };
}

/**
 * The fill alpha of a day: ⌈count ÷ goal × 255⌉, kept within 0 to 255. A goal below zero
 * (which the form lets through) or a count beyond the goal would leave that range; a goal of
 * zero with nothing done gives NaN, shown as no fill.
 */
export function fillAlpha(countCompleted: number, goalCount: number): number {
  const alpha = Math.ceil((countCompleted / goalCount) * 255);
  if (Number.isNaN(alpha)) return 0;
  return Math.min(255, Math.max(0, alpha));
}

/** The count of the first of `records` on `day`, or 0 when there is none. */
export function countDoneOn(records: readonly RecordLike[], day: DayOfMonth): number {
  const record = records.find(
    (r) => r.date.date === day.date && r.date.month === day.month && r.date.year === day.year,
  );
  return record ? record.countCompleted : 0;
}

export function recordsOfHabit<R extends RecordLike>(
  records: readonly R[],
  habitName: string | undefined,
): R[] {
  if (habitName === undefined) return [];
  return records.filter((r) => r.habitName === habitName);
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
];

/**
 * What assistive technology reads for a day cell, e.g. "March 5, 2024: 2 of 4 km"; a goal counted
 * in plain counts names no unit.
 */
export function dayCellLabel(
  day: DayOfMonth,
  progress?: { readonly countCompleted: number; readonly goalCount: number; readonly goalUnit: string },
): string {
  const name = `${monthNames[day.month - 1]} ${day.date}, ${day.year}`;
  if (!progress) return name;
  const unit = progress.goalUnit === 'count' ? '' : ` ${progress.goalUnit}`;
  return `${name}: ${progress.countCompleted} of ${progress.goalCount}${unit}`;
}
