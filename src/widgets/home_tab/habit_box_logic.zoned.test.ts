/*
 * Checks tomorrowOf around days that are not 24 hours long, in the zone that TZ names. Two tests
 * first show that adding 24 hours gives the wrong day, then that the calendar day comes out right;
 * the third crosses a month's and a year's end.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../models/date_time_text';
import { tomorrowOf } from './habit_box_logic';

/** Days of 2026 on which the clocks change in each zone the suite runs in. */
const clockChanges: { [zone: string]: { goesBack: [number, number]; goesForward: [number, number] } } = {
  'Europe/Berlin': { goesBack: [10, 25], goesForward: [3, 29] },
  'America/New_York': { goesBack: [11, 1], goesForward: [3, 8] },
  'Australia/Sydney': { goesBack: [4, 5], goesForward: [10, 4] },
};

const zone = process.env.TZ ?? '';
const dayMs = 86_400_000;

describe.runIf(zone in clockChanges)(`the end date of a habit ended now, in ${zone}`, () => {
  // The body runs even when the suite is skipped, so an unlisted zone needs some dates to
  // destructure.
  const { goesBack, goesForward } = clockChanges[zone] ?? { goesBack: [1, 1], goesForward: [1, 1] };

  it('is the next calendar day just after midnight on the 25-hour day', () => {
    const now = localDateTime(2026, goesBack[0], goesBack[1], 0, 30);
    // 24 elapsed hours end on the same calendar day here.
    expect(new globalThis.Date(now.getTime() + dayMs).getDate()).toBe(goesBack[1]);
    expect(tomorrowOf(now).props).toEqual([goesBack[1] + 1, goesBack[0], 2026]);
  });

  it('is the next calendar day late on the evening before the 23-hour day', () => {
    // In Berlin, 28 March 23:30 plus 24 hours is 30 March 00:30, past the 29th.
    const now = localDateTime(2026, goesForward[0], goesForward[1] - 1, 23, 30);
    // 24 elapsed hours skip a calendar day here.
    expect(new globalThis.Date(now.getTime() + dayMs).getDate()).toBe(goesForward[1] + 1);
    expect(tomorrowOf(now).props).toEqual([goesForward[1], goesForward[0], 2026]);
  });

  it('crosses the end of a month and of a year', () => {
    // Day 29 of February 2026 rolls over to 1 March.
    expect(tomorrowOf(localDateTime(2026, 2, 28, 12)).props).toEqual([1, 3, 2026]);
    expect(tomorrowOf(localDateTime(2026, 12, 31, 23, 59)).props).toEqual([1, 1, 2027]);
  });
});
