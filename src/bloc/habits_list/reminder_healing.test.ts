/*
 * Runs the list's healing against a fake notification service whose pending reminders are tampered
 * with, and checks which ids are scheduled and cancelled. A helper fills a fresh `HabitsListBloc`
 * with three habits and gives back their reminder ids; a test then alters `pending`, usually
 * empties the call log, adds a `HealReminders` event and waits for `settled` before looking.
 * Further tests let a healing meet an adding, a deletion, a restore or another healing, where the
 * order of calls decides the outcome. The last one puts the real `NativeNotifications` over a fake
 * plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import { reminderOfAlarm } from '../../platform/arming_plan';
import { NativeNotifications } from '../../platform/native/native_notifications';
import { FakeNotificationsPlugin } from '../../platform/test_support/fake_native_plugins';
import { FakeNotifications } from '../../platform/test_support/fake_notifications';
import { zoneClock } from '../../platform/zone_clock';
import { makeHabit, reminderAt } from '../../test_support/holder_fixtures';
import {
  AddNewHabit,
  HabitsListBloc,
  HabitsListState,
  HealReminders,
  RemoveHabit,
  UpdateHabit,
} from './habits_list_bloc';
import { Date } from '../../models/date';
import type { ReminderServices } from './reminders';

const clock = zoneClock('Europe/Berlin');
let uncaught: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps expected reports out of the test output and lets the refusal test see that one was made.
  uncaught = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => uncaught.mockRestore());

/** A list of "Read" (two reminders), "Run" (one) and "Rest" (none), each scheduled as added. */
async function listed(notifications: ReminderServices['notifications']) {
  const bloc = new HabitsListBloc(new FakeHydratedStorage(), { notifications, clock });
  bloc.add(new AddNewHabit(makeHabit({ name: 'Read', reminders: [reminderAt(7, 0), reminderAt(21, 0)] })));
  bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: [reminderAt(6, 30)] })));
  bloc.add(new AddNewHabit(makeHabit({ name: 'Rest' })));
  await bloc.settled();
  // Looked up by name, so nothing rests on the order in which the three addings finish.
  const named = (name: string) => bloc.state.list.find((h) => h.name === name)!;
  const [read, run, rest] = [named('Read'), named('Run'), named('Rest')];
  // Reminder i has the identifier id × 10 + i, and each adding takes the smallest free habit id:
  // "Read" gets 0 and so holds 0 and 1, "Run" gets 1 and holds 10, "Rest" gets 2. "Rest" has no
  // reminders, yet 20 is kept free for it.
  return { bloc, read: [read.id * 10, read.id * 10 + 1], run: [run.id * 10], rest: rest.id * 10 };
}

/**
 * Compares as numbers, since the default sort goes by text and would put 10 before 5.
 */
const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

describe('healing the reminders', () => {
  // `drop` is what the service loses and must get back; `add` is what it holds too much and must
  // lose. The id 5 lies within the ten of "Read" but past its two reminders, and 20 is set aside
  // for "Rest" without being a reminder of it, so both count as stale.
  it.each<[string, (ids: Awaited<ReturnType<typeof listed>>) => { drop: number[]; add: number[] }]>([
    ['the service lost them all', (l) => ({ drop: [...l.read, ...l.run], add: [] })],
    ['the service lost one of a habit', (l) => ({ drop: [l.read[1]], add: [] })],
    ['a deleted habit left one behind', () => ({ drop: [], add: [990] })],
    ['an id of a habit without reminders is held', (l) => ({ drop: [], add: [l.rest] })],
    ['both at once', (l) => ({ drop: [l.run[0]], add: [990, 991, 5] })],
  ])('when %s: schedules exactly what is missing and cancels what is stale', async (_name, damage) => {
    const service = new FakeNotifications();
    const ids = await listed(service);
    const expected = sorted(service.pending.keys());
    const { drop, add } = damage(ids);
    for (const id of drop) service.pending.delete(id);
    // Healing compares ids alone, so the value stored under a stray id has no bearing on the
    // result.
    for (const id of add) service.pending.set(id, service.pending.get(ids.run[0])!);
    // Forgets the calls made while the habits were added, so that the lists below hold the
    // healing's own calls.
    service.calls.length = 0;

    ids.bloc.add(new HealReminders());
    await ids.bloc.settled();

    expect(sorted(service.scheduledIds)).toEqual(sorted(drop));
    expect(sorted(service.cancelledIds)).toEqual(sorted(add));
    expect(sorted(service.pending.keys())).toEqual(expected);
  });

  it('gives an ended habit none back and cancels what the service still holds of it', async () => {
    const service = new FakeNotifications();
    const { bloc, read, run } = await listed(service);
    bloc.add(new UpdateHabit('Run', new Date(21, 12, 2026)));
    await bloc.settled();
    // Taken before the clearing, to be put back under the id of the ended "Run".
    const held = service.pending.get(read[0])!;
    service.pending.clear();
    service.pending.set(run[0], held);
    service.calls.length = 0;

    // Even with `rearm`, which schedules whatever is listed, "Run" gets nothing: the view given to
    // the healing leaves ended habits out, which also makes its id 10 stale.
    bloc.add(new HealReminders(true));
    await bloc.settled();

    expect(sorted(service.scheduledIds)).toEqual(sorted(read));
    expect(service.cancelledIds).toEqual([run[0]]);
  });

  it('schedules nothing twice when the start and a return to the foreground heal at once', async () => {
    const service = new FakeNotifications();
    const { bloc, read, run } = await listed(service);
    service.pending.clear();
    service.calls.length = 0;
    // Each healing waits for the one before it. The first schedules 0, 1 and 10, and the others
    // find them pending; run side by side, all three could see an empty service and schedule nine
    // times.
    bloc.add(new HealReminders());
    bloc.add(new HealReminders());
    bloc.add(new HealReminders());
    await bloc.settled();
    expect(sorted(service.scheduledIds)).toEqual(sorted([...read, ...run]));
  });

  it('leaves a habit being added or deleted to its own scheduling', async () => {
    const service = new FakeNotifications();
    const { bloc, run } = await listed(service);
    service.calls.length = 0;
    service.hold('schedule');
    bloc.add(new AddNewHabit(makeHabit({ name: 'Swim', reminders: [reminderAt(8, 0), reminderAt(9, 0)] })));
    // Lets the adding of "Swim" get under way, so that its range is reserved before the healing
    // looks.
    await Promise.resolve();
    bloc.add(new HealReminders());
    bloc.add(new RemoveHabit(bloc.state.list.find((h) => h.name === 'Run')!));
    service.release();
    await bloc.settled();
    bloc.add(new HealReminders());
    await bloc.settled();
    const swim = bloc.state.list.find((h) => h.name === 'Swim')!;
    // Compared unsorted and with repeats: the ids of "Swim" are scheduled once each by its adding,
    // and the one of "Run" is cancelled once by its deletion. Neither healing adds a call.
    expect(service.scheduledIds).toEqual([swim.id * 10, swim.id * 10 + 1]);
    expect(service.cancelledIds).toEqual(run);
  });

  it("leaves exactly the restored habits' reminders when a restore and a healing meet", async () => {
    const service = new FakeNotifications();
    const { bloc } = await listed(service);
    const restored = [
      makeHabit({ name: 'Swim', reminders: [reminderAt(8, 0)] }).withId(7),
      makeHabit({ name: 'Walk', reminders: [reminderAt(9, 0), reminderAt(10, 0)] }).withId(8),
    ];
    // Holds the restore up while it cancels the old reminders, the moment at which a healing let
    // in between would find them missing and schedule them again.
    service.hold('cancel');
    bloc.add(new HealReminders());
    const adopting = bloc.adoptList(new HabitsListState(restored));
    bloc.add(new HealReminders());
    service.release();
    await adopting;
    await bloc.settled();
    // The restored habits keep their ids 7 and 8, which gives 70 for "Swim" and 80 and 81 for
    // "Walk".
    expect(sorted(service.pending.keys())).toEqual([70, 80, 81]);
    // The log was not emptied here, so it also covers the first three schedules; no id may occur
    // twice in all of it.
    expect(new Set(service.scheduledIds).size).toBe(service.scheduledIds.length);
  });

  it('schedules every reminder once again when asked to re-arm', async () => {
    const service = new FakeNotifications();
    const { bloc, read, run } = await listed(service);
    service.calls.length = 0;
    bloc.add(new HealReminders(true));
    await bloc.settled();
    expect(sorted(service.scheduledIds)).toEqual(sorted([...read, ...run]));
    // Nothing is cancelled first, because a schedule replaces the one with the same id.
    expect(service.cancelledIds).toEqual([]);
  });

  it('reports a refused schedule and still schedules the rest', async () => {
    const service = new FakeNotifications();
    const { bloc, read, run } = await listed(service);
    service.pending.clear();
    service.calls.length = 0;
    service.failNext();
    bloc.add(new HealReminders());
    await bloc.settled();
    expect(uncaught).toHaveBeenCalled();
    // Three were missing; the refused one is not counted, and the loop went on to the other two.
    expect(service.scheduledIds).toHaveLength(2);
    // The next healing makes up for the refusal.
    bloc.add(new HealReminders());
    await bloc.settled();
    expect(sorted(service.pending.keys())).toEqual(sorted([...read, ...run]));
    // Two from the first healing and one from this: what already stood was not scheduled again.
    expect(service.scheduledIds).toHaveLength(3);
  });

  it('against the plugin: arms a habit added while notifications were off, once they are on', async () => {
    const plugin = new FakeNotificationsPlugin();
    const notifications = new NativeNotifications(plugin, { isAndroid: true, log: { line() {} } });
    plugin.permission = 'denied';
    const { bloc, read, run } = await listed(notifications);
    expect(plugin.pending.size).toBe(0);

    // Back in the foreground: the list heals and the arming is topped up.
    plugin.permission = 'granted';
    bloc.add(new HealReminders());
    await bloc.settled();
    await notifications.refresh();
    // Several alarms stand for one reminder, so the 24 pending ones are traced back to their
    // reminders, and the set reduces them to three ids.
    const armedReminders = new Set([...plugin.pending.keys()].map(reminderOfAlarm));
    expect(sorted(armedReminders)).toEqual(sorted([...read, ...run]));
    expect(plugin.pending.size).toBe(3 * 8);
    // A second refresh with nothing changed must send the plugin no further schedule call.
    const sent = plugin.optionsOf('schedule').length;
    await notifications.refresh();
    expect(plugin.optionsOf('schedule')).toHaveLength(sent);
  });
});
