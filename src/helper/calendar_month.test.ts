/*
 * Checks that stepping a month forward and back are inverses, across a year end and over long
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { nextMonth, previousMonth } from './calendar_month';

describe('month stepping', () => {
  it.each([
    [
      { month: 12, year: 2024 },
      { month: 1, year: 2025 },
    ],
    [
      { month: 3, year: 2024 },
      { month: 4, year: 2024 },
    ],
  ])('goes forward from %o to %o', (from, to) => {
    expect(nextMonth(from)).toEqual(to);
    expect(previousMonth(to)).toEqual(from);
  });

  it('has no limit in either direction', () => {
    let shown = { month: 1, year: 1 };
    for (let i = 0; i < 24; i++) shown = previousMonth(shown);
    // Year 0 counts as a year here, so two years before year 1 is year -1.
    expect(shown).toEqual({ month: 1, year: -1 });
    for (let i = 0; i < 12 * 3000; i++) shown = nextMonth(shown);
    expect(shown).toEqual({ month: 1, year: 2999 });
  });
});
