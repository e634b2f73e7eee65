/** The tracker tab's month view: its grid, its fills and what its cells read. */
import {
  daysOfMonth,
  weekdayOfFirstDay,
  type CalendarDay,
  type CalendarMonth,
  monthName,
} from '../../helper/calendar';

/** What the grid needs of a record; the day compares by its three parts. */
export interface RecordLike {
  readonly habitName: string;
  readonly countCompleted: number;
  readonly date: CalendarDay;
}

export function monthTitle({ month, year }: CalendarMonth): string {
  return `${month}/${year}`;
}

export interface MonthGrid {
  /** Empty cells before the first day, so that Monday is the first column. */
  readonly leadingEmptyCells: number;
  readonly days: readonly CalendarDay[];
}

export function monthGrid(shown: CalendarMonth): MonthGrid {
  return { leadingEmptyCells: weekdayOfFirstDay(shown) - 1, days: daysOfMonth(shown) };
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
export function countDoneOn(records: readonly RecordLike[], day: CalendarDay): number {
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

/**
 * What assistive technology reads for a day cell, e.g. "March 5, 2024: 2 of 4 km"; a goal counted
 * in plain counts names no unit.
 */
export function dayCellLabel(
  day: CalendarDay,
  progress?: { readonly countCompleted: number; readonly goalCount: number; readonly goalUnit: string },
): string {
  const name = `${monthName(day.month)} ${day.date}, ${day.year}`;
  if (!progress) return name;
  const unit = progress.goalUnit === 'count' ? '' : ` ${progress.goalUnit}`;
  return `${name}: ${progress.countCompleted} of ${progress.goalCount}${unit}`;
}
