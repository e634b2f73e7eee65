/*
 * Checks the JSON form of a habit's daily record in both directions: the exact text it writes, and
 * the errors raised when a map lacks a field or holds a fraction.
 */
import { describe, expect, it } from 'vitest';
import { Date } from './date';
import { Record } from './record';

describe('Record', () => {
  it('writes its map in member order and reads it back', () => {
    const record = new Record('Run "fast"', 3, new Date(5, 3, 2024));
    const text = JSON.stringify(record.toJson());
    expect(text).toBe(
      '{"habitName":"Run \\"fast\\"","countCompleted":3,"date":{"date":5,"month":3,"year":2024}}',
    );
    // Parsing yields new objects, so the dates are compared with the model's own `equals`, not by
    // identity.
    const restored = Record.fromJson(JSON.parse(text));
    expect([restored.habitName, restored.countCompleted, restored.date.equals(record.date)]).toEqual([
      'Run "fast"',
      3,
      true,
    ]);
  });

  // Each row spoils one field; the last shows that a fault inside the nested date surfaces through
  // `Record.fromJson`.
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
