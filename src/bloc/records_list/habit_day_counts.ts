import { type CountOn } from '../../helper/periods';
import { dateOfDayNumber, dayNumberOf, type DayNumber } from '../../helper/calendar';
import type { Record } from '../../models/record';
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

/** A habit's counts and skipped days by day number. */
export interface HabitDays {
  readonly countOn: CountOn;
  readonly isSkipped: (day: DayNumber) => boolean;
}

/** The widest run of days `habitDaysOf` holds in arrays; a history spread wider is held in a map. */
const arrayDays = 200_000;

/**
 * `dayCountsOf` and `daySkipsOf` for work that asks for every day of a habit's span (its
 * statistics over decades): the habit's records are taken from the index once, into arrays by
 * day number, and each day asked is then an array read, however long the span. The counts are
 * those of the list as it stands at the call.
 */
export function habitDaysOf(state: RecordsListState, habitName: string): HabitDays {
  const index = state.list.index();
  if (!index) return { countOn: dayCountsOf(state, habitName), isSkipped: daySkipsOf(state, habitName) };
  const held: { day: DayNumber; record: Record }[] = [];
  let first = Infinity;
  let last = -Infinity;
  for (const record of index.firstOfHabit(habitName)) {
    const day = dayNumberOf(record.date);
    // A record on a day no calendar has (a 31st of April) is on none of the days asked for.
    if (!dateOfDayNumber(day).equals(record.date)) continue;
    held.push({ day, record });
    first = Math.min(first, day);
    last = Math.max(last, day);
  }
  if (held.length === 0) return { countOn: () => 0, isSkipped: () => false };
  if (last - first >= arrayDays) {
    const byDay = new Map(held.map(({ day, record }) => [day, record] as const));
    return {
      countOn: (day) => byDay.get(day)?.countCompleted ?? 0,
      isSkipped: (day) => byDay.get(day)?.skipped ?? false,
    };
  }
  const counts = new Float64Array(last - first + 1);
  const skips = new Uint8Array(last - first + 1);
  for (const { day, record } of held) {
    counts[day - first] = record.countCompleted;
    skips[day - first] = record.skipped ? 1 : 0;
  }
  const holds = (day: DayNumber) => day >= first && day <= last;
  return {
    countOn: (day) => (holds(day) ? counts[day - first]! : 0),
    isSkipped: (day) => holds(day) && skips[day - first] === 1,
  };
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
