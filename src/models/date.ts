import { asMap, readInt, type JsonMap } from './compact_json';

const notWhole = (name: string, part: unknown) =>
  new TypeError(`A Date needs a whole ${name}, got ${String(part)}`);

/** Where the current instant is read: the device's clock, or a fixed one in tests. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** A calendar day without time of day. The one model type with value equality. */
export class Date {
  readonly date: number;
  readonly month: number;
  readonly year: number;

  constructor(date: number, month: number, year: number) {
    // Checked one by one: a history holds a Date per record, all made at start-up.
    if (!Number.isInteger(date)) throw notWhole('date', date);
    if (!Number.isInteger(month)) throw notWhole('month', month);
    if (!Number.isInteger(year)) throw notWhole('year', year);
    this.date = date;
    this.month = month;
    this.year = year;
  }

  /** The local day of `clock`'s current reading. Only the holder of the current day calls this. */
  static today(clock: Clock): Date {
    return Date.fromDateTime(new globalThis.Date(clock.now()));
  }

  /** The local day of an instant. */
  static fromDateTime(dateTime: globalThis.Date): Date {
    return new Date(dateTime.getDate(), dateTime.getMonth() + 1, dateTime.getFullYear());
  }

  get props(): readonly [number, number, number] {
    return [this.date, this.month, this.year];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Date &&
      other.date === this.date &&
      other.month === this.month &&
      other.year === this.year
    );
  }

  get hashCode(): number {
    return ((this.year * 13 + this.month) * 32 + this.date) | 0;
  }

  toString(): string {
    return `Date(${this.date}, ${this.month}, ${this.year})`;
  }

  toJson(): { date: number; month: number; year: number } {
    return { date: this.date, month: this.month, year: this.year };
  }

  static fromJson(json: unknown): Date {
    const map: JsonMap = asMap(json, 'Date');
    return new Date(
      readInt(map, 'date', 'Date'),
      readInt(map, 'month', 'Date'),
      readInt(map, 'year', 'Date'),
    );
  }
}

/** The day as yyyy-mm-dd. */
export function isoDate(date: Date): string {
  const year = String(date.year).padStart(4, '0');
  return `${year}-${String(date.month).padStart(2, '0')}-${String(date.date).padStart(2, '0')}`;
}
