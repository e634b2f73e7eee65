import type { Habit } from '../../models/habit';
import {
  localNotifications,
  type NotificationDetails,
  type ZonedInstant,
} from '../../platform/local_notifications';
import { localZone } from '../../platform/local_zone';
import { Temporal } from '../../platform/temporal';

export const reminderBody = "Knock Knock, here's your reminder for today";

export const reminderDetails: NotificationDetails = Object.freeze({
  channelId: 'reminders',
  channelName: 'Habit Reminders',
  channelDescription: 'These notifications will remind you to complete your tasks on times mentioned by you',
  importance: 3,
  priority: 0,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  autoCancel: true,
  showWhen: true,
});

export const int32Max = 2_147_483_647;

/** Reminder i of a habit is notification `id` × 10 + i. */
export const reminderId = (habit: Pick<Habit, 'id'>, index: number): number => habit.id * 10 + index;

/**
 * The instant at which the local zone's wall clock shows `day` at the reminder's time of day
 * (read in device local time). A time skipped or repeated by a daylight-saving change takes the
 * zone database's compatible choice: later for a gap, earlier for an overlap.
 */
export function firstInstant(
  habit: Pick<Habit, 'startDate'>,
  reminder: globalThis.Date,
  timeZone = localZone.name,
): ZonedInstant {
  const zoned = Temporal.ZonedDateTime.from(
    {
      timeZone,
      year: habit.startDate.year,
      month: habit.startDate.month,
      day: habit.startDate.date,
      hour: reminder.getHours(),
      minute: reminder.getMinutes(),
      second: reminder.getSeconds(),
    },
    { disambiguation: 'compatible' },
  );
  return {
    timeZone,
    epochMilliseconds: zoned.epochMilliseconds,
    year: zoned.year,
    month: zoned.month,
    day: zoned.day,
    hour: zoned.hour,
    minute: zoned.minute,
    second: zoned.second,
  };
}

/** Hands every reminder of `habit` to the service in order; stops at the first refusal. */
export async function scheduleReminders(habit: Habit): Promise<void> {
  const service = localNotifications.current;
  for (const [i, reminder] of habit.reminders.entries()) {
    await service.zonedSchedule({
      id: reminderId(habit, i),
      title: habit.name,
      body: reminderBody,
      payload: null,
      firstInstant: firstInstant(habit, reminder),
      details: reminderDetails,
      isExact: true,
      repeatsDailyAtTime: true,
    });
  }
}

/** Asks the service to cancel each of the habit's reminder identifiers in order. */
export async function cancelReminders(habit: Habit): Promise<void> {
  const service = localNotifications.current;
  for (let i = 0; i < habit.reminders.length; i++) await service.cancel(reminderId(habit, i));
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
