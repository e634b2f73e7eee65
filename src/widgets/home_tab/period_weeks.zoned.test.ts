/*
 * Checks that two separate week calculations agree: `periodOf`, which works on day numbers, and
 * the date strip's pages. If they drifted apart, a weekly total would cover other days than the
 * strip shows.
 */
import { describe, expect, it } from 'vitest';
import { periodOf } from '../../helper/periods';
import { dateOfDayNumber, dayNumberOf } from '../../helper/calendar';
import { Date } from '../../models/date';
import { daysOfWeekPage, weekPageOf } from './date_selector_logic';

describe(`a weekly habit's weeks, in ${process.env.TZ ?? ''}`, () => {
  it('are the week pages of the strip, every day of two years and their clock changes', () => {
    const first = dayNumberOf(new Date(1, 1, 2026));
    // 730 days are exactly 2026 and 2027, neither a leap year.
    for (let d = first; d < first + 730; d++) {
      const week = periodOf('week', d);
      const days = Array.from({ length: 7 }, (_, i) => dateOfDayNumber(week.first + i));
      expect(days).toEqual(daysOfWeekPage(weekPageOf(dateOfDayNumber(d))));
    }
  });
});
