/*
 * Checks the two calculations that reminder scheduling rests on: the instant of a habit's first
 * reminder, and the choice of a habit id whose notification ids are free. The first group uses
 * Europe/Berlin for its daylight-saving changes; the second describes the taken ids as ranges
 * built by `idRangeOf`.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { zoneClock } from '../../platform/zone_clock';
import { reminderAt, makeHabit } from '../../test_support/holder_fixtures';
import { chooseHabitId, firstInstant, idRangeOf, int32Max } from './reminders';

describe('firstInstant', () => {
  // Months count from 1 here, but from 0 in the `Date.UTC` calls of the expectations, where 2 is
  // March.
  const on = (date: number, month: number, year: number, hour: number, minute: number) =>
    firstInstant(
      makeHabit({ startDate: new Date(date, month, year) }),
      reminderAt(hour, minute),
      zoneClock('Europe/Berlin'),
    );

  it('is the start day at the reminder time on the wall clock of the local zone', () => {
    expect(on(5, 3, 2024, 7, 0)).toEqual({
      timeZone: 'Europe/Berlin',
      epochMilliseconds: globalThis.Date.UTC(2024, 2, 5, 6, 0),
      year: 2024,
      month: 3,
      day: 5,
      hour: 7,
      minute: 0,
      second: 0,
    });
  });

  it('keeps the wall-clock time in summer time', () => {
    // Berlin is two hours ahead of UTC in summer, so 21:30 is 19:30 UTC; in the March case above
    // it is one hour ahead.
    expect(on(1, 7, 2024, 21, 30).epochMilliseconds).toBe(globalThis.Date.UTC(2024, 6, 1, 19, 30));
  });

  it('moves a time skipped by the spring change forward by the gap', () => {
    // Clocks go from 2:00 straight to 3:00 that night, so 2:30 does not exist and becomes 3:30,
    // which is 1:30 UTC.
    const instant = on(31, 3, 2024, 2, 30);
    expect([instant.hour, instant.minute, instant.epochMilliseconds]).toEqual([
      3,
      30,
      globalThis.Date.UTC(2024, 2, 31, 1, 30),
    ]);
  });

  it('takes the earlier of a time repeated by the autumn change', () => {
    // 2:30 comes twice that night, at 0:30 and at 1:30 UTC.
    expect(on(27, 10, 2024, 2, 30).epochMilliseconds).toBe(globalThis.Date.UTC(2024, 9, 27, 0, 30));
  });
});

describe('chooseHabitId', () => {
  const ranges = (...habits: [id: number, reminders: number][]) => habits.map(([id, n]) => idRangeOf(id, n));

  // For 15 reminders with 0, 20 and 50 taken, the candidates are 0, 1, 3 and 6. Id 0 overlaps at
  // 0, id 1 would cover 10 to 24 and hit 20, and id 3 covers 30 to 44, which is free.
  it.each([
    ['an empty list', 2, ranges(), 0],
    ['a list whose habits hold one block each', 3, ranges([0, 2], [1, 10], [2, 0]), 3],
    ['a gap left by a deleted habit', 2, ranges([0, 1], [2, 1]), 1],
    ['a habit with eleven reminders spilling into the next block', 1, ranges([0, 11]), 2],
    ['a new habit needing more than one block', 25, ranges([0, 1], [3, 1]), 4],
    ['a gap too small for the new habit', 15, ranges([0, 1], [2, 1], [5, 1]), 3],
    ['negative restored ids', 1, ranges([-1, 3]), 0],
  ])('in %s', (_name, reminders, taken, expected) => {
    const id = chooseHabitId(reminders, taken);
    expect(id).toBe(expected);
    const mine = idRangeOf(id, reminders);
    expect(taken.every((r) => r.last < mine.first || r.first > mine.last)).toBe(true);
  });

  it('keeps every identifier within the signed 32-bit range', () => {
    // The first free id is 214748363, whose block starts at 2147483630. Eighteen identifiers end
    // exactly at the limit; a nineteenth would pass it.
    const almostFull = [{ first: 0, last: int32Max - 18 }];
    expect(idRangeOf(chooseHabitId(18, almostFull), 18).last).toBe(int32Max);
    expect(() => chooseHabitId(19, almostFull)).toThrow(RangeError);
  });
});
