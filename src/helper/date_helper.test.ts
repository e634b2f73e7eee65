/*
 * Pins the results of the date helper for weeks, headings, month steps and conversions. Each test
 * first loads a fresh helper with the system date faked at a chosen instant, then passes local
 * date-times in and compares wall-clock text. Tests that build a `Date` take the class from that
 * same load, because resetting the modules creates a new class each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../models/date_time_text';
import { loadDateHelperAt, wallClock } from './date_helper_fixture';

/** The faked system time, read as the app's clock service reads it. */
const systemClock = { now: () => globalThis.Date.now() };

// Each load fakes the global date, and the fake would otherwise outlast its test.
afterEach(() => vi.useRealTimers());

const noon = (year: number, month: number, day: number) => localDateTime(year, month, day, 12);

describe('weekDays', () => {
  it('holds the seven days Monday first, with their names as the system spells them', async () => {
    const { weekDays } = await loadDateHelperAt(noon(2024, 3, 1));
    expect(weekDays.map((d) => [d.fullName, d.shortName, d.letter])).toEqual([
      ['Monday', 'Mon', 'M'],
      ['Tuesday', 'Tue', 'T'],
      ['Wednesday', 'Wed', 'W'],
      ['Thrusday', 'Thr', 'T'],
      ['Friday', 'Fri', 'F'],
      ['Saturday', 'Sat', 'S'],
      ['Sunday', 'Sun', 'S'],
    ]);
  });
});

describe('week numbering', () => {
  // Whole elapsed days decide the week. Late on 9 January, 6 days and 23:59 have passed since the
  // base, which truncates to 6 and stays in week 0; one minute later 7 days have passed and week 1
  // begins.
  it.each([
    ['Thursday 6 January 2000', noon(2000, 1, 6), 0],
    ['Sunday 9 January 2000, late', localDateTime(2000, 1, 9, 23, 59), 0],
    ['Monday 10 January 2000', localDateTime(2000, 1, 10, 0, 0), 1],
    ['Sunday 16 January 2000', noon(2000, 1, 16), 1],
    ['Monday 17 January 2000', noon(2000, 1, 17), 2],
  ])('%s lies in week %i', async (_name, now, week) => {
    const { DateHelper } = await loadDateHelperAt(now);
    expect(DateHelper.weekNumberOf(now)).toBe(week);
  });

  it('week 0 runs from 3 to 9 January 2000', async () => {
    // The faked 2024 date has no bearing on the result: weeks are counted from the fixed Monday in
    // 2000, not from the current day.
    const { DateHelper } = await loadDateHelperAt(noon(2024, 3, 1));
    expect(DateHelper.getWeekFromIndex(0).map(wallClock)).toEqual([
      '2000-01-03 00:00',
      '2000-01-04 00:00',
      '2000-01-05 00:00',
      '2000-01-06 00:00',
      '2000-01-07 00:00',
      '2000-01-08 00:00',
      '2000-01-09 00:00',
    ]);
  });

  it("a day's week index gives its Monday to Sunday", async () => {
    const { DateHelper } = await loadDateHelperAt(noon(2024, 2, 29));
    // 29 February 2024 is 8,823 days after the base, so its index is 1,260 and the week starts
    // 8,820 days after it, on 26 February. The slice drops the time of day, leaving the dates to
    // be compared.
    const week = DateHelper.getWeekFromIndex(DateHelper.weekNumberOf(noon(2024, 2, 29))).map((d) =>
      wallClock(d).slice(0, 10),
    );
    expect(week).toEqual([
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
    ]);
  });
});

describe('isDateABetweenBAndC', () => {
  // Days 4 and 6 are the bounds themselves and must fail, as both comparisons are strict.
  it.each([
    [5, true],
    [4, false],
    [6, false],
    [3, false],
  ])('%i March between 4 and 6 March: %s', async (day, expected) => {
    const { DateHelper, Date } = await loadDateHelperAt(noon(2024, 3, 1));
    expect(
      DateHelper.isDateABetweenBAndC(new Date(day, 3, 2024), new Date(4, 3, 2024), new Date(6, 3, 2024)),
    ).toBe(expected);
  });
});

describe('homeTabHeading', () => {
  // Yesterday is found by stepping the calendar date, so with today 1 March it is the 29th in 2024
  // but the 28th in 2023. The same day and month a year earlier is not "Today", because the whole
  // date is compared, and its heading shows no year. A future day gets the plain month and day.
  it.each([
    ['1 March 2024', noon(2024, 3, 1), [1, 3, 2024], 'Today'],
    ['1 March 2024', noon(2024, 3, 1), [29, 2, 2024], 'Yesterday'],
    ['1 March 2024', noon(2024, 3, 1), [28, 2, 2024], 'Feb 28'],
    ['1 March 2024', noon(2024, 3, 1), [2, 3, 2024], 'Mar 2'],
    ['1 March 2023', noon(2023, 3, 1), [28, 2, 2023], 'Yesterday'],
    ['1 January 2025', noon(2025, 1, 1), [31, 12, 2024], 'Yesterday'],
    ['1 January 2025', noon(2025, 1, 1), [1, 1, 2024], 'Jan 1'],
    ['15 December 2024', noon(2024, 12, 15), [5, 12, 2024], 'Dec 5'],
  ])('with today %s, %j reads %s', async (_name, now, [d, m, y], heading) => {
    const { DateHelper, Date } = await loadDateHelperAt(now);
    expect(DateHelper.homeTabHeading(new Date(d, m, y), Date.fromDateTime(now))).toBe(heading);
  });

  it('follows the today it is given: after midnight yesterday\'s "Today" reads "Yesterday"', async () => {
    const { DateHelper, Date } = await loadDateHelperAt(localDateTime(2000, 1, 9, 23, 30));
    const shown = new Date(9, 1, 2000);
    // The faked clock stays at 23:30 on 9 January for all three calls; only the `today` argument
    // changes the heading.
    expect(DateHelper.homeTabHeading(shown, new Date(9, 1, 2000))).toBe('Today');
    expect(DateHelper.homeTabHeading(shown, new Date(10, 1, 2000))).toBe('Yesterday');
    expect(DateHelper.homeTabHeading(shown, new Date(11, 1, 2000))).toBe('Jan 9');
  });
});

describe('month stepping', () => {
  // The helper probes 25 days ahead, then a day at a time until the month changes, and goes back
  // to the 1st. From 1 January the probe starts at 26 January and walks to 1 February; from 31
  // January it lands on 25 February at once, without skipping that short month.
  it.each([
    ['31 January', localDateTime(2024, 1, 31, 10), '2024-02-01 10:00'],
    ['1 January', localDateTime(2024, 1, 1, 10), '2024-02-01 10:00'],
    ['1 December', localDateTime(2024, 12, 1, 10), '2025-01-01 10:00'],
    ['28 February of a leap year', localDateTime(2024, 2, 28, 10), '2024-03-01 10:00'],
  ])('the next month of %s begins %s', async (_name, from, expected) => {
    const { DateHelper } = await loadDateHelperAt(noon(2024, 3, 1));
    expect(wallClock(DateHelper.getFirstDayOfNextMonth(from))).toBe(expected);
  });

  // Going back by the day of the month reaches the last day of the month before: 15 March less 15
  // days is 29 February, and 28 more days back is the 1st.
  it.each([
    ['15 March', localDateTime(2024, 3, 15, 10), '2024-02-01 10:00'],
    ['1 January', localDateTime(2024, 1, 1, 10), '2023-12-01 10:00'],
  ])('the previous month of %s begins %s', async (_name, from, expected) => {
    const { DateHelper } = await loadDateHelperAt(noon(2024, 3, 1));
    expect(wallClock(DateHelper.getFirstDayOfPreviousMonth(from))).toBe(expected);
  });

  it('the first day of the month keeps the time of day', async () => {
    const { DateHelper } = await loadDateHelperAt(noon(2024, 3, 1));
    expect(wallClock(DateHelper.getFirstDayOfTheMonth(localDateTime(2024, 5, 17, 8, 45)))).toBe(
      '2024-05-01 08:45',
    );
  });

  it('the current month is read from the clock at the call', async () => {
    const { DateHelper } = await loadDateHelperAt(noon(2024, 3, 31));
    // The clock moves into April after the helper is loaded, so a month remembered from loading
    // would give March here.
    vi.setSystemTime(localDateTime(2024, 4, 2, 9, 15));
    expect(wallClock(DateHelper.getFirstDayOfCurrentMonth(systemClock))).toBe('2024-04-01 09:15');
  });

  // The list starts at the given day, not at the 1st, so 29 December yields just the 29th, 30th
  // and 31st.
  it.each([
    ['1 February 2024', localDateTime(2024, 2, 1), 29],
    ['1 February 2023', localDateTime(2023, 2, 1), 28],
    ['1 April 2024', localDateTime(2024, 4, 1), 30],
    ['29 December 2024', localDateTime(2024, 12, 29, 7, 5, 42), 3],
  ])('the dates of the month from %s number %i', async (_name, first, count) => {
    const { DateHelper } = await loadDateHelperAt(noon(2024, 3, 1));
    const dates = DateHelper.getAllDatesOfMonthWhoseFirstDateIs(first);
    expect(dates).toHaveLength(count);
    expect(wallClock(dates[0])).toBe(wallClock(first));
    // The last row starts at 42 seconds. The start is rebuilt from hours and minutes alone, so the
    // seconds are gone from the first date and from those stepped from it.
    expect(dates.every((d) => d.getSeconds() === 0 && d.getMilliseconds() === 0)).toBe(true);
  });
});

describe('date conversion', () => {
  it('turns a Date into local midnight and back', async () => {
    const { DateHelper, Date } = await loadDateHelperAt(noon(2024, 3, 1));
    const midnight = DateHelper.convertDateToDateTime(new Date(5, 3, 2024));
    expect(wallClock(midnight)).toBe('2024-03-05 00:00');
    // The time of day is dropped, so one minute before midnight still belongs to 5 March.
    expect(
      DateHelper.convertDateTimeToDate(localDateTime(2024, 3, 5, 23, 59)).equals(new Date(5, 3, 2024)),
    ).toBe(true);
  });
});
