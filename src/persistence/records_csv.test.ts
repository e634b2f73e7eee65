/*
 * Checks the CSV text made from records and habits. Whole texts are mostly parsed back with
 * papaparse and compared cell by cell, which proves that quoting survives a real reader. The
 * escaping of single cells, the header-only text and the file name are compared literally. The
 * tests share only constant samples and two helpers, so their order does not matter.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { Date } from '../models/date';
import { Goal, GoalUnit, type GoalUnit as Unit } from '../models/goal';
import { Habit } from '../models/habit';
import { Record } from '../models/record';
import { csvCell, csvFileName, recordsCsv, recordsCsvParts } from './records_csv';

/**
 * Only the name and the goal reach the CSV; the other fields are fixed fillers. `Date` is the
 * model's class, which takes day, month, year.
 */
function habit(name: string, goalCount: number, goalUnit: Unit, frequency: number): Habit {
  return new Habit({
    id: 0,
    name,
    color: 0xff2196f3,
    goal: new Goal({ goalCount, goalUnit, frequency }),
    icon: { codePoint: 0, style: 'solid' },
    startDate: new Date(1, 1, 2024),
    endDate: new Date(1, 1, 2100),
    reminders: [],
  });
}

/** The rows as a spreadsheet would read them: papaparse, after the byte-order mark. */
function parsed(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  // The line end is fixed so that the bare line feed in `'Two\nlines'` is not taken for a row
  // break. `skipEmptyLines` drops the empty row that the final CRLF would give.
  const result = Papa.parse<string[]>(text.slice(1), { newline: '\r\n', skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

describe('the records CSV', () => {
  const awkward = [
    'Read, then sleep',
    'Say "no"',
    'Two\nlines',
    'Carriage\r\nreturn',
    '=HYPERLINK("http://example.com")',
    '+1 push-up',
    '-5 kg',
    '@home',
    '\tindented',
    'Méditer 瞑想 🧘',
  ];

  it('reads back, cell for cell, for names and notes with commas, quotes, line breaks, formulas and non-ASCII', () => {
    const habits = awkward.map((name) => habit(name, 3, GoalUnit.km, 7));
    // Every other day has the name as its note; every third is skipped.
    const records = awkward.map(
      (name, i) =>
        new Record(name, i, new Date(1 + i, 2, 2025), {
          note: i % 2 === 1 ? name : undefined,
          skipped: i % 3 === 0,
        }),
    );
    // The days run from 1 to 10 February in the order of the names, so sorting leaves the rows in
    // input order and they can be compared by index.
    const rows = parsed(recordsCsv(records, habits));
    expect(rows[0]).toEqual(['date', 'habit', 'count', 'goal', 'unit', 'frequency', 'note', 'skipped']);
    const formula = /^[=+\-@\t\r]/; // none of these names hides a sign behind a blank
    // The apostrophe is part of the cell and survives parsing, so the expected text has it too.
    // For `i` = 5 the row is `2025-02-06`, `'+1 push-up`, 5, the goal cells, the same text as
    // note, and an empty last cell.
    const defused = (text: string) => (formula.test(text) ? `'${text}` : text);
    expect(rows.slice(1)).toEqual(
      awkward.map((name, i) => [
        `2025-02-${String(1 + i).padStart(2, '0')}`,
        defused(name),
        String(i),
        '3',
        'km',
        'weekly',
        i % 2 === 1 ? defused(name) : '',
        i % 3 === 0 ? 'true' : '',
      ]),
    );
  });

  // The dates are chosen so that sorting by day of the month first would fail: 31 December 2024
  // must precede 2 January 2025, and 9 February must precede 1 October. On 2 January `b` is given
  // first, yet `a` must lead.
  it('sorts by day, then by habit name, whatever the order of the records', () => {
    const habits = [habit('b', 1, GoalUnit.count, 1), habit('a', 10, GoalUnit.min, 30)];
    const records = [
      new Record('b', 1, new Date(2, 1, 2025)),
      new Record('a', 2, new Date(2, 1, 2025)),
      new Record('b', 3, new Date(31, 12, 2024)),
      new Record('a', 4, new Date(1, 10, 2025)),
      new Record('a', 5, new Date(9, 2, 2025)),
    ];
    expect(parsed(recordsCsv(records, habits)).slice(1)).toEqual([
      ['2024-12-31', 'b', '3', '1', 'count', 'daily', '', ''],
      ['2025-01-02', 'a', '2', '10', 'min', 'monthly', '', ''],
      ['2025-01-02', 'b', '1', '1', 'count', 'daily', '', ''],
      ['2025-02-09', 'a', '5', '10', 'min', 'monthly', '', ''],
      ['2025-10-01', 'a', '4', '10', 'min', 'monthly', '', ''],
    ]);
  });

  // Without a habit of that name the three goal cells are filled by `,,`, so the row still has
  // eight columns.
  it('keeps a record whose habit is gone, with empty goal cells', () => {
    const rows = parsed(recordsCsv([new Record('Gone', 2, new Date(5, 5, 2025))], []));
    expect(rows.slice(1)).toEqual([['2025-05-05', 'Gone', '2', '', '', '', '', '']]);
  });

  // The header counts as a row: with two rows per part, the first part holds the header and one
  // record, and the next two hold two records each.
  it('comes in parts of whole rows that join to the same text', () => {
    const habits = [habit('a', 1, GoalUnit.count, 1)];
    const records = Array.from({ length: 5 }, (_, i) => new Record('a', i, new Date(1 + i, 1, 2025)));
    const parts = [...recordsCsvParts(records, habits, 2)];
    expect(parts).toHaveLength(3);
    for (const part of parts) expect(part.endsWith('\r\n')).toBe(true);
    expect(parts.join('')).toBe(recordsCsv(records, habits));
  });

  // The last part is yielded even when no record follows, so the header still comes out.
  it('is a header alone without records, and ends every row in CRLF', () => {
    expect(recordsCsv([], [])).toBe('\uFEFFdate,habit,count,goal,unit,frequency,note,skipped\r\n');
  });

  // The apostrophe goes in before quoting, so `=A1,B1` gets both, with the apostrophe inside the
  // quotes. A line feed or carriage return also forces quotes, while a plain leading space does
  // not.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=1+2', "'=1+2"],
    ['=A1,B1', `"'=A1,B1"`],
    ['\rx', `"'\rx"`],
    ['', ''],
    // A formula sign after what some spreadsheets pass over, or in another width.
    [' =1+2', "' =1+2"],
    ['\n=1', `"'\n=1"`],
    ['\u00a0@SUM(A1)', "'\u00a0@SUM(A1)"],
    ['\u200b\u200e-2', "'\u200b\u200e-2"],
    ['\ufeff+3', "'\ufeff+3"],
    ['\u202e\u2066=x', "'\u202e\u2066=x"],
    ['\u3000\uff1dA1', "'\u3000\uff1dA1"],
    ['\uff0b1', "'\uff0b1"],
    ['\uff0d1', "'\uff0d1"],
    ['\uff20x', "'\uff20x"],
    ['\u22121', "'\u22121"],
    ['\ufe62\ufe63\ufe66', "'\ufe62\ufe63\ufe66"],
    // A sign inside a name, or white space before a plain word, stays as it is.
    ['Run = walk', 'Run = walk'],
    [' Run', ' Run'],
    ['\u200bRun', '\u200bRun'],
    ['a-b', 'a-b'],
  ])('writes the cell %j as %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  // Day and month are padded to two digits and the year comes first, so names sort by date.
  it('is named after the day', () => {
    expect(csvFileName(new Date(3, 1, 2026))).toBe('vantoly-records-2026-01-03.csv');
  });
});
