/*
 * Checks the month view's pure functions against written-out values: the title, the grid's offset
 * and length, the fill alpha, the day label and the record lookup. The lookup is tested in two
 * steps, narrowing the list to one habit and then reading a day's count from the result.
 */
import { describe, expect, it } from 'vitest';
import {
  countDoneOn,
  dayCellLabel,
  fillAlpha,
  monthGrid,
  monthTitle,
  recordsOfHabit,
  type RecordLike,
} from './month_grid';

const record = (
  habitName: string,
  countCompleted: number,
  date: number,
  month = 3,
  year = 2024,
): RecordLike => ({
  habitName,
  countCompleted,
  date: { date, month, year },
});

describe('month title', () => {
  it('titles the month without leading zeros', () => {
    expect(monthTitle({ month: 3, year: 2024 })).toBe('3/2024');
    expect(monthTitle({ month: 12, year: 2024 })).toBe('12/2024');
  });
});

describe('month grid', () => {
  // The two numbers are the empty cells before day 1, with Monday as 0 and Sunday as 6, and the
  // days in the month. Year 24 must be taken literally: its March starts on a Friday, giving 4,
  // while JavaScript's own Date constructor reads 24 as 1924, whose March starts on a Saturday.
  it.each([
    ['begins on a Monday', { month: 1, year: 2024 }, 0, 31],
    ['begins on a Sunday', { month: 9, year: 2024 }, 6, 30],
    ['leap February', { month: 2, year: 2024 }, 3, 29],
    ['28-day February from a Monday', { month: 2, year: 2021 }, 0, 28],
    ['year below 100', { month: 3, year: 24 }, 4, 31],
  ])('%s', (_, shown, leading, length) => {
    const grid = monthGrid(shown);
    expect(grid.leadingEmptyCells).toBe(leading);
    expect(grid.days).toHaveLength(length);
    expect(grid.days[0]).toEqual({ date: 1, ...shown });
    expect(grid.days.at(-1)?.date).toBe(length);
  });
});

describe('fill alpha', () => {
  // Fractions round up, so 1 of 4 is 63.75 and gives 64, and even 1 of 1000 (0.255) gives a
  // non-zero fill.
  it.each([
    [0, 4, 0],
    [1, 4, 64],
    [2, 4, 128],
    [3, 4, 192],
    [4, 4, 255],
    [1, 3, 85],
    [1, 1000, 1],
  ])('count %i of goal %i gives %i', (count, goal, alpha) => {
    expect(fillAlpha(count, goal)).toBe(alpha);
  });

  // Here the raw results are 574, -127, Infinity and NaN; the first three are clamped, and NaN
  // needs its own check because Math.min and Math.max pass it on.
  it.each([
    ['a count past the goal', 9, 4, 255],
    ['a negative goal', 2, -4, 0],
    ['a zero goal with something done', 1, 0, 255],
    ['a zero goal with nothing done', 0, 0, 0],
  ])('stays within 0 to 255 for %s', (_, count, goal, alpha) => {
    expect(fillAlpha(count, goal)).toBe(alpha);
  });
});

describe("a habit's records", () => {
  const records = [
    record('Run', 2, 5),
    record('Read', 3, 5),
    record('Run', 4, 5),
    record('run', 1, 6),
    record('Run', 1, 5, 4),
  ];

  it('are matched by the exact name', () => {
    expect(recordsOfHabit(records, 'Run')).toEqual([records[0], records[2], records[4]]);
    expect(recordsOfHabit(records, undefined)).toEqual([]);
  });

  // Two 'Run' records share March 5, with counts 2 and 4; they are not summed, the earlier in the
  // list wins.
  it('give the count of the first record of the day, 0 without one', () => {
    const run = recordsOfHabit(records, 'Run');
    expect(countDoneOn(run, { date: 5, month: 3, year: 2024 })).toBe(2);
    expect(countDoneOn(run, { date: 5, month: 4, year: 2024 })).toBe(1);
    expect(countDoneOn(run, { date: 6, month: 3, year: 2024 })).toBe(0);
    expect(countDoneOn(run, { date: 5, month: 3, year: 2023 })).toBe(0);
  });
});

describe('day cell label', () => {
  it.each([
    ['a day without a habit', undefined, 'December 31, 2024'],
    [
      'a day of a habit in km',
      { countCompleted: 2, goalCount: 4, goalUnit: 'km' },
      'December 31, 2024: 2 of 4 km',
    ],
    [
      'a day of a habit in plain counts',
      { countCompleted: 0, goalCount: 3, goalUnit: 'count' },
      'December 31, 2024: 0 of 3',
    ],
  ])('names %s by its full date and the count done of its goal', (_name, progress, label) =>
    expect(dayCellLabel({ date: 31, month: 12, year: 2024 }, progress)).toBe(label),
  );
});
