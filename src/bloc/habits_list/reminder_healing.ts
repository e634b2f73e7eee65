import type { Habit } from '../../models/habit';
import { reportUncaught } from '../bloc';
import { reminderId, scheduleReminder, type IdRange, type ReminderServices } from './reminders';

/** What brings the service's schedule in line with the list. */
export interface ReminderRepair {
  /** Reminders a listed habit should have and the service lacks, as habit and reminder index. */
  readonly missing: ReadonlyArray<{ readonly habit: Habit; readonly index: number }>;
  /** Ids the service holds that belong to no habit. */
  readonly stale: readonly number[];
}

/**
 * Compares by id. `listed` are the habits known to be in the list; `owned` the reminder ids of
 * habits in the list at any time during the look-up, and `reserved` the ranges of habits being
 * added or deleted right now: neither is stale.
 */
export function repairOf(
  listed: readonly Habit[],
  pending: readonly number[],
  owned: ReadonlySet<number>,
  reserved: readonly IdRange[],
  { rearm }: { rearm: boolean },
): ReminderRepair {
  const held = new Set(pending);
  const missing = listed.flatMap((habit) =>
    habit.reminders.flatMap((_reminder, index) =>
      rearm || !held.has(reminderId(habit, index)) ? [{ habit, index }] : [],
    ),
  );
  const stale = [...held].filter(
    (id) => !owned.has(id) && !reserved.some((range) => id >= range.first && id <= range.last),
  );
  return { missing, stale };
}

/** The list as the healing sees it while it waits on the service. */
export interface ListView {
  readonly list: () => readonly Habit[];
  /** The ranges of habits being added or deleted. */
  readonly reserved: () => Iterable<IdRange>;
}

/** By id: ending a habit replaces its object in the list. */
const isListed = (list: readonly Habit[], habit: Habit) => list.some((h) => h.id === habit.id);

const idsOf = (list: readonly Habit[]) =>
  list.flatMap((habit) => habit.reminders.map((_reminder, index) => reminderId(habit, index)));

/**
 * Schedules the reminders the service lacks and cancels those of no habit. With `rearm` every
 * reminder is scheduled again (a schedule replaces the one with the same id), for when the system
 * has dropped or changed alarms it still lists. A refused call is reported and the rest go on.
 */
export async function healReminders(
  view: ListView,
  services: ReminderServices,
  options: { rearm: boolean },
): Promise<void> {
  // Copies: the holder changes its list in place.
  const before = [...view.list()];
  const reservedBefore = [...view.reserved()];
  const pending = await services.notifications.pendingIds();
  const after = [...view.list()];
  // A habit added meanwhile was scheduled by its adding; one deleted meanwhile is being cancelled.
  const listed = before.filter((habit) => isListed(after, habit));
  const owned = new Set([...idsOf(before), ...idsOf(after)]);
  const reserved = [...reservedBefore, ...view.reserved()];
  const { missing, stale } = repairOf(listed, pending, owned, reserved, options);
  for (const { habit, index } of missing) {
    if (!isListed(view.list(), habit)) continue;
    await scheduleReminder(habit, index, services).catch(reportUncaught);
  }
  for (const id of stale) await services.notifications.cancel(id).catch(reportUncaught);
}
