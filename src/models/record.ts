import { asMap, readInt, readMap, readString, type JsonMap } from './compact_json';
import { Date } from './date';

/** Progress of one habit on one day. Compared by identity. */
export class Record {
  /** The one field of the model changed in place: a day's count is updated on the held record. */
  countCompleted: number;

  constructor(
    readonly habitName: string,
    countCompleted: number,
    readonly date: Date,
  ) {
    this.countCompleted = countCompleted;
  }

  toJson(): { habitName: string; countCompleted: number; date: ReturnType<Date['toJson']> } {
    return { habitName: this.habitName, countCompleted: this.countCompleted, date: this.date.toJson() };
  }

  static fromJson(json: unknown): Record {
    const map: JsonMap = asMap(json, 'Record');
    return new Record(
      readString(map, 'habitName', 'Record'),
      readInt(map, 'countCompleted', 'Record'),
      Date.fromJson(readMap(map, 'date', 'Record')),
    );
  }
}
