import { dateOfDayNumber, type CountOn, type DayNumber } from '../../helper/periods';
import type { RecordsListState } from './record_list_bloc';
import { RecordsIndex } from './records_index';

/**
 * A habit's count on each day of a record list, looked up by habit and day in the list's index:
 * a period's total or a year of days costs a lookup per day, never a pass over the history. While
 * the list is still being read from its stored text, the days are answered from the text (a
 * question of one day at a time: ask day by day, for every habit, rather than habit by habit).
 */
export function dayCountsOf(state: RecordsListState, habitName: string): CountOn {
  const decoder = state.decoder;
  if (decoder && !decoder.isComplete) {
    return (day: DayNumber) => state.firstOnDay(habitName, dateOfDayNumber(day))?.countCompleted ?? 0;
  }
  const index = RecordsIndex.of(state.records);
  return (day: DayNumber) => index.first(habitName, dateOfDayNumber(day))?.countCompleted ?? 0;
}
