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

const settle = async (bloc: HabitsListBloc) => {
  // Resume and the listener calls start promise chains that nobody returns. Twenty turns of the
  // timer queue let them run out before the holder itself is awaited.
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
  /**
   * Names only; each becomes a habit with one reminder at 07:00.
   */
  readonly habits?: string[];
  readonly isAndroid?: boolean;
}

async function android({ exactAlarm = 'denied', habits = [], isAndroid = true }: Setup = {}) {
  const plugin = new FakeNotificationsPlugin();
  plugin.exactAlarm = exactAlarm;
  const app = new FakeAppPlugin();
  const storage = new FakeHydratedStorage();
  // A run before this one added the habits and armed their alarms.
  const before = new NativeNotifications(plugin, { isAndroid, log: { line() {} } });
  const earlier = new HabitsListBloc(storage, { notifications: before, clock: zoneClock('Europe/Berlin') });
  for (const name of habits) earlier.add(new AddNewHabit(makeHabit({ name, reminders: [reminderAt(7, 0)] })));
  await settle(earlier);
  // Marks where the first run's schedule calls end, so a test can tell what the second run sent
  // from what it inherited.
  const sentBefore = plugin.optionsOf('schedule').length;
  // This run: the service starts afresh and the list is read back from the storage.
  const device = { zone: 'Europe/Berlin' };
  // A new service has no memory of what the first one armed; of the alarms, only the plugin's
  // pending list carries over.
  const notifications = new NativeNotifications(plugin, {
    isAndroid,
    log: { line() {} },
    deviceZone: () => device.zone,
  });
  const turns = new Set<() => void>();
  await notifications.initialize(
    { defaultIcon: 'app_icon' },
    () => {},
    () => {},
  );
  const bloc = new HabitsListBloc(storage, { notifications, clock: zoneClock('Europe/Berlin') });
  const records = { listeners: new Set<() => void>() };
  const theme = { dayStartHour: 0, listeners: new Set<() => void>() };
  const flags = memoryReminderFlags();
  let offers = 0;
  // A function, so that a test can stop the watch and start it again on the same flags, as a later
  // run would.
  const start = () =>
    watchReminders({
      habits: bloc,
      notifications,
      lifecycle: nativeAppLifecycle(app, { line() {} }),
      flags,
      // Plays a user who taps "Allow" every time, and counts the questions.
      offerExactAlarms: async (setting) => {
        offers++;
        await setting.open();
      },
      records: {
        subscribe: (listener) => {
          records.listeners.add(listener);
          return () => records.listeners.delete(listener);
        },
      },
      turns: {
        dayTurns: {
          subscribe: (listener) => {
            turns.add(listener);
            return () => turns.delete(listener);
          },
        },
        moment: () => device.zone,
      },
      dayStart: {
        hour: () => theme.dayStartHour,
        subscribe: (listener) => {
          theme.listeners.add(listener);
          return () => theme.listeners.delete(listener);
        },
      },
      log: { line() {} },
    });
  const stop = start();
  // Lets the first arming and the first question finish, so tests count from a quiet state.
  await settle(bloc);
  const changeRecords = () => records.listeners.forEach((listener) => listener());
  /** The device moves to another zone, and the day watch looks. */
  const changeZone = (zone: string) => {
    // Set before the listeners are called, since the new zone is read back through `moment` and
    // `deviceZone`.
    device.zone = zone;
    turns.forEach((listener) => listener());
  };
  /** The theme publishes a state, with the day starting at `hour`. */
  const changeTheme = (hour: number) => {
    theme.dayStartHour = hour;
    theme.listeners.forEach((listener) => listener());
  };
  return {
    plugin,
    app,
    bloc,
    flags,
    changeTheme,
    dayStartHour: () => theme.dayStartHour,
    start,
    stop,
    offers: () => offers,
    sentBefore,
    changeRecords,
    changeZone,
    notifications,
  };
}

describe('the exact-alarm question', () => {
  it('is asked once while exact alarms are off and a habit has reminders, and opens the setting', async () => {
    const a = await android({ habits: ['Read'] });
    expect(a.offers()).toBe(1);
    expect(a.plugin.optionsOf('changeExactNotificationSetting')).toHaveLength(1);
    a.app.resume();
    a.bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: [reminderAt(8, 0)] })));
    await settle(a.bloc);
    // A second watch over the same flags must find the question already asked.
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
    a.plugin.exactAlarm = 'granted';
    a.app.resume();
    // Must settle while the leave is granted: the watch has to see it given before its withdrawal
    // counts as a new reason to ask.
    await settle(a.bloc);
    a.plugin.exactAlarm = 'denied';
    a.app.resume();
    await settle(a.bloc);
    expect(a.offers()).toBe(2);
  });
});

/**
 * Ids in the schedule calls from index `since` on. Duplicates are kept, so comparing with the
 * pending ids also fails when an alarm was sent twice; the sort is numeric because the default one
 * compares as text and puts 16 before 9.
 */
const sentSince = (plugin: FakeNotificationsPlugin, since: number) =>
  (plugin.optionsOf('schedule') as Array<{ notifications: Array<{ id: number }> }>)
    .slice(since)
    .flatMap((o) => o.notifications.map((n) => n.id))
    .sort((a, b) => a - b);

describe('watching the reminders', () => {
  it("arms every alarm again at a cold start, though the plugin's list still holds them", async () => {
    const a = await android({ exactAlarm: 'granted', habits: ['Read', 'Run'] });
    expect(sentSince(a.plugin, a.sentBefore)).toEqual([...a.plugin.pending.keys()].sort((x, y) => x - y));
    // Two habits with one reminder each, and eight notifications pending per reminder.
    expect(a.plugin.pending.size).toBe(2 * 8);
  });

  it('heals at every return to the foreground: what is missing comes back, strays go', async () => {
    const a = await android({ exactAlarm: 'granted', habits: ['Read', 'Run'] });
    // A stray of reminder 990, which belongs to neither habit: its slots run from 990 * 8 = 7920
    // to 7927. Added last, it stays behind the real alarms, so the first key below is one of
    // theirs.
    a.plugin.pending.set(990 * 8, {
      id: 990 * 8,
      title: 'Gone',
      body: '',
      extra: { reminderId: 990, occurrence: 0 },
    });
    const lost = [...a.plugin.pending.keys()][0];
    a.plugin.pending.delete(lost);
    const before = a.plugin.optionsOf('schedule').length;
    a.app.resume();
    await settle(a.bloc);
    // All nine ids the reminder could own are cancelled, not only the one found: 7920 to 7927 and
    // the snooze's -991, which is -(990 + 1).
    expect(a.plugin.optionsOf('cancel')).toContainEqual({
      notifications: Array.from({ length: 9 }, (_, slot) => ({ id: slot < 8 ? 990 * 8 + slot : -991 })),
    });
    expect(a.plugin.pending.has(990 * 8)).toBe(false);
    // Unlike a cold start, a return sends only the alarm that was missing.
    expect(sentSince(a.plugin, before)).toEqual([lost]);
  });

  it('arms anew when the records change: a met goal takes its alarms away', async () => {
    const a = await android({ exactAlarm: 'granted', habits: ['Read'] });
    let isMet = false;
    // Quiets every occurrence or none, and is false when set, so the alarms change only once the
    // records speak.
    a.notifications.setQuietRule(() => isMet);
    isMet = true;
    a.changeRecords();
    await settle(a.bloc);
    expect(a.plugin.pending.size).toBe(0);
    isMet = false;
    a.changeRecords();
    await settle(a.bloc);
    expect(a.plugin.pending.size).toBe(8);
  });

  it('arms anew at the wall-clock times of a new zone, and not on a word that changes nothing', async () => {
    const a = await android({ exactAlarm: 'granted', habits: ['Read'] });
    // Hour of each one-shot on a clock in `zone`. Pending notifications of another kind are not
    // checked; they count as '07' so the set can still have one member.
    const hourOf = (zone: string) =>
      [...a.plugin.pending.values()].map((n) =>
        n.extra?.kind === 'oneShot'
          ? new Intl.DateTimeFormat('en-GB', { hour: '2-digit', timeZone: zone }).format(n.schedule?.at)
          : '07',
      );
    expect(new Set(hourOf('Europe/Berlin'))).toEqual(new Set(['07']));
    const sent = a.plugin.optionsOf('schedule').length;
    a.changeZone('Europe/Berlin');
    await settle(a.bloc);
    expect(a.plugin.optionsOf('schedule')).toHaveLength(sent);
    a.changeZone('Asia/Tokyo');
    await settle(a.bloc);
    // 07:00 in Tokyo is another instant than 07:00 in Berlin, so the set holds only if the
    // one-shots were moved.
    expect(new Set(hourOf('Asia/Tokyo'))).toEqual(new Set(['07']));
  });

  it('arms anew when the hour the day starts at changes, and not on another change of the theme', async () => {
    const a = await android({ exactAlarm: 'granted', habits: ['Read'] });
    // Read before 04:00 the 07:00 occurrences stay where they are; this rule stands for a day
    // start that moves them onto a met day.
    a.notifications.setQuietRule(() => a.dayStartHour() === 4);
    const sent = a.plugin.optionsOf('schedule').length;
    a.changeTheme(0);
    await settle(a.bloc);
    expect(a.plugin.optionsOf('schedule')).toHaveLength(sent);
    expect(a.plugin.pending.size).toBe(8);
    a.changeTheme(4);
    await settle(a.bloc);
    expect(a.plugin.pending.size).toBe(0);
  });

  it.each([
    ['given', 'denied', 'granted'],
    ['withdrawn', 'granted', 'denied'],
  ] as const)('re-arms every alarm once the exact-alarm leave is %s', async (_name, from, to) => {
    const a = await android({ exactAlarm: from, habits: ['Read', 'Run'] });
    const before = a.plugin.optionsOf('schedule').length;
    // A control: a return with the leave unchanged sends nothing, so the ids counted below come
    // from the change alone.
    a.app.resume();
    await settle(a.bloc);
    expect(a.plugin.optionsOf('schedule')).toHaveLength(before);
    a.plugin.exactAlarm = to;
    a.app.resume();
    await settle(a.bloc);
    expect(sentSince(a.plugin, before)).toEqual([...a.plugin.pending.keys()].sort((x, y) => x - y));
  });

  it('stops with its stop', async () => {
    const a = await android({ exactAlarm: 'granted' });
    expect(a.app.listenerCount('resume')).toBe(1);
    a.stop();
    // Removing the listener may finish later than `stop` returns, hence the wait before the count.
    await settle(a.bloc);
    expect(a.app.listenerCount('resume')).toBe(0);
  });
});
