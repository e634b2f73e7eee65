import { neededTotal, overlapOf, type CountOn, type DayRange } from '../../helper/periods';
import { dateOfDayNumber, dayNumberOf, shortMonthName } from '../../helper/calendar';
import { Date } from '../../models/date';
import type { Goal } from '../../models/goal';

/** One week row of a weekly habit's month: its name for a screen reader, and whether it met the goal. */
export interface WeekRow {
  readonly label: string;
  readonly isMet: boolean;
}

/**
 * The week rows of a month grid for a weekly habit: each row's whole week, days of the months
 * before and after included, totalled over the habit's span. "Week of Dec 14: 12 of 10 km, goal met".
 */
export function weekRowsOf(
  shown: { readonly month: number; readonly year: number },
  leadingEmptyCells: number,
  rowCount: number,
  goal: Goal,
  span: DayRange,
  countOn: CountOn,
): WeekRow[] {
  const firstMonday = dayNumberOf(new Date(1, shown.month, shown.year)) - leadingEmptyCells;
  const unit = goal.goalUnit === 'count' ? '' : ` ${goal.goalUnit}`;
  return Array.from({ length: rowCount }, (_, row) => {
    const monday = firstMonday + 7 * row;
    const days = overlapOf({ first: monday, last: monday + 6 }, span);
    let total = 0;
    if (days) for (let d = days.first; d <= days.last; d++) total += countOn(d);
    const isMet = days !== null && total >= neededTotal(goal.goalCount);
    const { date, month } = dateOfDayNumber(monday);
    const label = `Week of ${shortMonthName(month)} ${date}: ${total} of ${goal.goalCount}${unit}`;
    return { label: isMet ? `${label}, goal met` : label, isMet };
  });
}
