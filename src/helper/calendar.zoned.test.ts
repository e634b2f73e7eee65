import { describe, expect, it } from 'vitest';
import { daysOfMonth, monthOf, nextMonth } from './calendar';

// Near midnight on either side of a clock change, stepping by elapsed days lands on the wrong day;
// the calendar works from the month itself, so every month keeps each of its days once.
describe('the calendar around clock changes', () => {
  const local = (year: number, month: number, date: number, hour: number, minute: number) =>
    new globalThis.Date(year, month - 1, date, hour, minute);

  it.each([
    ['just after midnight on the last day', local(2025, 3, 31, 0, 30), { month: 3, year: 2025 }, 31],
    ['late on the last day', local(2025, 10, 31, 23, 30), { month: 10, year: 2025 }, 31],
    ['just after midnight on the first day', local(2025, 4, 1, 0, 30), { month: 4, year: 2025 }, 30],
  ])('opens %s on that whole month', (_, now, shown, length) => {
    expect(monthOf(now)).toEqual(shown);
    expect(daysOfMonth(monthOf(now)).map((d) => d.date)).toEqual(Array.from({ length }, (__, i) => i + 1));
  });

  it('steps through a year of months with every day once', () => {
    let shown = { month: 1, year: 2025 };
    for (let i = 0; i < 12; i++, shown = nextMonth(shown)) {
      const dates = daysOfMonth(shown).map((d) => d.date);
      expect(new Set(dates).size).toBe(dates.length);
      expect(dates[0]).toBe(1);
    }
  });
});
