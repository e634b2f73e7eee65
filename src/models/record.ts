import {
  bounds,
  grouped,
  isNameLengthWithin,
  isRealDate,
  isWholeIn,
  noteFault,
  OutOfBoundsValueError,
  skipFault,
} from './bounds';
import {
  asMap,
  compactJson,
  extraFieldsOf,
  noExtraFields,
  readInt,
  readMap,
  readString,
  withExtraFields,
  type ExtraFields,
  type JsonMap,
} from './compact_json';
import { Date } from './date';

/**
 * The stored text of a record, in the parts between its values: the writer below joins them and
 * the records' fast reader checks a stored text against the very same parts.
 */
export const recordTextParts = {
  name: '{"habitName":',
  count: ',"countCompleted":',
  date: ',"date":{"date":',
  month: ',"month":',
  year: ',"year":',
  /** After the day, which ends in `}`: the note, then the skip mark, each only when there is one. */
  dateEnd: '}',
  note: ',"note":',
  skipped: ',"skipped":true',
  end: '}',
} as const;

const knownMembers: ReadonlySet<string> = new Set(['habitName', 'countCompleted', 'date', 'note', 'skipped']);

/** What a day may say besides its count. */
export interface DayMarks {
  /** A note of 1 to 500 characters, or none. */
  readonly note?: string;
  /** The day was skipped (ill, travelling): it neither breaks nor extends a streak. */
  readonly skipped?: boolean;
}

/**
 * Progress of one habit on one day, with what the day says besides (a note, a skip). Compared by
 * identity.
 */
export class Record {
  /**
   * The fields of the model changed in place: a day's count, note and skip are updated on the
   * held record.
   */
  countCompleted: number;
  note: string | undefined;
  skipped: boolean;

  constructor(
    readonly habitName: string,
    countCompleted: number,
    readonly date: Date,
    marks: DayMarks = {},
    /** Members a later version stored with the record, kept as read. */
    readonly extraFields: ExtraFields = noExtraFields,
  ) {
    this.countCompleted = countCompleted;
    this.note = marks.note;
    this.skipped = marks.skipped ?? false;
  }

  /** Whether the day says anything besides its count. */
  get hasMarks(): boolean {
    return this.note !== undefined || this.skipped;
  }

  /** The same record under another habit name: count, day, note, skip and every other member kept. */
  renamed(habitName: string): Record {
    return new Record(
      habitName,
      this.countCompleted,
      this.date,
      { note: this.note, skipped: this.skipped },
      this.extraFields,
    );
  }

  toJson(): {
    habitName: string;
    countCompleted: number;
    date: ReturnType<Date['toJson']>;
    note?: string;
    skipped?: true;
  } {
    return withExtraFields(
      {
        habitName: this.habitName,
        countCompleted: this.countCompleted,
        date: this.date.toJson(),
        ...(this.note !== undefined ? { note: this.note } : {}),
        ...(this.skipped ? { skipped: true as const } : {}),
      },
      this.extraFields,
    );
  }

  /**
   * `compactJson(this.toJson())`, written out without the intermediate maps; `nameText` is the
   * habit name's JSON text when the caller has it at hand. Finite numbers read the same in JSON
   * as in a template; anything else takes the general way.
   */
  toJsonText(nameText?: string): string {
    const { countCompleted, date } = this;
    if (
      this.extraFields.length > 0 ||
      !Number.isFinite(countCompleted) ||
      !Number.isFinite(date.date) ||
      !Number.isFinite(date.month) ||
      !Number.isFinite(date.year)
    ) {
      return compactJson(this.toJson());
    }
    const p = recordTextParts;
    const name = nameText ?? compactJson(this.habitName);
    const note = this.note === undefined ? '' : `${p.note}${compactJson(this.note)}`;
    const skipped = this.skipped ? p.skipped : '';
    return `${p.name}${name}${p.count}${countCompleted}${p.date}${date.date}${p.month}${date.month}${p.year}${date.year}${p.dateEnd}${note}${skipped}${p.end}`;
  }

  /** A note outside 1 to 500 characters, or a skip mark other than a boolean, does not read. */
  static fromJson(json: unknown): Record {
    const map: JsonMap = asMap(json, 'Record');
    return new Record(
      readString(map, 'habitName', 'Record'),
      readInt(map, 'countCompleted', 'Record'),
      Date.fromJson(readMap(map, 'date', 'Record')),
      readMarks(map),
      extraFieldsOf(map, knownMembers),
    );
  }
}

function readMarks(map: JsonMap): DayMarks {
  const { note, skipped } = map;
  const badNote = noteFault(note);
  if (badNote !== undefined)
    throw new OutOfBoundsValueError(
      `Record: "note" must be a text of ${bounds.noteLength.min} to ${bounds.noteLength.max} characters`,
      badNote,
    );
  const badSkip = skipFault(skipped);
  if (badSkip !== undefined)
    throw new OutOfBoundsValueError('Record: "skipped" must be true or false', badSkip);
  return { note: note as string | undefined, skipped: skipped as boolean | undefined };
}

/** What is wrong with one record. */
export function recordFault(record: Record): string | undefined {
  if (!isNameLengthWithin(record.habitName)) return "A record's habit name is not valid.";
  if (!isWholeIn(record.countCompleted, bounds.recordCount))
    return `A record's count is not between ${grouped(bounds.recordCount.min)} and ${grouped(bounds.recordCount.max)}.`;
  if (!isRealDate(record.date)) return "A record's date is not a real date.";
  return noteFault(record.note) ?? skipFault(record.skipped);
}

export function recordsListFault(records: Iterable<Record>): string | undefined {
  for (const record of records) {
    const fault = recordFault(record);
    if (fault) return fault;
  }
  return undefined;
}
