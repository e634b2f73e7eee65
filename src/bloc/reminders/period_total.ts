import type { Habit } from '../../models/habit';
import { periodKindOf, periodTotalOn, spanOf } from '../../helper/periods';
import { dateOfDayNumber, dayNumberOf } from '../../helper/calendar';
import type { RecordsListState } from '../records_list/record_list_bloc';
import type { PeriodTotal } from './reminder_day';

/** The period total by the period rules, read from the records as they stand at each call. */
export function recordsPeriodTotal(records: () => RecordsListState): PeriodTotal {
  return (habit: Habit, day) => {
    const state = records();
    return periodTotalOn(
      periodKindOf(habit.goal.frequency),
      dayNumberOf(day),
      spanOf(habit),
      (n) => state.firstOnDay(habit.name, dateOfDayNumber(n))?.countCompleted ?? 0,
    );
  };
}
