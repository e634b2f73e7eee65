import { isoDate, type Date } from '../models/date';
import type { Habit } from '../models/habit';
import type { Record } from '../models/record';

export const CSV_HEADER = ['date', 'habit', 'count', 'goal', 'unit', 'frequency', 'note', 'skipped'] as const;

/** Lets spreadsheets that guess the encoding read the file as UTF-8. */
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/**
 * Cells a spreadsheet may take for a formula: a tab or carriage return first, or a formula sign
 * (= + - @, their full-width and small forms, the minus sign) once leading blanks, line breaks,
 * invisible marks (zero-width, bidi, the byte-order mark) and controls are passed over, which
 * some spreadsheets drop before they look.
 */
const FORMULA_START =
  /^(?:[\t\r]|[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]*[=+\-@\uff1d\uff0b\uff0d\uff20\ufe66\ufe62\ufe63\u2212])/u;
const NEEDS_QUOTES = /[",\r\n]/;

/** A goal's period in days as the user chose it. */
export function frequencyName(days: number): string {
  switch (days) {
    case 1:
      return 'daily';
    case 7:
      return 'weekly';
    case 30:
      return 'monthly';
    default:
      return `every ${days} days`;
  }
}

/**
 * One cell: a leading formula character is defused with an apostrophe (the spreadsheet shows the
 * text as typed), then the cell is quoted as RFC 4180 asks when it holds a comma, a quote or a
 * line break.
 */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const dayNumber = (date: Date) => (date.year * 16 + date.month) * 32 + date.date;

/** Rows per part of `recordsCsvParts`. */
const ROWS_PER_PART = 5000;

/**
 * The records as a CSV text: a header, then one row per record sorted by day and then by habit
 * name, each with its habit's goal. A record whose habit is gone keeps its own cells and leaves
 * the goal's empty; the last two cells hold the day's note and `true` for a skipped day (empty
 * otherwise). The text starts with a byte-order mark; rows end in CRLF.
 */
export function recordsCsv(records: readonly Record[], habits: readonly Habit[]): string {
  return [...recordsCsvParts(records, habits)].join('');
}

/**
 * `recordsCsv` in consecutive parts of a few thousand rows, made one at a time as they are
 * asked for, so that a caller can give the page a turn between them.
 */
export function* recordsCsvParts(
  records: readonly Record[],
  habits: readonly Habit[],
  rowsPerPart = ROWS_PER_PART,
): Generator<string, void, undefined> {
  const goalCells = new Map<string, string>();
  for (const habit of habits) {
    const { goalCount, goalUnit, frequency } = habit.goal;
    goalCells.set(
      habit.name,
      `${csvCell(String(goalCount))},${csvCell(goalUnit)},${csvCell(frequencyName(frequency))}`,
    );
  }
  const order = records.map((record, i) => ({ day: dayNumber(record.date), name: record.habitName, i }));
  order.sort((a, b) => a.day - b.day || (a.name < b.name ? -1 : a.name > b.name ? 1 : a.i - b.i));

  const nameCells = new Map<string, string>();
  const dayCells = new Map<number, string>();
  let rows: string[] = [BYTE_ORDER_MARK + CSV_HEADER.join(',')];
  for (const { day, name, i } of order) {
    if (rows.length >= rowsPerPart) {
      yield rows.join(LINE_END) + LINE_END;
      rows = [];
    }
    const record = records[i];
    let dayCell = dayCells.get(day);
    if (dayCell === undefined) dayCells.set(day, (dayCell = isoDate(record.date)));
    let nameCell = nameCells.get(name);
    if (nameCell === undefined) nameCells.set(name, (nameCell = csvCell(name)));
    const note = record.note === undefined ? '' : csvCell(record.note);
    rows.push(
      `${dayCell},${nameCell},${csvCell(String(record.countCompleted))},${goalCells.get(name) ?? ',,'},${note},${record.skipped ? 'true' : ''}`,
    );
  }
  yield rows.join(LINE_END) + LINE_END;
}

/** `vantoly-records-2026-12-20.csv` for that day. */
export function csvFileName(day: Date): string {
  return `vantoly-records-${isoDate(day)}.csv`;
}
