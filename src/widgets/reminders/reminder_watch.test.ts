/*
 * Runs `watchReminders` with the real habits bloc and the real `NativeNotifications` over fake
 * plugins, so the assertions look at what reaches the plugin. `android` builds that set-up, adds
 * the habits and starts the watch. A test then changes the fake's exact-alarm state or the list,
 * triggers a check with `resume()` or an added habit, and calls `settle` before it looks.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddNewHabit, HabitsListBloc } from '../../bloc/habits_list/habits_list_bloc';
import { makeHabit, reminderAt } from '../../test_support/holder_fixtures';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import { nativeAppLifecycle } from '../../platform/native/native_app_lifecycle';
import { NativeNotifications } from '../../platform/native/native_notifications';
import { FakeAppPlugin, FakeNotificationsPlugin } from '../../platform/test_support/fake_native_plugins';
import { zoneClock } from '../../platform/zone_clock';
import { memoryReminderFlags } from './reminder_flags';
import { watchReminders } from './reminder_watch';

/**
 * The watch queues its steps on a promise it does not hand out, so there is nothing to await
 * directly. Twenty timer turns let those steps run and add their events; only then can
 * `bloc.settled()` wait for them.
 */
const settle = async (bloc: HabitsListBloc) => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await bloc.settled();
};

let uncaught: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  uncaught = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => uncaught.mockRestore());

/** The app on Android over the plugin stand-ins; "Allow" in the offer opens the setting. */
interface Setup {
  readonly exactAlarm?: PermissionState;
  readonly habits?: string[];
  readonly isAndroid?: boolean;
}

/**
 * The habits are added and settled before the watch starts, so its first step already sees them.
 * `start` is returned as well, so that a test can begin a second watch over the same bloc and
 * flags.
 */
async function android({ exactAlarm = 'denied', habits = [], isAndroid = true }: Setup = {}) {
  const plugin = new FakeNotificationsPlugin();
  plugin.exactAlarm = exactAlarm;
  const app = new FakeAppPlugin();
  const notifications = new NativeNotifications(plugin, { isAndroid, log: { line() {} } });
  const bloc = new HabitsListBloc(new FakeHydratedStorage(), {
    notifications,
    clock: zoneClock('Europe/Berlin'),
  });
  for (const name of habits) bloc.add(new AddNewHabit(makeHabit({ name, reminders: [reminderAt(7, 0)] })));
  await settle(bloc);
  const flags = memoryReminderFlags();
  let offers = 0;
  const start = () =>
    watchReminders({
      habits: bloc,
      notifications,
      lifecycle: nativeAppLifecycle(app, { line() {} }),
      flags,
      // Stands in for the sheet: counts the question and behaves as if "Allow" were pressed at
      // once.
      offerExactAlarms: async (setting) => {
        offers++;
        await setting.open();
      },
      log: { line() {} },
    });
  const stop = start();
  await settle(bloc);
  return { plugin, app, bloc, flags, start, stop, offers: () => offers };
}

/**
 * Takes the first notification of each `schedule` call, in call order. Repeated calls for one id
 * stay in the list, which is how re-arming shows.
 */
const scheduledIds = (plugin: FakeNotificationsPlugin) =>
  (plugin.optionsOf('schedule') as Array<{ notifications: Array<{ id: number }> }>).map(
    (o) => o.notifications[0].id,
  );

describe('the exact-alarm question', () => {
  it('is asked once while exact alarms are off and a habit has reminders, and opens the setting', async () => {
    const a = await android({ habits: ['Read'] });
    expect(a.offers()).toBe(1);
    expect(a.plugin.optionsOf('changeExactNotificationSetting')).toHaveLength(1);
    // A resume, a list change and a fresh start each run a check. The 'exactAlarmsOffered' flag
    // set by the first question holds all of them back.
    a.app.resume();
    a.bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: [reminderAt(8, 0)] })));
    await settle(a.bloc);
    a.stop();
    a.start();
    await settle(a.bloc);
    expect(a.offers()).toBe(1);
  });

  it('waits for the first habit with reminders', async () => {
    const a = await android();
    a.bloc.add(new AddNewHabit(makeHabit({ name: 'Rest' })));
    await settle(a.bloc);
    expect(a.offers()).toBe(0);
    a.bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: [reminderAt(8, 0)] })));
    await settle(a.bloc);
    expect(a.offers()).toBe(1);
  });

  // With the leave granted, the step clears the offered flag instead of asking. With no setting at
  // all, it returns before it touches the flags.
  it.each([
    ['exact alarms are allowed', { exactAlarm: 'granted', habits: ['Read'] } as Setup],
    ['the system has no such setting', { isAndroid: false, habits: ['Read'] }],
  ])('is never asked where %s', async (_name, options) => {
    const a = await android(options);
    a.app.resume();
    await settle(a.bloc);
    expect(a.offers()).toBe(0);
  });

  it('is asked once more after exact alarms were allowed and then withdrawn', async () => {
    const a = await android({ habits: ['Read'] });
    // The granted reading clears the offered flag, so the denied one after it finds null and asks
    // again: one offer at start, one here.
    a.plugin.exactAlarm = 'granted';
    a.app.resume();
    await settle(a.bloc);
    a.plugin.exactAlarm = 'denied';
    a.app.resume();
    await settle(a.bloc);
    expect(a.offers()).toBe(2);
  });
});

describe('watching the reminders', () => {
  it('heals at start and at every return to the foreground', async () => {
    const a = await android({ exactAlarm: 'granted', habits: ['Read', 'Run'] });
    // The ids are copied first, because the next line empties the map. The schedule is then wrong
    // in both ways: the habits' reminders are missing, and 990 belongs to no habit.
    const ids = [...a.plugin.pending.keys()];
    a.plugin.pending.clear();
    a.plugin.pending.set(990, { id: 990, title: 'Gone', body: '' });
    const before = scheduledIds(a.plugin).length;
    a.app.resume();
    await settle(a.bloc);
    expect(scheduledIds(a.plugin).slice(before).sort()).toEqual(ids.sort());
    expect(a.plugin.optionsOf('cancel')).toEqual([{ notifications: [{ id: 990 }] }]);
  });

  it.each([
    ['given', 'denied', 'granted'],
    ['withdrawn', 'granted', 'denied'],
  ] as const)('re-arms every reminder once the exact-alarm leave is %s', async (_name, from, to) => {
    const a = await android({ exactAlarm: from, habits: ['Read', 'Run'] });
    const before = scheduledIds(a.plugin).length;
    // A resume with the setting unchanged schedules nothing, as every reminder is still pending.
    // This shows that the calls counted further down come from the change of the setting alone.
    a.app.resume();
    await settle(a.bloc);
    expect(scheduledIds(a.plugin)).toHaveLength(before);
    a.plugin.exactAlarm = to;
    a.app.resume();
    await settle(a.bloc);
    // Both sides use the default sort, which compares as text; that is enough to make the order
    // irrelevant.
    expect(scheduledIds(a.plugin).slice(before).sort()).toEqual([...a.plugin.pending.keys()].sort());
  });

  it('stops with its stop', async () => {
    const a = await android({ exactAlarm: 'granted' });
    expect(a.app.listenerCount('resume')).toBe(1);
    a.stop();
    await settle(a.bloc);
    expect(a.app.listenerCount('resume')).toBe(0);
  });
});
