/*
 * Checks the week pages against the platform's local calendar, so the results depend on the zone
 * the process runs in; TZ is read here only for the suite's title.
 */
import { describe, expect, it } from 'vitest';
import { DateHelper } from '../../helper/date_helper';
import { Date } from '../../models/date';
import { daysOfWeekPage, weekPageOf } from './date_selector_logic';

const zone = process.env.TZ ?? '';

describe(`the week strip's days, in ${zone}`, () => {
  // Weeks spread over 2026, so that both sides of each clock change are covered in every zone.
  const thisWeek = DateHelper.weekNumberOf(new globalThis.Date());
  const weeks = Array.from({ length: 60 }, (_, i) => thisWeek - 30 + i);

  it.each(weeks)('week %i runs Monday to Sunday on consecutive calendar days', (week) => {
    const days = daysOfWeekPage(week).map((d) => new globalThis.Date(d.year, d.month - 1, d.date));
    expect(days.map((d) => d.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
    for (let i = 1; i < 7; i++) {
      // Local midnights on either side of a clock change can be 23 or 25 hours apart, so the
      // quotient is rounded to whole days.
      expect(Math.round((days[i]!.getTime() - days[i - 1]!.getTime()) / 86_400_000)).toBe(1);
    }
  });

  it('shows 3 to 9 January 2000 as week 0', () => {
    expect(daysOfWeekPage(0).map((d) => d.date)).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });

  it('every day of 2026 lies on the page found for it, the nights of the clock changes included', () => {
    for (let d = 0; d < 365; d++) {
      // Day numbers past 31 roll over into the following months: d = 31 gives 1 February.
      const day = Date.fromDateTime(new globalThis.Date(2026, 0, 1 + d, 12));
      expect(daysOfWeekPage(weekPageOf(day))).toContainEqual(day);
    }
  });
});
