import type { Habit } from '../../models/habit';
import type { LocalClock, ZonedInstant } from '../../platform/local_clock';
import { reminderButtons } from '../reminders/reminder_buttons';
import type { LocalNotifications, NotificationDetails } from '../../platform/local_notifications';

/** What reminder scheduling needs of the platform: the notification service and the local clock. */
export interface ReminderServices {
  readonly notifications: Pick<LocalNotifications, 'zonedSchedule' | 'cancel' | 'pendingIds'>;
  readonly clock: LocalClock;
}

export const reminderBody = "Knock Knock, here's your reminder for today";

export const reminderDetails: NotificationDetails = Object.freeze({
  channelId: 'habit-reminders',
  channelName: 'Habit Reminders',
  channelDescription: 'These notifications will remind you to complete your tasks on times mentioned by you',
  importance: 3,
  priority: 0,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  autoCancel: true,
  showWhen: true,
  // Habit names can be private.
  lockScreen: 'private',
});

export const int32Max = 2_147_483_647;

/** Reminder i of a habit is notification `id` × 10 + i. */
export const reminderId = (habit: Pick<Habit, 'id'>, index: number): number => habit.id * 10 + index;

/**
 * The instant at which the local clock shows `day` at the reminder's time of day (read in device
 * local time); the clock settles a time that a daylight-saving change skips or repeats.
 */
export function firstInstant(
  habit: Pick<Habit, 'startDate'>,
  reminder: globalThis.Date,
  clock: LocalClock,
): ZonedInstant {
  return clock.instantAt({
    year: habit.startDate.year,
    month: habit.startDate.month,
    day: habit.startDate.date,
    hour: reminder.getHours(),
    minute: reminder.getMinutes(),
    second: reminder.getSeconds(),
  });
}

/** Hands reminder `index` of `habit` to the service. */
export async function scheduleReminder(
  habit: Habit,
  index: number,
  services: ReminderServices,
): Promise<void> {
  await services.notifications.zonedSchedule({
    id: reminderId(habit, index),
    title: habit.name,
    body: reminderBody,
    payload: null,
    firstInstant: firstInstant(habit, habit.reminders[index], services.clock),
    details: reminderDetails,
    isExact: true,
    repeatsDailyAtTime: true,
    actions: reminderButtons(habit),
  });
}

/** Hands every reminder of `habit` to the service in order; stops at the first refusal. */
export async function scheduleReminders(habit: Habit, services: ReminderServices): Promise<void> {
  for (let i = 0; i < habit.reminders.length; i++) await scheduleReminder(habit, i, services);
}

/** Asks the service to cancel each of the habit's reminder identifiers in order. */
export async function cancelReminders(habit: Habit, services: ReminderServices): Promise<void> {
  for (let i = 0; i < habit.reminders.length; i++) await services.notifications.cancel(reminderId(habit, i));
}

/** The identifiers a habit holds or will hold; a habit without reminders still owns `id` × 10. */
export interface IdRange {
  readonly first: number;
  readonly last: number;
}

export const idRangeOf = (id: number, reminderCount: number): IdRange => ({
  first: id * 10,
  last: id * 10 + Math.max(reminderCount, 1) - 1,
});

/**
 * The smallest non-negative habit id whose reminder identifiers overlap none of `taken` and stay
 * within the signed 32-bit range. The smallest fit is 0 or lies just past the end of a taken range.
 */
export function chooseHabitId(reminderCount: number, taken: Iterable<IdRange>): number {
  const ranges = [...taken];
  const candidates = [0, ...ranges.map((r) => Math.max(0, Math.ceil((r.last + 1) / 10)))].sort(
    (a, b) => a - b,
  );
  for (const id of candidates) {
    const range = idRangeOf(id, reminderCount);
    if (range.last > int32Max) break;
    if (ranges.every((r) => r.last < range.first || r.first > range.last)) return id;
  }
  throw new RangeError(`No habit id leaves room for ${reminderCount} reminder identifiers`);
}
