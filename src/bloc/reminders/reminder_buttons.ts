import { neededTotal } from '../../helper/periods';
import type { Habit } from '../../models/habit';
import type { NotificationAction } from '../../platform/local_notifications';

export const doneButton = {
  id: 'done',
  title: 'Done',
  inBrowser: true,
} as const satisfies NotificationAction;
export const plusOneButton = {
  id: 'plus-one',
  title: '+1',
  inBrowser: false,
} as const satisfies NotificationAction;
export const laterButton = {
  id: 'later',
  title: 'Later',
  inBrowser: true,
} as const satisfies NotificationAction;

/** How long "Later" puts a reminder off. */
export const laterMilliseconds = 30 * 60_000;

/** The buttons of a habit's reminder: "+1" only where one unit does not meet the goal at once. */
export function reminderButtons(habit: Pick<Habit, 'goal'>): NotificationAction[] {
  return habit.goal.goalCount > 1 ? [doneButton, plusOneButton, laterButton] : [doneButton, laterButton];
}

export type ReminderButton = 'done' | 'plusOne' | 'later';

export function buttonOf(actionId: string | null): ReminderButton | null {
  if (actionId === doneButton.id) return 'done';
  if (actionId === plusOneButton.id) return 'plusOne';
  if (actionId === laterButton.id) return 'later';
  return null;
}

/**
 * The day's new count after "Done" (what the period still lacks, added on that day) or "+1"; null
 * where there is nothing to record: the period met already.
 */
export function countAfterButton(
  button: 'done' | 'plusOne',
  goalCount: number,
  periodTotal: number,
  dayCount: number,
): number | null {
  const lacking = neededTotal(goalCount) - periodTotal;
  if (lacking <= 0) return null;
  return dayCount + (button === 'done' ? lacking : 1);
}
