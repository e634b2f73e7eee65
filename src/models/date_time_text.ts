/*
 * Converts between the platform's date-time and ISO 8601 text. Writing uses the local parts
 * without a zone, so a written text names a wall-clock time rather than a fixed instant. Reading
 * matches the pattern first, then checks the ranges, and only then builds the value, in local time
 * or from UTC; a failure at either check throws ModelFormatError.
 */
import { ModelFormatError } from './compact_json';

type DateTime = globalThis.Date;

/** The local date-time with these wall-clock parts (years below 100 are taken literally). */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): DateTime {
  // The constructor would turn years 0 to 99 into 1900 to 1999, so it gets a placeholder day and
  // setFullYear supplies the real one.
  const dateTime = new globalThis.Date(2000, 0, 1, hour, minute, second, ms);
  dateTime.setFullYear(year, month - 1, day);
  // Set again on the final day, in case a clock change left the placeholder day without this local
  // time.
  dateTime.setHours(hour, minute, second, ms);
  return dateTime;
}

/**
 * Drops the sign, so the caller writes it: year -5 becomes "-000005".
 */
const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, '0');

/** The ISO 8601 local form YYYY-MM-DDTHH:MM:SS.mmm, without zone designator. */
export function formatLocalDateTime(dateTime: DateTime): string {
  const year = dateTime.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
  return (
    `${yearText}-${pad(dateTime.getMonth() + 1, 2)}-${pad(dateTime.getDate(), 2)}` +
    `T${pad(dateTime.getHours(), 2)}:${pad(dateTime.getMinutes(), 2)}:${pad(dateTime.getSeconds(), 2)}` +
    `.${pad(dateTime.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysInMonth = (year: number, month: number) =>
  month === 2 ? (isLeap(year) ? 29 : 28) : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];

/**
 * Parses an ISO 8601 date-time. Without a zone designator it is local time; with one, the instant
 * it names. Fractions beyond milliseconds are dropped.
 */
export function parseIsoDateTime(text: string): DateTime {
  const match = isoDateTime.exec(text);
  const fail = () => new ModelFormatError(`"${text}" is not an ISO 8601 date-time`);
  if (!match) throw fail();
  const [, y, mo, d, h, mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  // Padded on the right, then cut: "5" gives 500 and "000123" gives 0.
  const ms = Number((fraction + '000').slice(0, 3));
  // The month test must come first, because daysInMonth uses month - 1 as an index.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw fail();
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms))) throw fail();
  if (zone === undefined) return localDateTime(year, month, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    offsetMinutes =
      (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  const utc = new globalThis.Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  // The setter carries negative minutes: 07:30+02:00 sets hour 7 and minute 30 - 120 = -90, which
  // is 05:30 UTC.
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return utc;
}
