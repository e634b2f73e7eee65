import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { isWellFormed } from '../../persistence/state_store/bytes';

/** A record list read from its stored text, and that text cut into the cache's pieces. */
export interface ReadRecords {
  readonly records: Record[];
  readonly pieceTexts: string[];
}

const NAME = '{"habitName":"';
const COUNT = ',"countCompleted":';
const DAY = ',"date":{"date":';
const MONTH = ',"month":';
const YEAR = ',"year":';
const END = '}}';

/**
 * Reads a record list stored in exactly the form this app writes (compact JSON, the keys in
 * their order, names without escapes, whole numbers of at most 15 digits), without building
 * the intermediate maps. Because such a text is the very text the list would be written as, it
 * also gives the cached pieces for the next save, cut from it at every `piece` records.
 *
 * Anything else gives undefined, and the caller reads the text the general way: this path
 * never decides what a text means, it only recognises the common one.
 */
export function readOwnRecordsText(text: string, piece: number): ReadRecords | undefined {
  if (text === '[]') return { records: [], pieceTexts: [] };
  if (text.charCodeAt(0) !== 0x5b /* [ */ || text.charCodeAt(text.length - 1) !== 0x5d /* ] */) return undefined;
  const records: Record[] = [];
  const pieceTexts: string[] = [];
  const names = new Map<string, string>();
  let at = 1;
  let pieceStart = 1;
  const last = text.length - 1;
  for (;;) {
    if (!text.startsWith(NAME, at)) return undefined;
    const nameStart = at + NAME.length;
    const nameEnd = text.indexOf('"', nameStart);
    if (nameEnd < 0) return undefined;
    let name = text.slice(nameStart, nameEnd);
    let known = names.get(name);
    if (known === undefined) {
      if (!isPlainName(name)) return undefined;
      names.set(name, name);
      known = name;
    }
    name = known;
    at = nameEnd + 1;

    if (!text.startsWith(COUNT, at)) return undefined;
    const count = readWholeNumber(text, at + COUNT.length);
    if (count === undefined) return undefined;
    at = count.end;
    if (!text.startsWith(DAY, at)) return undefined;
    const date = readWholeNumber(text, at + DAY.length);
    if (date === undefined) return undefined;
    at = date.end;
    if (!text.startsWith(MONTH, at)) return undefined;
    const month = readWholeNumber(text, at + MONTH.length);
    if (month === undefined) return undefined;
    at = month.end;
    if (!text.startsWith(YEAR, at)) return undefined;
    const year = readWholeNumber(text, at + YEAR.length);
    if (year === undefined) return undefined;
    at = year.end;
    if (!text.startsWith(END, at)) return undefined;
    at += END.length;

    records.push(new Record(name, count.value, new Date(date.value, month.value, year.value)));
    const isLast = at === last;
    if (records.length % piece === 0 || isLast) {
      pieceTexts.push(text.slice(pieceStart, at));
      pieceStart = at + 1;
    }
    if (isLast) return { records, pieceTexts };
    if (text.charCodeAt(at) !== 0x2c /* , */) return undefined;
    at++;
  }
}

/** A name that compact JSON writes between quotes unchanged: no quote, backslash, control character or lone surrogate. */
function isPlainName(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x5c /* \ */) return false;
  }
  return isWellFormed(name);
}

/** A whole number as JSON writes it: an optional minus, no leading zeros, not "-0"; up to 15 digits. */
function readWholeNumber(text: string, start: number): { value: number; end: number } | undefined {
  let at = start;
  const isNegative = text.charCodeAt(at) === 0x2d; /* - */
  if (isNegative) at++;
  const first = text.charCodeAt(at);
  if (first === 0x30 /* 0 */) {
    if (isNegative) return undefined;
    const next = text.charCodeAt(at + 1);
    if (next >= 0x30 && next <= 0x39) return undefined;
    return { value: 0, end: at + 1 };
  }
  let value = 0;
  let digits = 0;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code < 0x30 || code > 0x39) break;
    value = value * 10 + (code - 0x30);
    at++;
    if (++digits > 15) return undefined;
  }
  if (digits === 0) return undefined;
  return { value: isNegative ? -value : value, end: at };
}
