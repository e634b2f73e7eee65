import type { Date } from '../../../models/date';
import type { Record } from '../../../models/record';

/** A number for every real calendar day (cheap to hash), a text for anything else. */
export function dayKey({ date, month, year }: Date): number | string {
  const isCalendarDay = date >= 1 && date <= 31 && month >= 1 && month <= 12 && Math.abs(year) < 1e9;
  return isCalendarDay ? (year * 12 + month - 1) * 31 + date - 1 : `${year}-${month}-${date}`;
}

/**
 * The records of one list by habit name and day, so that finding a day's record does not scan
 * the whole history. A habit name and a day never change on a record, so only adding and
 * removing records can make an index stale: it counts the records it holds, and its list
 * (see `record_list.ts`) builds it again when that differs from the list's length.
 *
 * Further lookups (by habit over a span of days, say) belong here, fed by `add`.
 */
export class RecordsIndex {
  /** The first record of each habit and day. */
  readonly #byHabit = new Map<string, Map<number | string, Record>>();
  /** The last one, only where a list holds more than one (the holder never makes such). */
  readonly #laterByHabit = new Map<string, Map<number | string, Record>>();
  #length = 0;

  constructor(records: readonly Record[] = []) {
    for (const record of records) this.add(record);
  }

  /** How many records the index holds. */
  get length(): number {
    return this.#length;
  }

  /** Takes the next record of the list. */
  add(record: Record): void {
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

  /** The first record of the habit on the day, in list order. */
  first(habitName: string, day: Date): Record | undefined {
    return this.#byHabit.get(habitName)?.get(dayKey(day));
  }

  /** The first record of each of the habit's days, in no set order. */
  firstOfHabit(habitName: string): Iterable<Record> {
    return this.#byHabit.get(habitName)?.values() ?? [];
  }

  /** The last record of the habit on the day, in list order. */
  last(habitName: string, day: Date): Record | undefined {
    const key = dayKey(day);
    return this.#laterByHabit.get(habitName)?.get(key) ?? this.#byHabit.get(habitName)?.get(key);
  }
}
