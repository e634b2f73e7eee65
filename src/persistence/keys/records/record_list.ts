import type { Date } from '../../../models/date';
import type { Record } from '../../../models/record';
import type { IdleSteps } from '../../../helper/idle_steps';
import type { MonthCounts, RecordListDecoder } from './record_list_decoder';
import { dayKey, RecordsIndex } from './records_index';

/** Records added to an index per step of a build in the background. */
const RECORDS_PER_INDEX_STEP = 2048;

/**
 * A list of records as the holder and the screens read it. Behind it: a plain array with its
 * day index, or the stored text it was read from, its records made as they are asked for.
 */
export interface RecordList {
  /** Every record, in list order; made whole at the first read, one array for the life of the list. */
  readonly records: Record[];
  /**
   * The first record of the habit on the day, in list order. While the list is still being read,
   * answered from the stored text, with the record that later takes its place in the list.
   */
  firstOnDay(habitName: string, day: Date): Record | undefined;
  /** The last record of the habit on the day, in list order: the one a change of its count goes to. */
  lastOnDay(habitName: string, day: Date): Record | undefined;
  /**
   * The index of every record by habit and day, built now if need be; undefined while the list
   * is still being read from its text (ask `firstOnDay` then, one day at a time).
   */
  index(): RecordsIndex | undefined;
  /**
   * While the list is still being read from its text: the first count of each habit on each day
   * of the month, found in one search of the text and kept for the list; otherwise undefined
   * (ask the index). Counts cannot change meanwhile: the holder makes the list whole first.
   */
  firstCountsOfMonth(month: number, year: number): MonthCounts | undefined;
}

/** A plain array of records with its day index, built on first use or in `idle` steps. */
export class ArrayRecords implements RecordList {
  #index: RecordsIndex | undefined;
  /** The records of the one day asked for before the index was there. */
  #day: { key: number | string; length: number; byName: Map<string, Record> } | undefined;
  #isBuilding = false;

  constructor(
    readonly records: Record[],
    private readonly idle?: IdleSteps,
    index?: RecordsIndex,
  ) {
    this.#index = index;
  }

  /** The index, when it holds every record of the list. */
  #freshIndex(): RecordsIndex | undefined {
    const index = this.#index;
    return index && index.length === this.records.length ? index : undefined;
  }

  #indexNow(): RecordsIndex {
    return this.#freshIndex() ?? (this.#index = new RecordsIndex(this.records));
  }

  /**
   * Without an index yet, one pass gathers that day's records instead, and the index is built in
   * idle steps: drawing one day needs a few records, not the whole index.
   */
  firstOnDay(habitName: string, day: Date): Record | undefined {
    const index = this.#freshIndex();
    if (index) return index.first(habitName, day);
    const key = dayKey(day);
    const { records } = this;
    let found = this.#day;
    if (!found || found.key !== key || found.length !== records.length) {
      const byName = new Map<string, Record>();
      for (const record of records) {
        if (!byName.has(record.habitName) && dayKey(record.date) === key)
          byName.set(record.habitName, record);
      }
      this.#day = found = { key, length: records.length, byName };
      this.buildWhenIdle();
    }
    return found.byName.get(habitName);
  }

  lastOnDay(habitName: string, day: Date): Record | undefined {
    return this.#indexNow().last(habitName, day);
  }

  index(): RecordsIndex {
    return this.#indexNow();
  }

  firstCountsOfMonth(): undefined {
    return undefined;
  }

  /** A new list over the same array, after a change in place: the index goes with it. */
  again(): ArrayRecords {
    const index = this.#index;
    this.#index = undefined;
    return new ArrayRecords(this.records, this.idle, index);
  }

  /** The list followed by `record`, a new array: its index carried over with one insertion. */
  followedBy(record: Record): ArrayRecords {
    const index = this.#freshIndex();
    this.#index = undefined;
    index?.add(record);
    return new ArrayRecords([...this.records, record], this.idle, index);
  }

  /**
   * Builds the index in idle steps, unless a lookup has built it by then. A list shortened in
   * place meanwhile is left to the next lookup.
   */
  buildWhenIdle(): void {
    const idle = this.idle;
    if (!idle || this.#isBuilding || this.#freshIndex()) return;
    this.#isBuilding = true;
    const { records } = this;
    const length = records.length;
    const index = new RecordsIndex();
    idle(() => {
      if (this.#freshIndex() || records.length !== length) {
        this.#isBuilding = false;
        return true;
      }
      const end = Math.min(index.length + RECORDS_PER_INDEX_STEP, length);
      for (let i = index.length; i < end; i++) index.add(records[i]);
      if (end < length) return false;
      this.#index = index;
      this.#isBuilding = false;
      return true;
    });
  }
}

/** A list still being read from its stored text, answered from the text until it is whole. */
export class TextRecords implements RecordList {
  #whole: ArrayRecords | undefined;

  constructor(
    readonly decoder: RecordListDecoder,
    private readonly idle?: IdleSteps,
  ) {}

  get records(): Record[] {
    return this.whole().records;
  }

  /** The list as a plain array, every record made first. */
  whole(): ArrayRecords {
    return (this.#whole ??= new ArrayRecords(this.decoder.completed(), this.idle));
  }

  firstOnDay(habitName: string, day: Date): Record | undefined {
    const { decoder } = this;
    if (!decoder.isComplete) return decoder.firstOnDay(habitName, day);
    return this.whole().firstOnDay(habitName, day);
  }

  lastOnDay(habitName: string, day: Date): Record | undefined {
    return this.whole().lastOnDay(habitName, day);
  }

  index(): RecordsIndex | undefined {
    return this.decoder.isComplete ? this.whole().index() : undefined;
  }

  readonly #months = new Map<number, MonthCounts>();

  firstCountsOfMonth(month: number, year: number): MonthCounts | undefined {
    if (this.decoder.isComplete) return undefined;
    const key = year * 12 + month;
    let counts = this.#months.get(key);
    if (!counts) this.#months.set(key, (counts = this.decoder.firstCountsOfMonth(month, year)));
    return counts;
  }
}

/** `list` as a plain array with its index, made whole first where it was still being read. */
export function arrayRecordsOf(list: RecordList): ArrayRecords {
  return list instanceof ArrayRecords
    ? list
    : list instanceof TextRecords
      ? list.whole()
      : new ArrayRecords(list.records);
}
