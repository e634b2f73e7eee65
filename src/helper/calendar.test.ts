/*
 * Checks the day-number arithmetic and the month functions against the platform's UTC calendar,
 * which has no clock changes. Random days and months cover the broad range, while fixed cases pin
 * roll-over, century leap years and year ends.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Date } from '../models/date';
import {
  dateOfDayNumber,
  dayNumberOf,
  daysInMonth,
  nextMonth,
  previousMonth,
  weekdayOf,
  weekdayOfFirstDay,
  type DayNumber,
} from './calendar';

const text = (n: DayNumber) => {
  const { date, month, year } = dateOfDayNumber(n);
  return `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
};

describe('day numbers', () => {
  // 146,097 days make 400 Gregorian years. Negative numbers matter because the conversion must
  // round down, not towards zero, before 1970.
  it('agree with the UTC calendar both ways, over four centuries either side of 1970', () => {
    fc.assert(
      fc.property(fc.integer({ min: -146_097, max: 146_097 }), (n) => {
        const utc = new globalThis.Date(n * 86_400_000);
        const date = dateOfDayNumber(n);
        expect([date.year, date.month, date.date]).toEqual([
          utc.getUTCFullYear(),
          utc.getUTCMonth() + 1,
          utc.getUTCDate(),
        ]);
        expect(dayNumberOf(date)).toBe(n);
        // getUTCDay counts from Sunday as 0, so the shift makes Monday 0: day 0, a Thursday, gives
        // (4 + 6) % 7 = 3.
        expect(weekdayOf(n)).toBe((utc.getUTCDay() + 6) % 7);
      }),
    );
  });

  it('roll an overflowing month or day over as the calendar does', () => {
    expect(text(dayNumberOf(new Date(1, 13, 2026)))).toBe('2027-01-01');
    expect(text(dayNumberOf(new Date(32, 1, 2026)))).toBe('2026-02-01');
    // Day 0 of March is the day before the 1st, which is the 29th in a leap year.
    expect(text(dayNumberOf(new Date(0, 3, 2024)))).toBe('2024-02-29');
  });
});

describe('a month', () => {
  it('has the length and first weekday of the UTC calendar, leap years and years below 100 included', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2400 }), fc.integer({ min: 1, max: 12 }), (year, month) => {
        const first = new globalThis.Date(0);
        // Date.UTC would read years 0 to 99 as 1900 to 1999; setUTCFullYear takes them as given.
        first.setUTCFullYear(year, month - 1, 1);
        const last = new globalThis.Date(0);
        // The month index is zero-based, so `month` names the following month and its day 0 is the
        // last day of the tested one.
        last.setUTCFullYear(year, month, 0);
        expect(daysInMonth({ month, year })).toBe(last.getUTCDate());
        expect(weekdayOfFirstDay({ month, year })).toBe(((first.getUTCDay() + 6) % 7) + 1);
      }),
    );
    expect([1900, 2000, 2024, 2025].map((year) => daysInMonth({ month: 2, year }))).toEqual([28, 29, 29, 28]);
  });
});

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
    // Year 0 is counted like any other, so 24 steps back from January of year 1 reach year -1.
    expect(shown).toEqual({ month: 1, year: -1 });
    for (let i = 0; i < 12 * 3000; i++) shown = nextMonth(shown);
    expect(shown).toEqual({ month: 1, year: 2999 });
  });
});
