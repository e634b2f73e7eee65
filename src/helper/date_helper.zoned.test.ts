/*
 * Pins what elapsed-day arithmetic does around clock changes, in the real zone given by TZ. The
 * zone's row in the table supplies the months and days from which the tests build their dates and
 * expected text, so one set of tests serves both hemispheres. Stepping by 24 hours shifts the wall
 * clock by an hour across a change, and these shifted results are the expected ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../models/date_time_text';
import { loadDateHelperAt, wallClock } from './date_helper_fixture';

/** The faked system time, read as the app's clock service reads it. */
const systemClock = { now: () => globalThis.Date.now() };

/*
 * Runs once per real zone (the test configuration sets TZ). Each zone names the month in which it
 * puts its clocks forward and the day on which it puts them back, in 2025.
 */
const zones: { [zone: string]: { forwardMonth: number; backMonth: number; backDay: number } } = {
  'Europe/Berlin': { forwardMonth: 3, backMonth: 10, backDay: 26 },
  'America/New_York': { forwardMonth: 3, backMonth: 11, backDay: 2 },
  'Australia/Sydney': { forwardMonth: 10, backMonth: 4, backDay: 6 },
};

const zone = process.env.TZ ?? '';
const changes = zones[zone];
/**
 * Day 0 of the following month is the last day of this one; reading it in UTC keeps the tested
 * zone out of the count.
 */
const daysIn = (month: number) => new globalThis.Date(globalThis.Date.UTC(2025, month, 0)).getUTCDate();
const pad = (n: number) => String(n).padStart(2, '0');

afterEach(() => vi.useRealTimers());

// A zone without a row leaves `changes` undefined, and the whole suite is skipped.
describe.runIf(changes)(`elapsed-day arithmetic in ${zone}`, () => {
  it('runs in the zone it names', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it('stepping back over the spring change lands an hour early, in the previous month', async () => {
    const { forwardMonth: month } = changes;
    // In Berlin, 31 March 00:30 less 30 elapsed days crosses a 23-hour day and gives 28 February
    // 23:30.
    const { DateHelper } = await loadDateHelperAt(localDateTime(2025, month, daysIn(month), 0, 30));
    const first = DateHelper.getFirstDayOfCurrentMonth(systemClock);
    expect(wallClock(first)).toBe(`2025-${pad(month - 1)}-${pad(daysIn(month - 1))} 23:30`);
    // One more elapsed day from there is already in the next month, so the list holds a single
    // date.
    expect(DateHelper.getAllDatesOfMonthWhoseFirstDateIs(first).map(wallClock)).toEqual([wallClock(first)]);
  });

  it('a month over the autumn change holds the change day twice', async () => {
    const { backMonth: month, backDay } = changes;
    const { DateHelper } = await loadDateHelperAt(localDateTime(2025, month, 15));
    const dates = DateHelper.getAllDatesOfMonthWhoseFirstDateIs(localDateTime(2025, month, 1, 0, 30)).map(
      wallClock,
    );
    // The change day lasts 25 hours, so 24 hours after its 00:30 is 23:30 on the same date. Later
    // entries stay at 23:30, and the last day still fits in.
    expect(dates).toHaveLength(daysIn(month) + 1);
    expect(dates.filter((d) => d.startsWith(`2025-${pad(month)}-${pad(backDay)}`))).toEqual([
      `2025-${pad(month)}-${pad(backDay)} 00:30`,
      `2025-${pad(month)}-${pad(backDay)} 23:30`,
    ]);
  });

  it('stepping back over the autumn change from late on the last day lands on the 2nd', async () => {
    const { backMonth: month } = changes;
    const { DateHelper } = await loadDateHelperAt(localDateTime(2025, month, daysIn(month), 23, 30));
    // In Berlin, 30 elapsed days before 31 October 23:30 is 2 October 00:30, an hour short of
    // reaching the 1st.
    expect(wallClock(DateHelper.getFirstDayOfCurrentMonth(systemClock))).toBe(`2025-${pad(month)}-02 00:30`);
  });

  it('week days keep the offset of 3 January 2000: earlier in a smaller offset, later in a larger one', async () => {
    const { DateHelper } = await loadDateHelperAt(localDateTime(2025, 7, 16, 12));
    const week = DateHelper.getWeekFromIndex(DateHelper.weekNumberOf(localDateTime(2025, 7, 16, 12))).map(
      wallClock,
    );
    // getTimezoneOffset is positive west of UTC, so the sign is turned to make a larger number
    // mean a clock further ahead. Berlin gives 120 - 60 = 60, Sydney 600 - 660 = -60.
    const offsetOf = (d: globalThis.Date) => -d.getTimezoneOffset();
    const shift = offsetOf(localDateTime(2025, 7, 14)) - offsetOf(localDateTime(2000, 1, 3));
    if (shift < 0) {
      // Sydney keeps summer time in January: its July weeks fall at 23:00 of the day before.
      expect(week).toEqual([
        '2025-07-13 23:00',
        '2025-07-14 23:00',
        '2025-07-15 23:00',
        '2025-07-16 23:00',
        '2025-07-17 23:00',
        '2025-07-18 23:00',
        '2025-07-19 23:00',
      ]);
    } else {
      expect(week).toEqual([
        '2025-07-14 01:00',
        '2025-07-15 01:00',
        '2025-07-16 01:00',
        '2025-07-17 01:00',
        '2025-07-18 01:00',
        '2025-07-19 01:00',
        '2025-07-20 01:00',
      ]);
    }
  });

  it('"Yesterday" follows the calendar across a 23-hour day', async () => {
    const { forwardMonth: month } = changes;
    const { DateHelper, Date } = await loadDateHelperAt(localDateTime(2025, month, daysIn(month), 0, 30));
    const today = new Date(daysIn(month), month, 2025);
    // In Berlin, 24 hours before midnight on 31 March is 29 March 23:00, which would miss the
    // 30th.
    expect(DateHelper.homeTabHeading(new Date(daysIn(month) - 1, month, 2025), today)).toBe('Yesterday');
  });
});
