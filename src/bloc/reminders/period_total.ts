import { Date } from '../../models/date';
import type { Habit } from '../../models/habit';
import type { RecordsListState } from '../records_list/record_list_bloc';
import type { PeriodTotal } from './reminder_day';

const dayNumber = (day: Date) => globalThis.Date.UTC(day.year, day.month - 1, day.date) / 86_400_000;
const fromDayNumber = (n: number) => {
  const d = new globalThis.Date(n * 86_400_000);
  return new Date(d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear());
};

/**
 * The period total from the records: the day alone for a daily habit, Monday to the day for a
 * weekly one (frequency 7), the first of the month to the day for a monthly one (30), never
 * before the habit's start.
 */
export function recordsPeriodTotal(records: () => RecordsListState): PeriodTotal {
  return (habit: Habit, day: Date) => {
    const last = dayNumber(day);
    const { frequency } = habit.goal;
    const weekday = (new globalThis.Date(last * 86_400_000).getUTCDay() + 6) % 7;
    const periodStart = frequency === 7 ? last - weekday : frequency === 30 ? last - (day.date - 1) : last;
    const state = records();
    let total = 0;
    for (let n = Math.max(periodStart, dayNumber(habit.startDate)); n <= last; n++) {
      total += state.firstOnDay(habit.name, fromDayNumber(n))?.countCompleted ?? 0;
    }
    return total;
  };
}
