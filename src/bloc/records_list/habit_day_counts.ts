import { dateOfDayNumber, type CountOn, type DayNumber } from '../../helper/periods';
import type { RecordsListState } from './record_list_bloc';
import { RecordsIndex } from './records_index';

/**
 * A habit's count on each day of a record list, looked up by habit and day in the list's index:
 * a period's total or a year of days costs a lookup per day, never a pass over the history.
 */
export function dayCountsOf(state: RecordsListState, habitName: string): CountOn {
  const decoder = state.decoder;
  if (decoder && !decoder.isComplete) return unreadCounts(decoder.text, habitName, state);
  const index = RecordsIndex.of(state.records);
  return (day: DayNumber) => index.first(habitName, dateOfDayNumber(day))?.countCompleted ?? 0;
}

/** The first count of each habit and day of one month, as the stored text lists them. */
type MonthCounts = Map<string, Map<number, number>>;

const monthsOfText = new WeakMap<object, Map<number, MonthCounts | null>>();

const NAME = '{"habitName":"';
const RECORD = /^\{"habitName":"([^"\\]*)","countCompleted":(-?\d+),"date":\{"date":(-?\d+),"month":/;

/**
 * While the list is still being read from its stored text, a whole month is taken from the text
 * in one search for its records (a week or a month of boxes costs one or two searches, not one a
 * day), and kept for the text. Counts cannot change meanwhile: the holder makes the list whole
 * before it changes one. A month whose text does not read so is asked for day by day.
 */
function unreadCounts(text: string, habitName: string, state: RecordsListState): CountOn {
  let months = monthsOfText.get(state);
  if (!months) monthsOfText.set(state, (months = new Map()));
  const byMonth = months;
  return (day: DayNumber) => {
    const date = dateOfDayNumber(day);
    const key = date.year * 12 + date.month;
    let month = byMonth.get(key);
    if (month === undefined) byMonth.set(key, (month = monthOfText(text, date.month, date.year)));
    if (month === null) return state.firstOnDay(habitName, date)?.countCompleted ?? 0;
    return month.get(habitName)?.get(date.date) ?? 0;
  };
}

function monthOfText(text: string, month: number, year: number): MonthCounts | null {
  const tail = `,"month":${month},"year":${year}}}`;
  const counts: MonthCounts = new Map();
  for (let at = text.indexOf(tail); at >= 0; at = text.indexOf(tail, at + tail.length)) {
    const start = text.lastIndexOf(NAME, at);
    const parts = start < 0 ? null : RECORD.exec(text.slice(start, at + tail.length));
    if (!parts || parts.index !== 0) return null;
    const [, name, count, date] = parts;
    let byDay = counts.get(name!);
    if (!byDay) counts.set(name!, (byDay = new Map()));
    const d = Number(date);
    if (!byDay.has(d)) byDay.set(d, Number(count));
  }
  return counts;
}
