/*
 * Pins how a record goes to JSON and back, which malformed maps make reading throw, and which line
 * the list check returns for values that are well formed but out of range. Reading throws at the
 * first bad member, so each refused map has just one fault.
 */
import { describe, expect, it } from 'vitest';
import { Date } from './date';
import { Record, recordsListFault } from './record';

describe('Record', () => {
  it('writes its map in member order and reads it back', () => {
    const record = new Record('Run "fast"', 3, new Date(5, 3, 2024));
    const text = JSON.stringify(record.toJson());
    // Compared as text, since comparing parsed objects would let a changed member order pass.
    expect(text).toBe(
      '{"habitName":"Run \\"fast\\"","countCompleted":3,"date":{"date":5,"month":3,"year":2024}}',
    );
    const restored = Record.fromJson(JSON.parse(text));
    expect([restored.habitName, restored.countCompleted, restored.date.equals(record.date)]).toEqual([
      'Run "fast"',
      3,
      true,
    ]);
  });

  it.each([
    [
      'a missing count',
      { habitName: 'Run', date: { date: 1, month: 1, year: 2024 } },
      /"countCompleted" is missing/,
    ],
    [
      'a fractional count',
      { habitName: 'Run', countCompleted: 2.5, date: { date: 1, month: 1, year: 2024 } },
      /must be an integer/,
    ],
    [
      'a day without year',
      { habitName: 'Run', countCompleted: 1, date: { date: 1, month: 1 } },
      /"year" is missing/,
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => Record.fromJson(json)).toThrow(message);
  });
});

describe('records', () => {
  // The defaults make a valid record on 3 January 2026 (day, month, year), so each bad case
  // carries only the fault it names.
  const record = (count: number, date = new Date(3, 1, 2026), name = 'Run') => new Record(name, count, date);

  it('passes counts from 0 to 10^12', () => {
    expect(recordsListFault([record(0), record(1e12)])).toBeUndefined();
  });

  it.each<[string, Record, string]>([
    ['a negative count', record(-1), "A record's count is not between 0 and 1,000,000,000,000."],
    ['a count past 10^12', record(1e12 + 1), "A record's count is not between 0 and 1,000,000,000,000."],
    ['31 June', record(1, new Date(31, 6, 2026)), "A record's date is not a real date."],
    ['an empty habit name', record(1, new Date(1, 1, 2026), ''), "A record's habit name is not valid."],
  ])('refuses %s', (_, bad, line) => {
    // The valid record comes first, so the check has to go on past it to find the bad one.
    expect(recordsListFault([record(1), bad])).toBe(line);
  });
});
