import { DateHelper } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import { localDateTime } from '../../models/date_time_text';
import { GoalUnit, type Goal } from '../../models/goal';
import { largestDayCount } from '../../helper/periods';

/** Inner margin of a habit box: the bar starts this far inside the box frame on every side. */
export const boxMargin = 8;

/**
 * Width of one unit of the goal along the bar. A goal below 1 (the goal field lets negative counts
 * through) is drawn as a single interval, so the width stays positive and a drag stays meaningful.
 */
export function widthOfOneIntervalFor(screenWidth: number, goalCount: number): number {
  return (screenWidth - 2 * boxMargin) / Math.max(1, goalCount);
}

/** The most a drag may record: the goal count, or 1 for a goal below 1. */
export function largestCount(goalCount: number): number {
  return Math.max(1, goalCount);
}

/** The fill of a recorded count: a count beyond the goal (made smaller by an edit) fills the bar. */
export function fillWidthOf(count: number, goalCount: number, widthOfOneInterval: number): number {
  return Math.min(count, largestCount(goalCount)) * widthOfOneInterval;
}

/**
 * The keys of the slider: the arrows one step, Page Up and Page Down a tenth of the goal (one step
 * at least), Home none and End the goal. Null for other keys.
 */
export function countAfterKey(key: string, count: number, largest: number): number | null {
  const page = Math.max(1, Math.round(largest / 10));
  const steps: { readonly [key: string]: number } = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: page,
    PageDown: -page,
  };
  if (key === 'Home') return 0;
  if (key === 'End') return largest;
  const step = steps[key];
  return step === undefined ? null : Math.min(largest, Math.max(0, count + step));
}

/**
 * The count for a drag at `x` (from the box frame's left edge): x / interval rounded to the
 * nearest whole number with an exact half rounding down, held between 0 and the goal.
 */
export function countForDragPosition(x: number, widthOfOneInterval: number, goalCount: number): number {
  const rounded = Math.ceil(x / widthOfOneInterval - 0.5);
  return Math.min(Math.max(rounded, 0), largestCount(goalCount));
}

/**
 * The count as a screen reader says it, with the goal's period: "2 of 4 km today" on today's box
 * of a daily goal, "2 of 4 km, daily goal" on another day's, "2 of 5 km, weekly goal".
 */
export function spokenProgress(count: number, goal: Goal, isToday: boolean): string {
  const unit = goal.goalUnit === GoalUnit.count ? '' : ` ${goal.goalUnit}`;
  const amount = `${count} of ${goal.goalCount}${unit}`;
  const periods: { readonly [days: number]: string } = { 1: 'daily', 7: 'weekly', 30: 'monthly' };
  if (goal.frequency === 1 && isToday) return `${amount} today`;
  const period = periods[goal.frequency];
  return period ? `${amount}, ${period} goal` : `${amount}, goal for ${goal.frequency} days`;
}

/**
 * The period's total as a screen reader says it on a weekly or monthly box: "7 of 10 km this
 * week, 4 on this day".
 */
export function spokenPeriodProgress(total: number, dayCount: number, goal: Goal, scope: string): string {
  const unit = goal.goalUnit === GoalUnit.count ? '' : ` ${goal.goalUnit}`;
  return `${total} of ${goal.goalCount}${unit} ${scope}, ${dayCount} on this day`;
}

/**
 * The shown day's count when the finger sets the period's total to `total`: the total less the
 * earlier days', never below 0 nor above what the goal leaves.
 */
export function dayCountForTotal(total: number, earlier: number, goalCount: number): number {
  return Math.min(Math.max(0, total - earlier), largestDayCount(goalCount, earlier));
}

/** "3/10 km"; the unit `count` has no label, so its text ends with the space. */
export function progressText(count: number, goal: Goal): string {
  const label = goal.goalUnit === GoalUnit.count ? '' : goal.goalUnit;
  return `${count}/${goal.goalCount} ${label}`;
}

/** The colour with its alpha replaced by 130 of 255: the bar's unfilled background. */
export function backgroundColorOf(color: number): number {
  return ((130 << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * The calendar day after the day of `now`: the end date of a habit ended at `now`. Not "24 hours
 * later": around a clock change that lands on the same day or skips a day.
 */
export function tomorrowOf(now: globalThis.Date): Date {
  return DateHelper.convertDateTimeToDate(
    localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1),
  );
}
