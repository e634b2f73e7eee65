/*
 * Checks the labels and goal marks that `weekRowsOf` gives the week rows of December 2026. The
 * cases share one table of daily counts, read through `countOn`, and vary the span, the goal and
 * the number of rows.
 */
import { describe, expect, it } from 'vitest';
import { dayNumberOf } from '../../helper/calendar';
import { Date } from '../../models/date';
import { Goal, GoalUnit } from '../../models/goal';
import { weekRowsOf } from './week_rows';

const day = (date: number, month: number, year: number) => dayNumberOf(new Date(date, month, year));

describe("a weekly habit's week rows", () => {
  const goal = new Goal({ goalCount: 10, goalUnit: GoalUnit.km, frequency: 7 });
  // December 2026 starts on a Tuesday: one empty cell, five rows, the last reaching into January.
  const counts = new Map([
    [day(30, 11, 2026), 4], // the Monday of the first row, in November
    [day(1, 12, 2026), 6],
    [day(14, 12, 2026), 12],
    [day(21, 12, 2026), 6],
    [day(31, 12, 2026), 5],
    [day(2, 1, 2027), 5], // the last row's Saturday, in January
  ]);
  // A day without an entry counts 0, so the week of Dec 7 totals 0 and not NaN.
  const countOn = (d: number) => counts.get(d) ?? 0;
  const always = { first: day(1, 1, 2020), last: day(1, 1, 2100) };

  it('totals each whole week, days of the months beside included, and names every row', () => {
    // The 1 is the empty cell before Tuesday, Dec 1: stepping back by it gives Monday, Nov 30,
    // where row 0 starts.
    expect(weekRowsOf({ month: 12, year: 2026 }, 1, 5, goal, always, countOn)).toEqual([
      { label: 'Week of Nov 30: 10 of 10 km, goal met', isMet: true },
      { label: 'Week of Dec 7: 0 of 10 km', isMet: false },
      { label: 'Week of Dec 14: 12 of 10 km, goal met', isMet: true },
      { label: 'Week of Dec 21: 6 of 10 km', isMet: false },
      { label: 'Week of Dec 28: 10 of 10 km, goal met', isMet: true },
    ]);
  });

  it("counts only the habit's span", () => {
    const span = { first: day(1, 12, 2026), last: day(1, 1, 2027) };
    const rows = weekRowsOf({ month: 12, year: 2026 }, 1, 5, goal, span, countOn);
    // The span starts on Dec 1, so Monday's 4 drops out: 4 + 6 becomes 6.
    expect(rows[0]).toEqual({ label: 'Week of Nov 30: 6 of 10 km', isMet: false });
    // Jan 2 lies past the span's end, which leaves only the 5 of Dec 31.
    expect(rows[4]).toEqual({ label: 'Week of Dec 28: 5 of 10 km', isMet: false });
  });

  it('names a count goal without a unit', () => {
    const times = new Goal({ goalCount: 1, frequency: 7 });
    expect(weekRowsOf({ month: 12, year: 2026 }, 1, 1, times, always, countOn)[0]!.label).toBe(
      'Week of Nov 30: 10 of 1, goal met',
    );
  });
});
