import { dateOfDayNumber, type CountOn, type DayNumber } from '../../helper/periods';
import type { RecordsListState } from './record_list_bloc';

/**
 * A habit's count on each day of a record list, looked up by habit and day in the list's index:
 * a period's total or a year of days costs a lookup per day, never a pass over the history.
 * While the list is still being read from its stored text, a whole month is taken from the text
 * at once (see `RecordList.firstCountsOfMonth`).
 */
export function dayCountsOf(state: RecordsListState, habitName: string): CountOn {
  const { list } = state;
  const index = list.index();
  if (index) return (day: DayNumber) => index.first(habitName, dateOfDayNumber(day))?.countCompleted ?? 0;
  return (day: DayNumber) => {
    const date = dateOfDayNumber(day);
    const month = list.firstCountsOfMonth(date.month, date.year);
    if (!month) return state.firstOnDay(habitName, date)?.countCompleted ?? 0;
    return month.get(habitName)?.get(date.date) ?? 0;
  };
}
