import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { isWellFormed } from '../../persistence/state_store/bytes';

/** A record list read from its stored text, and that text cut into the cache's pieces. */
export interface ReadRecords {
  readonly records: Record[];
  readonly pieceTexts: string[];
}

const NAME = codes('{"habitName":"');
const COUNT = codes(',"countCompleted":');
const DAY = codes(',"date":{"date":');
const MONTH = codes(',"month":');
const YEAR = codes(',"year":');
const END = codes('}}');

function codes(text: string): Uint16Array {
  return Uint16Array.from(text, (c) => c.charCodeAt(0));
}

/** Whether `literal` stands at `at`; compared code by code, which here is faster than calls of the built-in prefix test. */
function isAt(text: string, at: number, literal: Uint16Array): boolean {
  if (at + literal.length > text.length) return false;
  for (let i = 0; i < literal.length; i++) if (text.charCodeAt(at + i) !== literal[i]) return false;
  return true;
}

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
  if (text.charCodeAt(0) !== 0x5b /* [ */ || text.charCodeAt(text.length - 1) !== 0x5d /* ] */)
    return undefined;
  const records: Record[] = [];
  const pieceTexts: string[] = [];
  const names = new Map<string, string>();
  let at = 1;
  let pieceStart = 1;
  const last = text.length - 1;
  for (;;) {
    if (!isAt(text, at, NAME)) return undefined;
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

    if (!isAt(text, at, COUNT)) return undefined;
    const count = readWholeNumber(text, at + COUNT.length);
    if (!isAt(text, numberEnd, DAY)) return undefined;
    const date = readWholeNumber(text, numberEnd + DAY.length);
    if (!isAt(text, numberEnd, MONTH)) return undefined;
    const month = readWholeNumber(text, numberEnd + MONTH.length);
    if (!isAt(text, numberEnd, YEAR)) return undefined;
    const year = readWholeNumber(text, numberEnd + YEAR.length);
    if (!isAt(text, numberEnd, END)) return undefined;
    // NaN marks a number not in the expected form; numberEnd then still points at the last good one.
    if (Number.isNaN(count) || Number.isNaN(date) || Number.isNaN(month) || Number.isNaN(year))
      return undefined;
    at = numberEnd + END.length;

    records.push(new Record(name, count, new Date(date, month, year)));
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

/** Where the last whole number read ended. */
let numberEnd = 0;

/**
 * A whole number as JSON writes it: an optional minus, no leading zeros, not "-0"; up to 15
 * digits. NaN when there is none; `numberEnd` tells where it ended.
 */
function readWholeNumber(text: string, start: number): number {
  let at = start;
  const isNegative = text.charCodeAt(at) === 0x2d; /* - */
  if (isNegative) at++;
  const first = text.charCodeAt(at);
  if (first === 0x30 /* 0 */) {
    const next = text.charCodeAt(at + 1);
    if (isNegative || (next >= 0x30 && next <= 0x39)) return NaN;
    numberEnd = at + 1;
    return 0;
  }
  let value = 0;
  const digitsStart = at;
  for (;;) {
    const code = text.charCodeAt(at);
    if (!(code >= 0x30 && code <= 0x39)) break;
    value = value * 10 + (code - 0x30);
    at++;
  }
  const digits = at - digitsStart;
  if (digits === 0 || digits > 15) return NaN;
  numberEnd = at;
  return isNegative ? -value : value;
}
