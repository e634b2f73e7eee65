import type { Date } from '../models/date';
import {
  dateOfDayNumber,
  dayNumberOf,
  firstDayOfMonth,
  nextMonth,
  weekdayOf,
  type DayNumber,
} from './calendar';

/**
 * The period rulebook: which days a habit's goal is counted over, what counts in a period, when
 * a period is met and how met periods make streaks. Pure calendar arithmetic on the calendar's
 * day numbers, so no time zone, daylight-saving night or zone change can move a day into another
 * period; "today" is always handed in (from the day holder), never read from a clock.
 */

/** A daily goal counts each day on its own, a weekly one Monday to Sunday, a monthly one the month. */
export type PeriodKind = 'day' | 'week' | 'month';

/** The kind of a stored frequency: 7 is weekly, 30 monthly (whatever the month's length), any other daily. */
export function periodKindOf(frequency: number): PeriodKind {
  if (frequency === 7) return 'week';
  if (frequency === 30) return 'month';
  return 'day';
}

/** A run of days, both ends included. */
export interface DayRange {
  readonly first: DayNumber;
  readonly last: DayNumber;
}

/** The calendar period of `kind` that holds `day`: the day, its Monday-to-Sunday week, its month. */
export function periodOf(kind: PeriodKind, day: DayNumber): DayRange {
  if (kind === 'day') return { first: day, last: day };
  if (kind === 'week') {
    const first = day - weekdayOf(day);
    return { first, last: first + 6 };
  }
  const month = dateOfDayNumber(day);
  return { first: firstDayOfMonth(month), last: firstDayOfMonth(nextMonth(month)) - 1 };
}

/** The period after the one that holds `day`. */
export function nextPeriodOf(kind: PeriodKind, day: DayNumber): DayRange {
  return periodOf(kind, periodOf(kind, day).last + 1);
}

/** The period before the one that holds `day`. */
export function previousPeriodOf(kind: PeriodKind, day: DayNumber): DayRange {
  return periodOf(kind, periodOf(kind, day).first - 1);
}

/** What of a habit the rules read. */
export interface SpanFields {
  readonly startDate: Date;
  /** The first day the habit no longer runs. */
  readonly endDate: Date;
}

/**
 * The days a habit counts: from its start date to the day before its end date, as the home tab
 * lists it; always the start day itself, even where the end date is not after it.
 */
export function spanOf({ startDate, endDate }: SpanFields): DayRange {
  const first = dayNumberOf(startDate);
  return { first, last: Math.max(first, dayNumberOf(endDate) - 1) };
}

/** The days both ranges hold, or null. */
export function overlapOf(a: DayRange, b: DayRange): DayRange | null {
  const first = Math.max(a.first, b.first);
  const last = Math.min(a.last, b.last);
  return first <= last ? { first, last } : null;
}

/** A day's count, 0 where the day has no record. */
export type CountOn = (day: DayNumber) => number;

/**
 * The total of the period that holds `day`, on that day: the counts of the period's days in the
 * span up to and including `day`. Later days do not count.
 */
export function periodTotalOn(kind: PeriodKind, day: DayNumber, span: DayRange, countOn: CountOn): number {
  const days = overlapOf({ first: periodOf(kind, day).first, last: day }, span);
  let total = 0;
  if (days) for (let d = days.first; d <= days.last; d++) total += countOn(d);
  return total;
}

/** Whether `day` lies in the same period as `today`. */
export function isSamePeriod(kind: PeriodKind, day: DayNumber, today: DayNumber): boolean {
  return periodOf(kind, day).first === periodOf(kind, today).first;
}

/** The least total that meets a goal: a goal below 1 (the goal field lets such through) is 1. */
export function neededTotal(goalCount: number): number {
  return Math.max(1, goalCount);
}

/**
 * The goal of a period with some of its days skipped: ⌈goal × (days − skipped) ÷ days⌉, the days
 * being the period's days in the habit's span. With nothing skipped it is the goal itself; with
 * every day skipped, 0.
 */
export function periodGoal(goalCount: number, periodDays: number, skippedDays = 0): number {
  const needed = neededTotal(goalCount);
  if (skippedDays <= 0) return needed;
  if (skippedDays >= periodDays) return 0;
  return Math.ceil((needed * (periodDays - skippedDays)) / periodDays);
}

/**
 * The most the shown day may hold when the finger sets the period's total: what the goal leaves
 * after the period's earlier days, 0 once they alone meet it.
 */
export function largestDayCount(goal: number, earlierTotal: number): number {
  return Math.max(0, neededTotal(goal) - Math.max(0, earlierTotal));
}

/** How the rules see a habit. */
export interface HabitRules {
  readonly kind: PeriodKind;
  /** The goal in force now: old periods are judged against it too. */
  readonly goalCount: number;
  readonly span: DayRange;
  /** Whether the habit has been ended: its current streak is then 0. */
  readonly isEnded: boolean;
  /** Days taken out of their period's goal; none unless given. */
  readonly isSkipped?: (day: DayNumber) => boolean;
}

/** One period of a habit's span as judged on a day. */
export interface JudgedPeriod {
  /** The whole calendar period. */
  readonly period: DayRange;
  /** Its days within the span, up to the day it was judged on. */
  readonly counted: DayRange;
  readonly total: number;
  /** The period's goal, its skipped days taken out; 0 when every day is skipped. */
  readonly goal: number;
  /** The goal is reached. A period whose days are all skipped is never met. */
  readonly isMet: boolean;
  /** Every day of the period is skipped: it neither adds to a streak nor breaks one. */
  readonly isSkipped: boolean;
  /** The period holds the day judged on: it may still be met. */
  readonly isRunning: boolean;
}

/**
 * The periods of the span from its first through the one holding `today` (or the span's last,
 * if that comes first), oldest first. Before the span starts there are none. Each is judged on
 * its days up to `today`; the first and the last are judged against the full goal, however few of
 * their days the span holds.
 */
export function judgePeriods(rules: HabitRules, today: DayNumber, countOn: CountOn): JudgedPeriod[] {
  const { kind, span, isSkipped } = rules;
  const end = Math.min(span.last, today);
  const judged: JudgedPeriod[] = [];
  for (
    let period = periodOf(kind, span.first);
    period.first <= end;
    period = periodOf(kind, period.last + 1)
  ) {
    const counted = overlapOf(period, { first: span.first, last: end })!;
    let total = 0;
    for (let d = counted.first; d <= counted.last; d++) total += countOn(d);
    // A skip lowers the goal by its share of the period's days in the span.
    const inSpan = overlapOf(period, span)!;
    let skipped = 0;
    if (isSkipped) for (let d = inSpan.first; d <= inSpan.last; d++) if (isSkipped(d)) skipped++;
    const periodDays = inSpan.last - inSpan.first + 1;
    const goal = periodGoal(rules.goalCount, periodDays, skipped);
    const isAllSkipped = skipped >= periodDays;
    judged.push({
      period,
      counted,
      total,
      goal,
      isMet: !isAllSkipped && total >= goal,
      isSkipped: isAllSkipped,
      isRunning: period.first <= today && today <= period.last,
    });
  }
  return judged;
}

export interface Streaks {
  /** Met periods back from the current one if met, else from the one before; 0 once ended. */
  readonly current: number;
  /** The longest run of met periods ever. */
  readonly best: number;
}

/**
 * The streaks of judged periods (as `judgePeriods` gives them). A running period that is not met
 * yet breaks no streak; a period of skipped days is passed over.
 */
export function streaksOf(judged: readonly JudgedPeriod[], isEnded: boolean): Streaks {
  let best = 0;
  let run = 0;
  for (const period of judged) {
    if (period.isSkipped) continue;
    if (period.isMet) best = Math.max(best, ++run);
    else if (!period.isRunning) run = 0;
  }
  if (isEnded) return { current: 0, best };
  let current = 0;
  for (let i = judged.length - 1; i >= 0; i--) {
    const period = judged[i]!;
    if (period.isSkipped || (period.isRunning && !period.isMet)) continue;
    if (!period.isMet) break;
    current++;
  }
  return { current, best };
}

/** The rules of a habit with this goal and span; `isEnded` as the habit says. */
export function rulesOf(
  habit: SpanFields & { readonly goal: { readonly goalCount: number; readonly frequency: number } },
  isEnded: boolean,
  isSkipped?: (day: DayNumber) => boolean,
): HabitRules {
  return {
    kind: periodKindOf(habit.goal.frequency),
    goalCount: habit.goal.goalCount,
    span: spanOf(habit),
    isEnded,
    isSkipped,
  };
}
