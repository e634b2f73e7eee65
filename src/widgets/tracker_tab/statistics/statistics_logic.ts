import {
  judgePeriods,
  overlapOf,
  periodOf,
  rulesOf,
  streaksOf,
  type CountOn,
  type DayRange,
  type PeriodKind,
} from '../../../helper/periods';
import {
  dateOfDayNumber,
  dayNumberOf,
  type DayNumber,
  shortMonthName,
  monthName,
} from '../../../helper/calendar';
import type { Date } from '../../../models/date';
import { GoalUnit } from '../../../models/goal';
import { isEnded, type Habit } from '../../../models/habit';

const unitNames: { readonly [K in PeriodKind]: readonly [string, string] } = {
  day: ['day', 'days'],
  week: ['week', 'weeks'],
  month: ['month', 'months'],
};

/** "1 week", "3 days", "0 months". */
export function countOfPeriods(count: number, kind: PeriodKind): string {
  return `${count} ${unitNames[kind][count === 1 ? 0 : 1]}`;
}

/** "37 km"; a count goal shows the bare number, as the progress text does. */
export function amountText(amount: number, unit: GoalUnit): string {
  return unit === GoalUnit.count ? String(amount) : `${amount} ${unit}`;
}

/** "7 of 10 days (70%)"; no share before a first period is over or met. */
export function goalMetText(met: number, of: number, kind: PeriodKind): string {
  const periods = `${met} of ${countOfPeriods(of, kind)}`;
  return of === 0 ? periods : `${periods} (${Math.round((met / of) * 100)}%)`;
}

/** One day of the year at a glance. */
export interface GlanceDay {
  readonly day: DayNumber;
  readonly count: number;
  /** Counted: in the habit's span and not after today. Other days are drawn empty and apart. */
  readonly isCounted: boolean;
  readonly isToday: boolean;
}

/** One bar of the chart of the last periods. */
export interface PeriodBar {
  readonly period: DayRange;
  readonly total: number;
  readonly isMet: boolean;
  /** "Week of Nov 2", "Nov 2026", "Dec 3". */
  readonly name: string;
}

export interface HabitStatistics {
  readonly kind: PeriodKind;
  readonly currentStreak: string;
  readonly bestStreak: string;
  readonly goalMet: string;
  readonly thisWeek: string;
  readonly thisMonth: string;
  readonly thisYear: string;
  readonly allTime: string;
  /** The last 53 weeks, Monday to Sunday, oldest first; 371 days. */
  readonly glance: readonly GlanceDay[];
  readonly glanceName: string;
  /** The last 12 periods (30 days for a daily habit), fewer for a younger habit; oldest first. */
  readonly bars: readonly PeriodBar[];
  readonly barsName: string;
  /** The goal the bars are measured against, at least 1. */
  readonly goal: number;
}

function periodName(kind: PeriodKind, period: DayRange): string {
  const { date, month, year } = dateOfDayNumber(period.first);
  if (kind === 'week') return `Week of ${shortMonthName(month)} ${date}`;
  if (kind === 'month') return `${shortMonthName(month)} ${year}`;
  return `${shortMonthName(month)} ${date}`;
}

/** Where the highest bar stands, in words: "in the week of Nov 2", "in November 2026", "on Dec 3". */
function whenSaid(kind: PeriodKind, period: DayRange): string {
  const { date, month, year } = dateOfDayNumber(period.first);
  if (kind === 'week') return `in the week of ${shortMonthName(month)} ${date}`;
  if (kind === 'month') return `in ${monthName(month)} ${year}`;
  return `on ${shortMonthName(month)} ${date}`;
}

function sumOver(range: DayRange | null, countOn: CountOn): number {
  let total = 0;
  if (range) for (let d = range.first; d <= range.last; d++) total += countOn(d);
  return total;
}

/**
 * Everything the statistics show of `habit` on `today`, from its counts and skipped days by day.
 * Old periods are judged against the goal in force now; only days of the habit's span count.
 */
export function statisticsOf(
  habit: Habit,
  today: Date,
  countOn: CountOn,
  isSkipped?: (day: number) => boolean,
): HabitStatistics {
  const ended = isEnded(habit);
  const rules = rulesOf(habit, ended, isSkipped);
  const { kind, span } = rules;
  const todayNumber = dayNumberOf(today);
  const unit = habit.goal.goalUnit;
  const counted = overlapOf(span, { first: span.first, last: todayNumber });
  const countedOn: CountOn = (d) => (counted && d >= counted.first && d <= counted.last ? countOn(d) : 0);

  const judged = judgePeriods(rules, todayNumber, countOn);
  const streaks = streaksOf(judged, ended);
  const judgedOnes = judged.filter((p) => !p.isSkipped && (!p.isRunning || p.isMet));
  const met = judgedOnes.filter((p) => p.isMet).length;

  const within = (range: DayRange) => sumOver(overlapOf(range, counted ?? { first: 1, last: 0 }), countOn);
  const year = dateOfDayNumber(todayNumber).year;
  const yearRange = {
    first: dayNumberOf({ date: 1, month: 1, year } as Date),
    last: dayNumberOf({ date: 31, month: 12, year } as Date),
  };

  // The year at a glance: 53 whole weeks, the last one today's.
  const lastSunday = periodOf('week', todayNumber).last;
  const glance: GlanceDay[] = [];
  for (let d = lastSunday - 53 * 7 + 1; d <= lastSunday; d++) {
    const isCounted = counted !== null && d >= counted.first && d <= counted.last;
    glance.push({ day: d, count: isCounted ? countOn(d) : 0, isCounted, isToday: d === todayNumber });
  }
  const withProgress = glance.filter((d) => d.count > 0);
  const most = withProgress.reduce<GlanceDay | undefined>(
    (a, b) => (a && a.count >= b.count ? a : b),
    undefined,
  );
  const glanceName =
    `Last 53 weeks by day: progress on ${countOfPeriods(withProgress.length, 'day')}` +
    (most
      ? `; most ${amountText(most.count, unit)}, on ${periodName('day', { first: most.day, last: most.day })}.`
      : '.');

  // The bars: the last periods through the current one (or the span's last).
  const barCount = kind === 'day' ? 30 : 12;
  const bars: PeriodBar[] = judged.slice(-barCount).map((p) => ({
    period: p.period,
    total: p.total,
    isMet: p.isMet,
    name: periodName(kind, p.period),
  }));
  const highest = bars.reduce<PeriodBar | undefined>((a, b) => (a && a.total >= b.total ? a : b), undefined);
  const periodsSaid = countOfPeriods(bars.length, kind);
  const barsName =
    bars.length === 0
      ? `No ${unitNames[kind][1]} yet.`
      : `Last ${periodsSaid}: goal met in ${bars.filter((b) => b.isMet).length}; highest ${amountText(highest!.total, unit)}` +
        (highest!.total > 0 ? `, ${whenSaid(kind, highest!.period)}.` : '.');

  return {
    kind,
    currentStreak: countOfPeriods(streaks.current, kind),
    bestStreak: countOfPeriods(streaks.best, kind),
    goalMet: goalMetText(met, judgedOnes.length, kind),
    thisWeek: amountText(within(periodOf('week', todayNumber)), unit),
    thisMonth: amountText(within(periodOf('month', todayNumber)), unit),
    thisYear: amountText(within(yearRange), unit),
    allTime: amountText(sumOver(counted, countedOn), unit),
    glance,
    glanceName,
    bars,
    barsName,
    goal: Math.max(1, habit.goal.goalCount),
  };
}
