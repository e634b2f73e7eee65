import { Date } from '../../../models/date';
import { Record, recordTextParts as parts } from '../../../models/record';
import { isWellFormed } from '../../state_store/bytes';

/**
 * One record as this app writes it: compact JSON, the keys in their order, a name without
 * quote, backslash or control character, whole numbers as JSON writes them (no leading zero, no
 * "-0") of at most 15 digits, so exact as doubles, then a note of 1 to 500 UTF-16 units whose
 * only escapes are the short ones JSON writes, then a skip mark. A list of such records is the
 * very text the general reading of it would write back.
 */
const WHOLE = '(?:0|-?[1-9][0-9]{0,14})';
const NAME_TEXT = '"[^"\\\\\\x00-\\x1f]*"';
const NOTE_TEXT = '"(?:[^"\\\\\\x00-\\x1f]|\\\\["\\\\bfnrt]){1,500}"';
const literal = (text: string) => text.replace(/[{}]/g, '\\$&');
const RECORD_FORM = [
  literal(parts.name),
  NAME_TEXT,
  literal(parts.count),
  WHOLE,
  literal(parts.date),
  WHOLE,
  literal(parts.month),
  WHOLE,
  literal(parts.year),
  WHOLE,
  literal(parts.dateEnd),
  `(?:${literal(parts.note)}${NOTE_TEXT})?`,
  `(?:${literal(parts.skipped)})?`,
  literal(parts.end),
].join('');
const RECORD = new RegExp(RECORD_FORM, 'y');
/** Patterns of `n` records each followed by a comma, by `n`: checking many at once is quicker. */
const runsOfRecords = new Map<number, RegExp>();

function runOfRecords(n: number): RegExp {
  let pattern = runsOfRecords.get(n);
  if (!pattern) runsOfRecords.set(n, (pattern = new RegExp(`(?:${RECORD_FORM},){${n}}`, 'y')));
  return pattern;
}

const NAME = `${parts.name}"`;
const COUNT = parts.count;
const DAY = parts.date;
const MONTH = parts.month;
const YEAR = parts.year;

/**
 * A record list kept as the stored text it was read from, its records made as they are asked
 * for. The text is checked whole when it is taken (native patterns, no records made), so it is
 * known to be in the form this app writes and to mean exactly the records the general reading
 * would give. The records are then made in order, some at a time (`decodeSome`) or all the
 * rest at once (`completed`).
 *
 * One question is answered before that from the text itself: the first records of one day
 * (`firstOnDay`), which is all the first screen needs. The records it gives are the very
 * objects that later take their places in the list.
 */
export class RecordListDecoder {
  /** The records made so far, in list order; all of them once `isComplete`. */
  readonly #records: Record[] = [];
  readonly text: string;
  readonly pieceTexts: readonly string[];
  readonly count: number;

  #next = 1;
  #isComplete = false;
  readonly #names = new Map<string, string>();
  /** Where the text of each record made so far starts. */
  readonly #offsets: Int32Array;
  /** Records made ahead of their turn for `firstOnDay`, by the offset of their text. */
  readonly #madeAhead = new Map<number, MadeAhead>();
  /** Their offsets, in order. */
  #madeAheadOffsets: number[] = [];
  /** Every record `firstOnDay` has handed out, with its count as read. */
  #handedOut: { readonly record: Record; readonly count: number }[] = [];
  #day: { key: string; byName: Map<string, Record> } | undefined;
  /** Where the text of the record made last ends. */
  #recordEnd = 0;

  private constructor(text: string, pieceTexts: string[], count: number) {
    this.text = text;
    this.pieceTexts = pieceTexts;
    this.count = count;
    this.#offsets = new Int32Array(count);
  }

  /**
   * Takes `text` when it is a list of at least one record in exactly the form this app writes,
   * checking it whole and cutting it into the texts of `piece` records each; undefined for any
   * other text.
   */
  static take(text: string, piece: number): RecordListDecoder | undefined {
    const last = text.length - 1;
    if (text.charCodeAt(0) !== 0x5b /* [ */ || text.charCodeAt(last) !== 0x5d /* ] */) return undefined;
    // A lone surrogate can only stand in a name, which must not hold one.
    if (!isWellFormed(text)) return undefined;
    const pieceTexts: string[] = [];
    let count = 0;
    let pieceStart = 1;
    // Whole pieces first, each but the last followed by a comma; then the last piece record by record.
    const run = runOfRecords(piece);
    for (;;) {
      run.lastIndex = pieceStart;
      if (!run.test(text)) break;
      count += piece;
      pieceTexts.push(text.slice(pieceStart, run.lastIndex - 1));
      pieceStart = run.lastIndex;
    }
    RECORD.lastIndex = pieceStart;
    for (;;) {
      if (!RECORD.test(text)) return undefined;
      const end = RECORD.lastIndex;
      count++;
      const isLast = end === last;
      if (count % piece === 0 || isLast) {
        pieceTexts.push(text.slice(pieceStart, end));
        pieceStart = end + 1;
      }
      if (isLast) return new RecordListDecoder(text, pieceTexts, count);
      if (text.charCodeAt(end) !== 0x2c /* , */) return undefined;
      RECORD.lastIndex = end + 1;
    }
  }

  get isComplete(): boolean {
    return this.#isComplete;
  }

  /**
   * Whether the text still tells the records' counts: no record `firstOnDay` handed out has
   * been changed since. (The holder itself changes a count only after completing the list.)
   */
  get isTextCurrent(): boolean {
    for (const { record, count } of this.#handedOut) if (record.countCompleted !== count) return false;
    return true;
  }

  /**
   * The count of every record made so far as the text tells it, read again from the text: a
   * record whose count differs was changed after it was read.
   */
  textCounts(): Float64Array {
    const { text } = this;
    const counts = new Float64Array(this.#records.length);
    for (let i = 0; i < counts.length; i++) {
      const countStart = text.indexOf('"', this.#offsets[i] + NAME.length) + 1 + COUNT.length;
      counts[i] = wholeNumber(text, countStart, text.indexOf(',', countStart));
    }
    return counts;
  }

  /** How many records are made so far. */
  get madeCount(): number {
    return this.#records.length;
  }

  /** Makes up to `limit` more records, in list order; true once every record is made. */
  decodeSome(limit: number): boolean {
    if (!this.#isComplete) this.#make(limit);
    return this.#isComplete;
  }

  /** The full array of records, the rest made first if need be. The array is the same each time. */
  completed(): Record[] {
    if (!this.#isComplete) this.#make(Infinity);
    return this.#records;
  }

  /**
   * The first record of each habit on the day, in list order, while the records are not all
   * made: found in the text, where a day's records can be told by their day alone.
   */
  firstOnDay(habitName: string, day: Date): Record | undefined {
    const key = `${DAY}${day.date}${MONTH}${day.month}${YEAR}${day.year}${parts.dateEnd}`;
    if (this.#day?.key !== key) {
      const byName = new Map<string, Record>();
      const { text } = this;
      for (let at = text.indexOf(key); at >= 0; at = text.indexOf(key, at + key.length)) {
        const record = this.#recordFrom(text.lastIndexOf(NAME, at));
        if (!byName.has(record.habitName)) {
          byName.set(record.habitName, record);
          this.#handedOut.push({ record, count: record.countCompleted });
        }
      }
      this.#madeAheadOffsets.sort((a, b) => a - b);
      this.#day = { key, byName };
    }
    return this.#day.byName.get(habitName);
  }

  /**
   * The first count and skip of each habit on each day of a month, found in one search of the
   * text (a week or a month of boxes costs one or two searches, not one a day). No record is made.
   */
  firstCountsOfMonth(month: number, year: number): MonthCounts {
    const tail = `${MONTH}${month}${YEAR}${year}${parts.dateEnd}`;
    const { text } = this;
    const counts = new Map<string, Map<number, number>>();
    const skipped = new Map<string, Set<number>>();
    for (let at = text.indexOf(tail); at >= 0; at = text.indexOf(tail, at + tail.length)) {
      const start = text.lastIndexOf(NAME, at);
      const nameStart = start + NAME.length;
      const nameEnd = text.indexOf('"', nameStart);
      const name = text.slice(nameStart, nameEnd);
      const countStart = nameEnd + 1 + COUNT.length;
      const countEnd = text.indexOf(',', countStart);
      const dateStart = countEnd + DAY.length;
      const date = wholeNumber(text, dateStart, text.indexOf(',', dateStart));
      let byDay = counts.get(name);
      if (!byDay) counts.set(name, (byDay = new Map()));
      if (byDay.has(date)) continue;
      byDay.set(date, wholeNumber(text, countStart, countEnd));
      let after = at + tail.length;
      if (text.startsWith(parts.note, after)) after = endOfText(text, after + parts.note.length);
      if (text.startsWith(parts.skipped, after)) {
        let days = skipped.get(name);
        if (!days) skipped.set(name, (days = new Set()));
        days.add(date);
      }
    }
    return Object.assign(counts, { skipped });
  }

  /** The record whose text starts at `start`: the one made already, or one made ahead of its turn. */
  #recordFrom(start: number): Record {
    const records = this.#records;
    if (start < this.#next) return records[lowerBound(this.#offsets, records.length, start)];
    let ahead = this.#madeAhead.get(start);
    if (!ahead) {
      const record = this.#recordAt(start);
      this.#madeAhead.set(start, (ahead = { record, end: this.#recordEnd }));
      this.#madeAheadOffsets.push(start);
    }
    return ahead.record;
  }

  /** Makes up to `limit` more records, in list order. */
  #make(limit: number): void {
    const records = this.#records;
    const offsets = this.#offsets;
    const madeAhead = this.#madeAheadOffsets;
    let ahead = madeAhead.findIndex((offset) => offset >= this.#next);
    let nextAhead = ahead < 0 ? -1 : madeAhead[ahead];
    let at = this.#next;
    for (let made = 0; made < limit && records.length < this.count; made++) {
      let record: Record;
      offsets[records.length] = at;
      if (at === nextAhead) {
        ({ record, end: at } = this.#madeAhead.get(at)!);
        nextAhead = ++ahead < madeAhead.length ? madeAhead[ahead] : -1;
      } else {
        record = this.#recordAt(at);
        at = this.#recordEnd;
      }
      records.push(record);
    }
    this.#next = at;
    if (records.length === this.count) this.#finish();
  }

  #finish(): void {
    this.#isComplete = true;
    this.#madeAhead.clear();
    this.#madeAheadOffsets = [];
    this.#handedOut = [];
    this.#day = undefined;
  }

  /**
   * The record whose text starts at `start`; `#recordEnd` is left where the next one starts
   * (past the record's closing braces and the comma after it).
   */
  #recordAt(start: number): Record {
    const { text } = this;
    const nameStart = start + NAME.length;
    const nameEnd = text.indexOf('"', nameStart);
    const slice = text.slice(nameStart, nameEnd);
    let name = this.#names.get(slice);
    if (name === undefined) this.#names.set(slice, (name = slice));
    const countStart = nameEnd + 1 + COUNT.length;
    const countEnd = text.indexOf(',', countStart);
    const dateStart = countEnd + DAY.length;
    const dateEnd = text.indexOf(',', dateStart);
    const monthStart = dateEnd + MONTH.length;
    const monthEnd = text.indexOf(',', monthStart);
    const yearStart = monthEnd + YEAR.length;
    const yearEnd = text.indexOf(parts.dateEnd, yearStart);
    let at = yearEnd + parts.dateEnd.length;
    let note: string | undefined;
    if (text.startsWith(parts.note, at)) {
      const noteStart = at + parts.note.length;
      const noteEnd = endOfText(text, noteStart);
      const quoted = text.slice(noteStart, noteEnd);
      note = quoted.includes('\\') ? (JSON.parse(quoted) as string) : quoted.slice(1, -1);
      at = noteEnd;
    }
    const skipped = text.startsWith(parts.skipped, at);
    if (skipped) at += parts.skipped.length;
    this.#recordEnd = at + parts.end.length + 1;
    return new Record(
      name,
      wholeNumber(text, countStart, countEnd),
      new Date(
        wholeNumber(text, dateStart, dateEnd),
        wholeNumber(text, monthStart, monthEnd),
        wholeNumber(text, yearStart, yearEnd),
      ),
      note === undefined && !skipped ? undefined : { note, skipped },
    );
  }
}

/**
 * The first count of each habit (by name) on each day of one month (by the day of the month),
 * and the days of those first records that are skipped.
 */
export type MonthCounts = Map<string, Map<number, number>> & {
  readonly skipped: ReadonlyMap<string, ReadonlySet<number>>;
};

interface MadeAhead {
  readonly record: Record;
  /** Where the text of the next record starts. */
  readonly end: number;
}

/** The first index below `length` whose value in the ascending `values` is at least `value`. */
function lowerBound(values: Int32Array, length: number, value: number): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where the JSON string that starts (with its quote) at `start` ends, past its closing quote. */
function endOfText(text: string, start: number): number {
  for (let at = start + 1; ; at++) {
    const code = text.charCodeAt(at);
    if (code === 0x5c /* \\ */) at++;
    else if (code === 0x22 /* " */) return at + 1;
  }
}

/** The whole number that the text, already checked, holds from `start` to `end`. */
function wholeNumber(text: string, start: number, end: number): number {
  let at = start;
  const isNegative = text.charCodeAt(at) === 0x2d; /* - */
  if (isNegative) at++;
  let value = 0;
  for (; at < end; at++) value = value * 10 + (text.charCodeAt(at) - 0x30);
  return isNegative ? -value : value;
}
