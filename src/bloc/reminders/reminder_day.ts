import type { Date } from '../../models/date';
import type { Habit } from '../../models/habit';
import { isEnded } from '../../models/habit';
import { neededTotal } from '../../helper/periods';

/**
 * The app's day at an instant (epoch ms), by the hour the user has the day start at: with the day
 * starting at 4, 02:00 belongs to the day before.
 */
export type DayAt = (instant: number) => Date;

/** The habit's total for the period holding `day`, counting its days up to and including `day`. */
export type PeriodTotal = (habit: Habit, day: Date) => number;

/** Whether the user has skipped the habit on that day. */
export type IsSkipped = (habit: Habit, day: Date) => boolean;

/** The reminder id's habit: reminder i of a habit is its id × 10 + i. */
export const habitOfReminder = (reminderId: number, list: readonly Habit[]): Habit | undefined =>
  list.find((habit) => habit.id === Math.floor(reminderId / 10));

export interface QuietRuleParts {
  readonly habits: () => readonly Habit[];
  readonly periodTotal: PeriodTotal;
  readonly isSkipped: IsSkipped;
  /** The reminder's day: the app's day at its occurrence. */
  readonly dayAt: DayAt;
}

/**
 * Whether a reminder stays quiet at an occurrence: its habit's period is met on the reminder's day
 * (daily for the rest of that day, weekly for the rest of the week, monthly for the rest of the
 * month), or the day is skipped, or the habit is ended. A habit not in the list (yet: its
 * reminders are armed before it is added) is never quiet.
 */
export function quietRule(parts: QuietRuleParts): (reminderId: number, occurrence: number) => boolean {
  return (reminderId, occurrence) => {
    const habit = habitOfReminder(reminderId, parts.habits());
    if (!habit) return false;
    if (isEnded(habit)) return true;
    const day = parts.dayAt(occurrence);
    return parts.isSkipped(habit, day) || parts.periodTotal(habit, day) >= neededTotal(habit.goal.goalCount);
  };
}

/** The reminders' day at an instant, as the day holder reads it (the user's day start included). */
export const reminderDayAt =
  (today: { dayAt(instant: globalThis.Date): Date }): DayAt =>
  (instant) =>
    today.dayAt(new globalThis.Date(instant));
