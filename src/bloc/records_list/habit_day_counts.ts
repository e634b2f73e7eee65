import { type CountOn } from '../../helper/periods';
import { dateOfDayNumber, type DayNumber } from '../../helper/calendar';
import type { RecordsListState } from './record_list_bloc';

/**
 * A habit's count on each day of a record list, looked up by habit and day in the list's index:
 * a period's total or a year of days costs a lookup per day, never a pass over the history.
 * While the list is still being read from its stored text, a whole month is taken from the text
 * at once (see `RecordList.firstCountsOfMonth`).
 */
export function dayCountsOf(state: RecordsListState, habitName: string): CountOn {
  return dayLookupOf(
    state,
    habitName,
    (record) => record?.countCompleted ?? 0,
    (month, date) => month.get(habitName)?.get(date) ?? 0,
  );
}

/** Whether a habit's day is skipped, looked up as `dayCountsOf` looks up its count. */
export function daySkipsOf(state: RecordsListState, habitName: string): (day: DayNumber) => boolean {
  return dayLookupOf(
    state,
    habitName,
    (record) => record?.skipped ?? false,
    (month, date) => month.skipped.get(habitName)?.has(date) ?? false,
  );
}

type Month = NonNullable<ReturnType<RecordsListState['list']['firstCountsOfMonth']>>;
type Held = ReturnType<RecordsListState['firstOnDay']>;

function dayLookupOf<T>(
  state: RecordsListState,
  habitName: string,
  ofRecord: (record: Held) => T,
  ofMonth: (month: Month, date: number) => T,
): (day: DayNumber) => T {
  const { list } = state;
  const index = list.index();
  if (index) return (day: DayNumber) => ofRecord(index.first(habitName, dateOfDayNumber(day)));
  return (day: DayNumber) => {
    const date = dateOfDayNumber(day);
    const month = list.firstCountsOfMonth(date.month, date.year);
    if (!month) return ofRecord(state.firstOnDay(habitName, date));
    return ofMonth(month, date.date);
  };
}
