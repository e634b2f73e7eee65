/*
 * Pins the period rules with dates written as text, which two small helpers turn into day numbers
 * and back. The first tables check single functions: the kind, bounds and span of periods, and the
 * goal sums. The streak tests go through `judge`, which builds the rules from plain values, has
 * `judgePeriods` judge them and passes the result to `streaksOf`, so they cover both steps
 * together.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../models/date';
import {
  judgePeriods,
  largestDayCount,
  periodGoal,
  periodKindOf,
  periodOf,
  spanOf,
  streaksOf,
  type HabitRules,
  type PeriodKind,
} from './periods';
import { dateOfDayNumber, dayNumberOf, type DayNumber } from './calendar';

/**
 * Text is year first while the `Date` model takes date, month, year, with months from 1:
 * '2026-12-31' becomes `new Date(31, 12, 2026)`.
 */
const day = (text: string): DayNumber => {
  const [year, month, date] = text.split('-').map(Number);
  return dayNumberOf(new Date(date!, month!, year!));
};
/**
 * The inverse of `day`. The padding matters, as results are compared as strings with the dates in
 * the tables.
 */
const text = (n: DayNumber) => {
  const { date, month, year } = dateOfDayNumber(n);
  return `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
};

describe('periods', () => {
  // Just 7 and 30 are special; 0, 14 and 31 show that near or odd values fall through to daily.
  it.each([
    [1, 'day'],
    [7, 'week'],
    [30, 'month'],
    [0, 'day'],
    [14, 'day'],
    [31, 'day'],
  ])('a stored frequency of %i is %s', (frequency, kind) => {
    expect(periodKindOf(frequency)).toBe(kind);
  });

  // A week's first day is the day less its weekday, counted from Monday as 0. 31 December 2026 is
  // a Thursday, so 3 days back gives the 28th, and 6 on from there gives 3 January.
  it.each<[PeriodKind, string, string, string]>([
    ['week', '2026-12-31', '2026-12-28', '2027-01-03'], // across the year's end
    ['week', '2026-03-01', '2026-02-23', '2026-03-01'], // a Sunday ends its week
    ['week', '2026-03-02', '2026-03-02', '2026-03-08'], // a Monday starts one
    ['week', '2026-03-29', '2026-03-23', '2026-03-29'], // the night the clocks go forward in Europe
    ['month', '2024-02-10', '2024-02-01', '2024-02-29'], // a leap February
    ['month', '2026-02-28', '2026-02-01', '2026-02-28'],
    ['month', '2026-12-31', '2026-12-01', '2026-12-31'],
    ['day', '2026-11-01', '2026-11-01', '2026-11-01'],
  ])('the %s holding %s runs %s to %s', (kind, on, first, last) => {
    const period = periodOf(kind, day(on));
    expect([text(period.first), text(period.last)]).toEqual([first, last]);
  });

  it.each([
    ['2026-03-04', '2026-03-04'], // not ended
    ['2026-03-04', '2026-03-10'], // ended: the end date itself no longer runs
  ])('a habit started %s and ending %s spans its days', (start, end) => {
    const span = spanOf({ startDate: dateOfDayNumber(day(start)), endDate: dateOfDayNumber(day(end)) });
    expect(text(span.first)).toBe(start);
    // With both dates on 4 March, the day before the end would be 3 March, ahead of the start, so
    // the span is held at the start day. An end of 10 March gives 9 March.
    expect(text(span.last)).toBe(start === end ? start : text(day(end) - 1));
  });
});

describe('the cap and the goal of a period', () => {
  // The result is clamped at 0: 10 − 12 would be −2.
  it.each([
    [10, 3, 7],
    [10, 10, 0],
    [10, 12, 0], // earlier days alone exceed the goal
    [10, 0, 10],
    [0, 0, 1], // a goal below 1 is 1
  ])('goal %i, earlier days %i: the shown day may hold up to %i', (goal, earlier, largest) => {
    expect(largestDayCount(goal, earlier)).toBe(largest);
  });

  // Rounding goes up, so a partly skipped period never needs less than its share: 50 ÷ 7 is 7.14
  // and becomes 8. With every day skipped the goal is 0, even though an unskipped period needs at
  // least 1.
  it.each([
    [10, 7, 0, 10],
    [10, 7, 2, 8], // ⌈10 × 5 ÷ 7⌉
    [10, 7, 7, 0],
    [1, 1, 1, 0],
    [30, 31, 1, 30], // ⌈30 × 30 ÷ 31⌉
  ])('goal %i over %i days, %i skipped, needs %i', (goal, days, skipped, needed) => {
    expect(periodGoal(goal, days, skipped)).toBe(needed);
  });
});

describe('streaks', () => {
  /** A habit's history: `counts` by day from `start`, judged on `today`. */
  const judge = (
    kind: PeriodKind,
    goalCount: number,
    start: string,
    today: string,
    counts: { readonly [day: string]: number },
    { end, skipped = [] }: { end?: string; skipped?: string[] } = {},
  ) => {
    // Without an end date the span runs to 2100, past every `today` used here, so judging stops at
    // `today`. With one, the last day is the day before it, as `spanOf` has it.
    const rules: HabitRules = {
      kind,
      goalCount,
      span: { first: day(start), last: end ? day(end) - 1 : day('2100-01-01') },
      isEnded: end !== undefined,
      isSkipped: (d) => skipped.some((s) => day(s) === d),
    };
    // Keyed by day number, the form `judgePeriods` asks in; a day with no entry counts 0.
    const byDay = new Map(Object.entries(counts).map(([d, c]) => [day(d), c]));
    const judged = judgePeriods(rules, day(today), (d) => byDay.get(d) ?? 0);
    return { judged, ...streaksOf(judged, rules.isEnded) };
  };

  // In the running-week row, the week of 7 December reaches 4 + 6 = 10 and is met, while the week
  // of the 14th holds 3 and is still running, so both streaks stay at 2. In the mid-week row, 4 +
  // 5 = 9 misses the full 10, leaving just the running week, already met.
  it.each<[string, PeriodKind, number, string, string, { [day: string]: number }, number, number]>([
    // name, kind, goal, start, today, counts, current, best
    [
      'three days in a row',
      'day',
      1,
      '2026-12-01',
      '2026-12-03',
      { '2026-12-01': 1, '2026-12-02': 1, '2026-12-03': 1 },
      3,
      3,
    ],
    [
      'today not done yet breaks nothing',
      'day',
      1,
      '2026-12-01',
      '2026-12-03',
      { '2026-12-01': 1, '2026-12-02': 1 },
      2,
      2,
    ],
    [
      'a gap yesterday',
      'day',
      1,
      '2026-12-01',
      '2026-12-04',
      { '2026-12-01': 1, '2026-12-02': 1, '2026-12-04': 1 },
      1,
      2,
    ],
    ['nothing at all', 'day', 2, '2026-12-01', '2026-12-04', { '2026-12-03': 1 }, 0, 0],
    [
      'weeks met, the running one not yet',
      'week',
      10,
      '2026-11-30',
      '2026-12-16',
      { '2026-11-30': 10, '2026-12-07': 4, '2026-12-13': 6, '2026-12-15': 3 },
      2,
      2,
    ],
    [
      'a mid-week start is judged against the full goal',
      'week',
      10,
      '2026-12-10',
      '2026-12-16',
      { '2026-12-10': 4, '2026-12-11': 5, '2026-12-14': 10 },
      1,
      1,
    ],
    [
      'a week across the year end, days of both years adding up',
      'week',
      5,
      '2026-12-28',
      '2027-01-05',
      { '2026-12-30': 3, '2027-01-02': 2 },
      1,
      1,
    ],
    [
      'records before the start do not count',
      'week',
      5,
      '2026-12-16',
      '2026-12-22',
      { '2026-12-14': 5, '2026-12-17': 1 },
      0,
      0,
    ],
    [
      'months of any length',
      'month',
      3,
      '2026-01-15',
      '2026-04-02',
      { '2026-01-31': 3, '2026-02-28': 3, '2026-03-01': 3 },
      3,
      3,
    ],
  ])('%s', (_, kind, goal, start, today, counts, current, best) => {
    expect(judge(kind, goal, start, today, counts)).toMatchObject({ current, best });
  });

  it('judges old periods against the goal in force now: a lowered goal meets more of them', () => {
    const counts = { '2026-12-01': 3, '2026-12-02': 3, '2026-12-03': 5 };
    // Under a goal of 5 the two days of 3 fail and only the last is met; under 3 all three are.
    expect(judge('day', 5, '2026-12-01', '2026-12-03', counts)).toMatchObject({ current: 1, best: 1 });
    expect(judge('day', 3, '2026-12-01', '2026-12-03', counts)).toMatchObject({ current: 3, best: 3 });
  });

  it('gives an ended habit no current streak and keeps its best', () => {
    const counts = { '2026-12-01': 1, '2026-12-02': 1 };
    // The span ends on 2 December with both days met, so the 0 comes from `isEnded` and not from a
    // missed day.
    expect(judge('day', 1, '2026-12-01', '2026-12-10', counts, { end: '2026-12-03' })).toMatchObject({
      current: 0,
      best: 2,
    });
  });

  it('stops judging at the end date: later records and days count for nothing', () => {
    // The end date is itself outside the span, so the 9 recorded on it is left out and the total
    // stays 4. No week after that one is judged, although `today` is three weeks later.
    const { judged } = judge(
      'week',
      5,
      '2026-12-07',
      '2026-12-30',
      { '2026-12-08': 4, '2026-12-09': 9 },
      {
        end: '2026-12-09',
      },
    );
    expect(judged.map(({ total, counted }) => [total, text(counted.first), text(counted.last)])).toEqual([
      [4, '2026-12-07', '2026-12-08'],
    ]);
  });

  it('passes over a period of skipped days and lowers the goal of one partly skipped', () => {
    const counts = { '2026-12-01': 1, '2026-12-03': 1 };
    // The skipped 2 December is stepped over, so the met days on either side join into a run of 2.
    expect(judge('day', 1, '2026-12-01', '2026-12-03', counts, { skipped: ['2026-12-02'] })).toMatchObject({
      current: 2,
      best: 2,
    });
    // Two of seven days skipped leave 7 × 5 ÷ 7 = 5, which the single count of 5 meets.
    const week = judge(
      'week',
      7,
      '2026-11-30',
      '2026-12-06',
      { '2026-11-30': 5 },
      {
        skipped: ['2026-12-01', '2026-12-02'],
      },
    );
    expect(week.judged[0]).toMatchObject({ goal: 5, isMet: true });
  });

  // The last column holds the streaks and, optionally, `periods`, matched against the judged list
  // from the oldest on. In the Thursday row the period has four days in the span, not seven, so 8
  // × 3 ÷ 4 = 6.
  it.each<[string, PeriodKind, number, string, string, { [day: string]: number }, string[], object]>([
    // name, kind, goal, start, today, counts, skipped days, what is judged
    [
      'a skipped day between met days neither breaks nor extends a daily streak',
      'day',
      1,
      '2026-12-01',
      '2026-12-04',
      { '2026-12-01': 1, '2026-12-03': 1, '2026-12-04': 1 },
      ['2026-12-02'],
      { current: 3, best: 3 },
    ],
    [
      'a skipped day with a count still adds it to the total, and is not met',
      'day',
      2,
      '2026-12-01',
      '2026-12-01',
      { '2026-12-01': 3 },
      ['2026-12-01'],
      { current: 0, best: 0, periods: [{ total: 3, goal: 0, isMet: false, isSkipped: true }] },
    ],
    [
      'a week begun on a Thursday counts its four days: one skipped leaves ⌈8 × 3 ÷ 4⌉',
      'week',
      8,
      '2026-12-03',
      '2026-12-06',
      { '2026-12-03': 6 },
      ['2026-12-05'],
      { current: 1, periods: [{ total: 6, goal: 6, isMet: true }] },
    ],
    [
      'a month of skipped days is passed over between met months',
      'month',
      2,
      '2026-10-01',
      '2026-12-31',
      { '2026-10-05': 2, '2026-12-05': 2 },
      Array.from({ length: 30 }, (_, i) => `2026-11-${String(i + 1).padStart(2, '0')}`),
      { current: 2, best: 2, periods: [{ isMet: true }, { isSkipped: true, goal: 0 }, { isMet: true }] },
    ],
  ])('%s', (_name, kind, goal, start, today, counts, skipped, expected) => {
    const { judged, current, best } = judge(kind, goal, start, today, counts, { skipped });
    const { periods, ...streaks } = expected as { periods?: object[] };
    // Only the streaks a row names are compared; the Thursday row leaves `best` out.
    expect({ current, best }).toMatchObject(streaks);
    // Matching an array also fixes its length, so a row must list every judged period.
    if (periods) expect(judged).toMatchObject(periods);
  });

  it('has no periods before the start day', () => {
    // The start lies in the week from 14 December, already past `today` on the 10th, so the loop
    // ends before its first pass.
    expect(judge('week', 1, '2026-12-20', '2026-12-10', {})).toMatchObject({
      judged: [],
      current: 0,
      best: 0,
    });
  });
});
