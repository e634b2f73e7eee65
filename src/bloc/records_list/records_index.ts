import type { Date } from '../../models/date';
import type { Record } from '../../models/record';
import type { IdleSteps } from '../idle_steps';

/** Records added to an index per step of a build in the background. */
const RECORDS_PER_STEP = 2048;

/** A number for every real calendar day (cheap to hash), a text for anything else. */
function dayKey({ date, month, year }: Date): number | string {
  const isCalendarDay = date >= 1 && date <= 31 && month >= 1 && month <= 12 && Math.abs(year) < 1e9;
  return isCalendarDay ? (year * 12 + month - 1) * 31 + date - 1 : `${year}-${month}-${date}`;
}

/**
 * The records of one list by habit name and day, so that finding a day's record does not scan
 * the whole history. A habit name and a day never change on a record, so only adding and
 * removing records can make the index stale: it notes the list's length and is rebuilt when that
 * differs (removal shortens the list in place; adding makes a new list, see `appended`).
 */
export class RecordsIndex {
  /** The first record of each habit and day. */
  readonly #byHabit = new Map<string, Map<number | string, Record>>();
  /** The last one, only where a list holds more than one (the holder never makes such). */
  readonly #laterByHabit = new Map<string, Map<number | string, Record>>();
  #length = 0;

  private constructor(records: readonly Record[]) {
    for (const record of records) this.#add(record);
  }

  /** The index of `records`, built on first use and kept while the list lives. */
  static of(records: readonly Record[]): RecordsIndex {
    let index = indexes.get(records);
    if (!index || index.#length !== records.length) {
      index = new RecordsIndex(records);
      indexes.set(records, index);
    }
    return index;
  }

  /**
   * Hands the index of `previous` to `next`, which must be `previous` followed by `record`:
   * adding one record to a long history costs one insertion, not a rebuild.
   */
  static appended(previous: readonly Record[], next: readonly Record[], record: Record): void {
    const index = indexes.get(previous);
    if (
      !index ||
      index.#length !== previous.length ||
      next.length !== previous.length + 1 ||
      next[previous.length] !== record
    )
      return;
    indexes.delete(previous);
    index.#add(record);
    indexes.set(next, index);
  }

  #add(record: Record): void {
    let byDay = this.#byHabit.get(record.habitName);
    if (!byDay) this.#byHabit.set(record.habitName, (byDay = new Map()));
    const key = dayKey(record.date);
    if (!byDay.has(key)) byDay.set(key, record);
    else {
      let later = this.#laterByHabit.get(record.habitName);
      if (!later) this.#laterByHabit.set(record.habitName, (later = new Map()));
      later.set(key, record);
    }
    this.#length++;
  }

  /**
   * The first record of the habit on the day in `records`, as `of(records).first` gives it. While
   * the list has no index yet, one pass gathers that day's records instead, and the index is
   * built in `idle` steps: drawing one day needs a few records, not the whole index.
   */
  static firstOf(
    records: readonly Record[],
    habitName: string,
    day: Date,
    idle?: IdleSteps,
  ): Record | undefined {
    const index = indexes.get(records);
    if (index && index.#length === records.length) return index.first(habitName, day);
    const key = dayKey(day);
    let found = dayRecords.get(records);
    if (!found || found.key !== key || found.length !== records.length) {
      const byName = new Map<string, Record>();
      for (const record of records) {
        if (!byName.has(record.habitName) && dayKey(record.date) === key)
          byName.set(record.habitName, record);
      }
      dayRecords.set(records, (found = { key, length: records.length, byName }));
      if (idle) RecordsIndex.buildWhenIdle(records, idle);
    }
    return found.byName.get(habitName);
  }

  /**
   * Builds the index of `records` in `idle` steps, unless `of` has built it by then. A list
   * shortened in place meanwhile is left to `of`.
   */
  static buildWhenIdle(records: readonly Record[], idle: IdleSteps): void {
    const index = new RecordsIndex([]);
    const length = records.length;
    idle(() => {
      const built = indexes.get(records);
      if ((built && built.#length === records.length) || records.length !== length) return true;
      const end = Math.min(index.#length + RECORDS_PER_STEP, length);
      for (let i = index.#length; i < end; i++) index.#add(records[i]);
      if (end < length) return false;
      indexes.set(records, index);
      return true;
    });
  }

  /** The first record of the habit on the day, in list order. */
  first(habitName: string, day: Date): Record | undefined {
    return this.#byHabit.get(habitName)?.get(dayKey(day));
  }

  /** The last record of the habit on the day, in list order. */
  last(habitName: string, day: Date): Record | undefined {
    const key = dayKey(day);
    return this.#laterByHabit.get(habitName)?.get(key) ?? this.#byHabit.get(habitName)?.get(key);
  }
}

const indexes = new WeakMap<readonly Record[], RecordsIndex>();
const dayRecords = new WeakMap<
  readonly Record[],
  { key: number | string; length: number; byName: Map<string, Record> }
>();
