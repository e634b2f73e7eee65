/*
 * Runs statisticsOf on small hand-made habits and compares its texts, bars and day grid with
 * written-out results. The helpers turn ISO-like day strings into model dates and day numbers, so
 * that a case reads as a habit, a today and a map of counts. Today is passed in, which keeps the
 * results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { dayNumberOf } from '../../../helper/calendar';
import { Date } from '../../../models/date';
import { Goal, GoalUnit } from '../../../models/goal';
import { farFutureEndDate, Habit } from '../../../models/habit';
import { statisticsOf } from './statistics_logic';

/**
 * Date here is the app's model, which shadows the global one and takes date, month, year with
 * months from 1: '2026-12-05' becomes new Date(5, 12, 2026).
 */
const day = (text: string) => {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(date!, month!, year!);
};

function habitOf(goal: Goal, start: string, end?: string) {
  return new Habit({
    id: 1,
    name: 'Run',
    color: 0xff4fc3f7,
    goal,
    icon: { codePoint: 0, style: 'solid' },
    startDate: day(start),
    endDate: end ? day(end) : farFutureEndDate(),
    reminders: [],
  });
}

/**
 * Counts are looked up by day number, and a day missing from the map counts as 0. No skip callback
 * is passed, so these cases have no skipped days.
 */
const statsOf = (habit: Habit, today: string, counts: { [day: string]: number }) => {
  const byDay = new Map(Object.entries(counts).map(([d, c]) => [dayNumberOf(day(d)), c]));
  return statisticsOf(habit, day(today), (d) => byDay.get(d) ?? 0);
};

/**
 * The frequency picks the period that is judged and named in the results: 1 gives days, 7 weeks
 * and 30 months.
 */
const daily = new Goal({ goalCount: 1, goalUnit: GoalUnit.count, frequency: 1 });
const weekly = new Goal({ goalCount: 10, goalUnit: GoalUnit.km, frequency: 7 });
const monthly = new Goal({ goalCount: 3, goalUnit: GoalUnit.count, frequency: 30 });

describe('the statistics of a habit', () => {
  // A running period counts towards the goal only once it is met. In the first case today,
  // December 10, is still open, so 5 of 9 days (56%) are met and the streak from December 9
  // survives. In the weekly case the 5 km before the start are ignored, the weeks total 10, 4, 12
  // and 3, and the last is left out while it runs: 2 of 3.
  it.each([
    [
      'daily, with gaps and today not done yet',
      habitOf(daily, '2026-12-01'),
      '2026-12-10',
      { '2026-12-01': 1, '2026-12-02': 1, '2026-12-03': 1, '2026-12-05': 1, '2026-12-09': 1 },
      {
        currentStreak: '1 day',
        bestStreak: '3 days',
        goalMet: '5 of 9 days (56%)',
        thisWeek: '1',
        thisMonth: '5',
        thisYear: '5',
        allTime: '5',
      },
    ],
    [
      'weekly, started mid-week, a running week and a record before the start',
      habitOf(weekly, '2026-12-02'),
      '2026-12-23',
      { '2026-11-30': 5, '2026-12-02': 10, '2026-12-08': 4, '2026-12-14': 12, '2026-12-21': 3 },
      {
        currentStreak: '1 week',
        bestStreak: '1 week',
        goalMet: '2 of 3 weeks (67%)',
        thisWeek: '3 km',
        thisMonth: '29 km',
        thisYear: '29 km',
        allTime: '29 km',
      },
    ],
    [
      'monthly and ended, a record after the end',
      habitOf(monthly, '2026-01-15', '2026-04-10'),
      '2026-12-23',
      { '2026-01-31': 3, '2026-02-28': 3, '2026-03-01': 3, '2026-04-05': 1, '2026-04-20': 5 },
      {
        currentStreak: '0 months',
        bestStreak: '3 months',
        goalMet: '3 of 4 months (75%)',
        thisWeek: '0',
        thisMonth: '0',
        thisYear: '10',
        allTime: '10',
      },
    ],
    [
      'weekly, before its first week is over or met',
      habitOf(weekly, '2026-12-21'),
      '2026-12-23',
      { '2026-12-21': 4 },
      { currentStreak: '0 weeks', bestStreak: '0 weeks', goalMet: '0 of 0 weeks', thisWeek: '4 km' },
    ],
    [
      'weekly, its running first week already met',
      habitOf(weekly, '2026-12-21'),
      '2026-12-23',
      { '2026-12-21': 4, '2026-12-22': 6 },
      { currentStreak: '1 week', bestStreak: '1 week', goalMet: '1 of 1 week (100%)', allTime: '10 km' },
    ],
    [
      'starting later than today',
      habitOf(daily, '2027-01-05'),
      '2026-12-23',
      { '2026-12-22': 1 },
      { currentStreak: '0 days', goalMet: '0 of 0 days', thisWeek: '0', allTime: '0' },
    ],
  ])('%s', (_, habit, today, counts, expected) => {
    // toMatchObject compares only the listed fields, so a case can leave out figures it is not
    // about.
    expect(statsOf(habit, today, counts)).toMatchObject(expected);
  });

  it("draws the last periods' bars and names the chart in one sentence", () => {
    const stats = statsOf(habitOf(weekly, '2026-12-02'), '2026-12-23', {
      '2026-12-02': 10,
      '2026-12-08': 4,
      '2026-12-14': 12,
      '2026-12-21': 3,
    });
    // Weeks start on Monday, so the first bar is named after November 30 although the habit starts
    // on December 2. The running week has a bar too, marked as not met.
    expect(stats.bars.map((b) => [b.name, b.total, b.isMet])).toEqual([
      ['Week of Nov 30', 10, true],
      ['Week of Dec 7', 4, false],
      ['Week of Dec 14', 12, true],
      ['Week of Dec 21', 3, false],
    ]);
    expect(stats.barsName).toBe('Last 4 weeks: goal met in 2; highest 12 km, in the week of Dec 14.');
  });

  // Both habits start in 2020, far more periods ago than are kept, so the caps decide the lengths.
  // With no progress at all, the sentence names no day for the highest value.
  it('keeps twelve months, or thirty days, of bars', () => {
    const months = statsOf(habitOf(monthly, '2020-01-01'), '2026-12-23', { '2026-11-02': 4 });
    expect(months.bars).toHaveLength(12);
    expect(months.barsName).toBe('Last 12 months: goal met in 1; highest 4, in November 2026.');
    const days = statsOf(habitOf(daily, '2020-01-01'), '2026-12-23', {});
    expect(days.bars).toHaveLength(30);
    expect(days.barsName).toBe('Last 30 days: goal met in 0; highest 0.');
  });

  it('lays out 53 whole weeks ending with Sunday, today marked, days outside the span or to come left out', () => {
    const stats = statsOf(habitOf(daily, '2026-12-02', '2026-12-23'), '2026-12-23', {
      '2026-12-01': 1, // before the start
      '2026-12-02': 1,
      '2026-12-22': 1,
      '2026-12-23': 1, // the end date itself no longer runs
    });
    // 53 weeks of 7 days make 371 entries. The grid runs to the Sunday of today's week, December
    // 27, so days to come are present but not counted.
    expect(stats.glance).toHaveLength(371);
    expect(stats.glance.at(-1)!.day).toBe(dayNumberOf(day('2026-12-27')));
    const shown = stats.glance.filter((d) => d.isCounted);
    expect([shown[0]!.day, shown.at(-1)!.day]).toEqual([
      dayNumberOf(day('2026-12-02')),
      dayNumberOf(day('2026-12-22')),
    ]);
    expect(stats.glance.filter((d) => d.isToday).map((d) => d.day)).toEqual([dayNumberOf(day('2026-12-23'))]);
    // Only December 2 and 22 count as progress, since the other two records lie outside the span.
    // Both have 1, and the tie goes to the earlier day.
    expect(stats.glanceName).toBe('Last 53 weeks by day: progress on 2 days; most 1, on Dec 2.');
  });
});

describe('the statistics with skipped days', () => {
  it('leave a skipped day out of the streaks and of the goal met', () => {
    const counts = { '2026-12-01': 1, '2026-12-02': 1, '2026-12-04': 1, '2026-12-05': 1 };
    // December 3 has no count but is skipped, so it neither breaks the run nor joins the total:
    // the days on either side form one streak of 4, and the goal is met on 4 of 4 days rather than
    // 4 of 5.
    const skipped = new Set([dayNumberOf(day('2026-12-03'))]);
    const byDay = new Map(Object.entries(counts).map(([d, c]) => [dayNumberOf(day(d)), c]));
    const stats = statisticsOf(
      habitOf(daily, '2026-12-01'),
      day('2026-12-05'),
      (d) => byDay.get(d) ?? 0,
      (d) => skipped.has(d),
    );
    expect(stats).toMatchObject({
      currentStreak: '4 days',
      bestStreak: '4 days',
      goalMet: '4 of 4 days (100%)',
    });
  });
});
