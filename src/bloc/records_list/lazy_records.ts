import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { isWellFormed } from '../../persistence/state_store/bytes';
import { inIdleSteps } from './idle_steps';

/**
 * One record as this app writes it: compact JSON, the keys in their order, a name without
 * quote, backslash or control character, whole numbers as JSON writes them (no leading zero, no
 * "-0") of at most 15 digits, so exact as doubles. A list of such records is the very text the
 * general reading of it would write back.
 */
const WHOLE = '(?:0|-?[1-9][0-9]{0,14})';
const RECORD_FORM = `\\{"habitName":"[^"\\\\\\x00-\\x1f]*","countCompleted":${WHOLE},"date":\\{"date":${WHOLE},"month":${WHOLE},"year":${WHOLE}\\}\\}`;
const RECORD = new RegExp(RECORD_FORM, 'y');
/** Patterns of `n` records each followed by a comma, by `n`: checking many at once is quicker. */
const runsOfRecords = new Map<number, RegExp>();

function runOfRecords(n: number): RegExp {
  let pattern = runsOfRecords.get(n);
  if (!pattern) runsOfRecords.set(n, (pattern = new RegExp(`(?:${RECORD_FORM},){${n}}`, 'y')));
  return pattern;
}

const NAME = '{"habitName":"';
const COUNT = ',"countCompleted":';
const DAY = ',"date":{"date":';
const MONTH = ',"month":';
const YEAR = ',"year":';

/** Records made per step of the reading that runs while the page is idle. */
const RECORDS_PER_STEP = 256;

/**
 * A record list kept as the stored text it was read from, until someone needs its records.
 * The text is checked whole when it is taken (native patterns, no records made), so it is
 * known to be in the form this app writes and to mean exactly the records the general reading
 * would give. The records are then made in short steps once the page is idle, or all at once
 * the moment anything uses the list.
 *
 * `list` stands for the records until then: a proxy of the array that is being filled, and any
 * use of it first makes the rest. The one reading that does not is the first screen's question
 * for the records of one day (`firstOnDay`), which is answered from the text; the records it
 * gives are the very objects that later take their places in the list.
 */
export class LazyRecords {
  /** The array of records, full once `isComplete`. */
  readonly records: Record[] = [];
  /** The stand-in for `records` while they are being made; see the class comment. */
  readonly list: Record[];
  readonly text: string;
  readonly pieceTexts: readonly string[];
  readonly count: number;

  #next = 1;
  #isComplete = false;
  #isScheduled = false;
  #isTextCurrentAtEnd = true;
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
  readonly #handler: ProxyHandler<Record[]>;
  readonly #onComplete: (lazy: LazyRecords) => void;

  private constructor(
    text: string,
    pieceTexts: string[],
    count: number,
    onComplete: (lazy: LazyRecords) => void,
  ) {
    this.text = text;
    this.pieceTexts = pieceTexts;
    this.count = count;
    this.#offsets = new Int32Array(count);
    this.#onComplete = onComplete;
    this.#handler = forwardingHandler(this.records, () => this.complete());
    this.list = new Proxy(this.records, this.#handler);
    lazyLists.set(this.list, this);
  }

  /**
   * Takes `text` when it is a list of at least one record in exactly the form this app writes,
   * checking it whole and cutting it into the texts of `piece` records each; undefined for any
   * other text. `onComplete` runs once, when the last record has been made.
   */
  static take(text: string, piece: number, onComplete: (lazy: LazyRecords) => void): LazyRecords | undefined {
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
      if (isLast) return new LazyRecords(text, pieceTexts, count, onComplete);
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

  /** Makes every record not made yet, at once. */
  complete(): void {
    if (this.#isComplete) return;
    this.#make(Infinity);
  }

  /** The full array of records, made first if need be. */
  completed(): Record[] {
    this.complete();
    return this.records;
  }

  /** Makes the records in short steps, starting when the page is next idle. */
  completeWhenIdle(): void {
    if (this.#isComplete || this.#isScheduled) return;
    this.#isScheduled = true;
    inIdleSteps(() => {
      this.#make(RECORDS_PER_STEP);
      return this.#isComplete;
    });
  }

  /**
   * The first record of each habit on the day, in list order, while the records are not all
   * made: found in the text, where a day's records can be told by their day alone.
   */
  firstOnDay(habitName: string, day: Date): Record | undefined {
    const key = `${DAY}${day.date}${MONTH}${day.month}${YEAR}${day.year}}}`;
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

  /** Whether `pieceTexts` were still the texts of the records' pieces when the last was made. */
  get wasTextCurrentAtEnd(): boolean {
    return this.#isTextCurrentAtEnd;
  }

  /** The record whose text starts at `start`: the one made already, or one made ahead of its turn. */
  #recordFrom(start: number): Record {
    if (start < this.#next) return this.records[lowerBound(this.#offsets, this.records.length, start)];
    let ahead = this.#madeAhead.get(start);
    if (!ahead) {
      const record = this.#recordAt(start);
      this.#madeAhead.set(start, (ahead = { record, end: numberEnd + 3 }));
      this.#madeAheadOffsets.push(start);
    }
    return ahead.record;
  }

  /** Makes up to `limit` more records, in list order. */
  #make(limit: number): void {
    const { records } = this;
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
        at = numberEnd + 3;
      }
      records.push(record);
    }
    this.#next = at;
    if (records.length === this.count) this.#finish();
  }

  #finish(): void {
    this.#isComplete = true;
    this.#isTextCurrentAtEnd = this.isTextCurrent;
    this.#madeAhead.clear();
    this.#madeAheadOffsets = [];
    this.#handedOut = [];
    this.#day = undefined;
    // From now on the proxy forwards every use to the full array untouched.
    for (const trap of Object.keys(this.#handler)) delete this.#handler[trap as keyof ProxyHandler<Record[]>];
    this.#onComplete(this);
  }

  /** The record whose text starts at `start`; `numberEnd` is left at the end of its year. */
  #recordAt(start: number): Record {
    const { text } = this;
    const nameStart = start + NAME.length;
    const nameEnd = text.indexOf('"', nameStart);
    const slice = text.slice(nameStart, nameEnd);
    let name = this.#names.get(slice);
    if (name === undefined) this.#names.set(slice, (name = slice));
    const count = wholeNumberAt(text, nameEnd + 1 + COUNT.length);
    const date = wholeNumberAt(text, numberEnd + DAY.length);
    const month = wholeNumberAt(text, numberEnd + MONTH.length);
    const year = wholeNumberAt(text, numberEnd + YEAR.length);
    return new Record(name, count, new Date(date, month, year));
  }
}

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

const lazyLists = new WeakMap<readonly Record[], LazyRecords>();

/** The lazily read list that `list` stands for, if it is one. */
export function lazyRecordsOf(list: readonly Record[]): LazyRecords | undefined {
  return lazyLists.get(list);
}

/** Where the last whole number read ended. */
let numberEnd = 0;

/** A whole number in a text already checked to hold one at `start`. */
function wholeNumberAt(text: string, start: number): number {
  let at = start;
  const isNegative = text.charCodeAt(at) === 0x2d; /* - */
  if (isNegative) at++;
  let value = 0;
  for (;;) {
    const code = text.charCodeAt(at);
    if (!(code >= 0x30 && code <= 0x39)) break;
    value = value * 10 + (code - 0x30);
    at++;
  }
  numberEnd = at;
  return isNegative ? -value : value;
}

/**
 * Every trap first runs `complete`, then does the plain operation on `target`. The traps are
 * deleted once the target is full, so that the proxy then forwards without running any code.
 */
function forwardingHandler(target: Record[], complete: () => void): ProxyHandler<Record[]> {
  return {
    get: (_, key) => (complete(), Reflect.get(target, key)),
    set: (_, key, value) => (complete(), Reflect.set(target, key, value)),
    has: (_, key) => (complete(), Reflect.has(target, key)),
    deleteProperty: (_, key) => (complete(), Reflect.deleteProperty(target, key)),
    defineProperty: (_, key, descriptor) => (complete(), Reflect.defineProperty(target, key, descriptor)),
    getOwnPropertyDescriptor: (_, key) => (complete(), Reflect.getOwnPropertyDescriptor(target, key)),
    ownKeys: () => (complete(), Reflect.ownKeys(target)),
    preventExtensions: () => (complete(), Reflect.preventExtensions(target)),
    isExtensible: () => (complete(), Reflect.isExtensible(target)),
    setPrototypeOf: (_, prototype) => (complete(), Reflect.setPrototypeOf(target, prototype)),
  };
}
