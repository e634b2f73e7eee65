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
  end: '}}',
} as const;

const knownMembers: ReadonlySet<string> = new Set(['habitName', 'countCompleted', 'date']);

/** Progress of one habit on one day. Compared by identity. */
export class Record {
  /** The one field of the model changed in place: a day's count is updated on the held record. */
  countCompleted: number;

  constructor(
    readonly habitName: string,
    countCompleted: number,
    readonly date: Date,
    /** Members a later version stored with the record, kept as read. */
    readonly extraFields: ExtraFields = noExtraFields,
  ) {
    this.countCompleted = countCompleted;
  }

  /** The same record under another habit name: count, day and every other member kept. */
  renamed(habitName: string): Record {
    return new Record(habitName, this.countCompleted, this.date, this.extraFields);
  }

  toJson(): { habitName: string; countCompleted: number; date: ReturnType<Date['toJson']> } {
    return withExtraFields(
      { habitName: this.habitName, countCompleted: this.countCompleted, date: this.date.toJson() },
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
    return `${p.name}${name}${p.count}${countCompleted}${p.date}${date.date}${p.month}${date.month}${p.year}${date.year}${p.end}`;
  }

  static fromJson(json: unknown): Record {
    const map: JsonMap = asMap(json, 'Record');
    return new Record(
      readString(map, 'habitName', 'Record'),
      readInt(map, 'countCompleted', 'Record'),
      Date.fromJson(readMap(map, 'date', 'Record')),
      extraFieldsOf(map, knownMembers),
    );
  }
}
