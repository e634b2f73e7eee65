import { DateHelper } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import type { Habit } from '../../models/habit';
import type { Record } from '../../models/record';
import { RecordsIndex } from '../../bloc/records_list/records_index';

/** A habit is listed from its start day up to the day before its end date. */
export function isHabitActiveOn(habit: Habit, day: Date): boolean {
  return day.equals(habit.startDate) || DateHelper.isDateABetweenBAndC(day, habit.startDate, habit.endDate);
}

/** The first record of that habit on that day, in list order; looked up, not searched for. */
export function recordOf(records: readonly Record[], habit: Habit, day: Date): Record | undefined {
  return RecordsIndex.firstOf(records, habit.name, day);
}
