import { DateHelper } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import type { Habit } from '../../models/habit';
import type { Record } from '../../models/record';
import type { RecordsListState } from '../../bloc/records_list/record_list_bloc';

/** A habit is listed from its start day up to the day before its end date. */
export function isHabitActiveOn(habit: Habit, day: Date): boolean {
  return day.equals(habit.startDate) || DateHelper.isDateABetweenBAndC(day, habit.startDate, habit.endDate);
}

/** The first record of that habit on that day, in list order; looked up, not searched for. */
export function recordOf(records: RecordsListState, habit: Habit, day: Date): Record | undefined {
  return records.firstOnDay(habit.name, day);
}

/**
 * What a box shows of its day: the count of the record still on its way to the records holder,
 * if any (the record will hold it once it arrives), else that of the stored record; a record on
 * its way counts as one.
 */
export function progressOf(
  record: Record | undefined,
  countOnItsWay: number | undefined,
): { count: number; hasRecord: boolean } {
  return {
    count: countOnItsWay ?? record?.countCompleted ?? 0,
    hasRecord: record !== undefined || countOnItsWay !== undefined,
  };
}
