import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AddNewHabit,
  HabitChangeFailure,
  HabitsListBloc,
  RemoveHabit,
} from '../../bloc/habits_list/habits_list_bloc';
import { reminderBody, reminderDetails } from '../../bloc/habits_list/reminders';
import { Date } from '../../models/date';
import { localDateTime } from '../../models/date_time_text';
import { Goal } from '../../models/goal';
import { emptyIcon, farFutureEndDate, Habit } from '../../models/habit';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import type { NotificationResponse, ScheduledNotification } from '../local_notifications';
import { zoneClock } from '../zone_clock';
import { NativeNotifications, notificationsOffMessage } from './native_notifications';
import { FakeNotificationsPlugin } from '../test_support/fake_native_plugins';

const expectedChannel = {
  id: 'reminders',
  name: 'Habit Reminders',
  description: 'These notifications will remind you to complete your tasks on times mentioned by you',
  importance: 3,
  vibration: true,
};

function setUp({ isAndroid = true } = {}) {
  const plugin = new FakeNotificationsPlugin();
  const lines: string[] = [];
  const service = new NativeNotifications(plugin, { isAndroid, log: { line: (l) => lines.push(l) } });
  return { plugin, service, lines };
}

async function initialized(options?: { isAndroid?: boolean }) {
  const parts = setUp(options);
  const foreground: NotificationResponse[] = [];
  const background: NotificationResponse[] = [];
  await parts.service.initialize(
    { defaultIcon: 'app_icon' },
    (r) => foreground.push(r),
    (r) => background.push(r),
  );
  return { ...parts, foreground, background };
}

function notification(fields: Partial<ScheduledNotification> = {}): ScheduledNotification {
  return {
    id: 40,
    title: 'Run',
    body: reminderBody,
    payload: null,
    firstInstant: {
      timeZone: 'Europe/Berlin',
      epochMilliseconds: 1_718_172_000_000,
      year: 2024,
      month: 6,
      day: 12,
      hour: 8,
      minute: 0,
      second: 0,
    },
    details: reminderDetails,
    isExact: true,
    repeatsDailyAtTime: true,
    ...fields,
  };
}

describe('initialisation', () => {
  it('creates the reminder channel once, the same channel the reminders name', async () => {
    const { plugin, service } = await initialized();
    await service.zonedSchedule(notification());
    expect(plugin.optionsOf('createChannel')).toEqual([expectedChannel]);
    expect(reminderDetails).toMatchObject({
      channelId: expectedChannel.id,
      channelName: expectedChannel.name,
      channelDescription: expectedChannel.description,
      importance: expectedChannel.importance,
      enableVibration: expectedChannel.vibration,
    });
  });

  it('listens for taps before anything else, and a second initialisation replaces the listener', async () => {
    const { plugin, service } = await initialized();
    expect(plugin.calls[0]).toEqual({ method: 'addListener', options: 'localNotificationActionPerformed' });
    await service.initialize(
      { defaultIcon: 'app_icon' },
      () => {},
      () => {},
    );
    expect(plugin.listenerCount).toBe(1);
  });

  it('creates no channel outside Android, where the plugin has none', async () => {
    const { plugin, service } = await initialized({ isAndroid: false });
    await service.zonedSchedule(notification());
    expect(plugin.optionsOf('createChannel')).toEqual([]);
    expect(plugin.optionsOf('schedule')).toHaveLength(1);
  });

  it('fails when the channel cannot be created', async () => {
    const { plugin, service } = setUp();
    plugin.failNext('createChannel');
    await expect(
      service.initialize(
        { defaultIcon: 'app_icon' },
        () => {},
        () => {},
      ),
    ).rejects.toThrow('The plugin refused createChannel');
  });
});

describe('notification taps', () => {
  const reminder = { id: 40, title: 'Run', body: reminderBody };
  it.each<[string, ActionPerformed, NotificationResponse]>([
    [
      'a tap on the notification',
      { actionId: 'tap', notification: reminder },
      { id: 40, kind: 'selectedNotification', actionId: null, input: null, payload: null },
    ],
    [
      'an action button with text input and a payload',
      { actionId: 'id_3', inputValue: 'done', notification: { ...reminder, extra: { payload: 'p' } } },
      { id: 40, kind: 'selectedNotificationAction', actionId: 'id_3', input: 'done', payload: 'p' },
    ],
    [
      'extra data that is not a text payload',
      { actionId: 'tap', notification: { ...reminder, extra: { payload: 7 } } },
      { id: 40, kind: 'selectedNotification', actionId: null, input: null, payload: null },
    ],
  ])('%s reaches the foreground callback as a response', async (_name, action, response) => {
    const { plugin, foreground, background } = await initialized();
    plugin.tap(action);
    expect(foreground).toEqual([response]);
    expect(background).toEqual([]);
  });
});

describe('scheduling', () => {
  it('sends one notification with its id, content, channel, icon and a daily match on the time of day', async () => {
    const { plugin, service } = await initialized();
    await service.zonedSchedule(notification({ id: 41, title: 'Read' }));
    expect(plugin.optionsOf('schedule')).toEqual([
      {
        notifications: [
          {
            id: 41,
            title: 'Read',
            body: "Knock Knock, here's your reminder for today",
            channelId: 'reminders',
            autoCancel: true,
            smallIcon: 'app_icon',
            schedule: { on: { hour: 8, minute: 0, second: 0 }, allowWhileIdle: true },
          },
        ],
      },
    ]);
  });

  it('sends a one-off notification at its instant, and a payload as extra data', async () => {
    const { plugin, service } = await initialized();
    await service.zonedSchedule(notification({ repeatsDailyAtTime: false, isExact: false, payload: 'p' }));
    const [sent] = plugin.optionsOf('schedule') as [{ notifications: Array<Record<string, unknown>> }];
    expect(sent.notifications[0]).toMatchObject({
      schedule: { at: new globalThis.Date(1_718_172_000_000), allowWhileIdle: false },
      extra: { payload: 'p' },
    });
  });

  it('creates another channel before its first notification, once', async () => {
    const { plugin, service } = await initialized();
    const other = { ...reminderDetails, channelId: 'other', channelName: 'Other' };
    await service.zonedSchedule(notification({ details: other }));
    await service.zonedSchedule(notification({ id: 41, details: other }));
    expect(plugin.calls.map((c) => c.method)).toEqual([
      'addListener',
      'createChannel',
      'createChannel',
      'schedule',
      'schedule',
    ]);
    expect(plugin.optionsOf('createChannel')[1]).toMatchObject({ id: 'other', name: 'Other' });
  });

  it.each<[string, Partial<ScheduledNotification>, RegExp]>([
    ['an id above the signed 32-bit range', { id: 2_147_483_648 }, /outside the signed 32-bit range/],
    ['a fractional id', { id: 4.5 }, /outside the signed 32-bit range/],
    [
      'a silent channel',
      { details: { ...reminderDetails, playSound: false } },
      /cannot do: silent notifications/,
    ],
    [
      'an unknown importance',
      { details: { ...reminderDetails, importance: 7 } },
      /importance 7; Android takes 0 to 5/,
    ],
  ])('refuses %s without calling the plugin', async (_name, fields, message) => {
    const { plugin, service } = await initialized();
    const before = plugin.calls.length;
    await expect(service.zonedSchedule(notification(fields))).rejects.toThrow(message);
    expect(plugin.calls.length).toBe(before);
  });

  it('passes a refusal of the plugin on', async () => {
    const { plugin, service } = await initialized();
    plugin.failNext('schedule', new Error('Exact alarms are broken'));
    await expect(service.zonedSchedule(notification())).rejects.toThrow('Exact alarms are broken');
  });

  it('resolves with a log line when the user has turned notifications off', async () => {
    const { plugin, service, lines } = await initialized();
    plugin.failNext('schedule', new Error(notificationsOffMessage));
    await expect(service.zonedSchedule(notification({ id: 40 }))).resolves.toBeUndefined();
    expect(lines).toEqual(['Reminder 40 not scheduled: notifications are turned off for this app']);
  });
});

describe('cancelling', () => {
  it('cancels by id', async () => {
    const { plugin, service } = await initialized();
    await service.cancel(42);
    expect(plugin.optionsOf('cancel')).toEqual([{ notifications: [{ id: 42 }] }]);
  });

  it('passes a refusal of the plugin on', async () => {
    const { plugin, service } = await initialized();
    plugin.failNext('cancel');
    await expect(service.cancel(42)).rejects.toThrow('The plugin refused cancel');
  });
});

describe('the permission request', () => {
  it.each<[PermissionState, boolean | null]>([
    ['granted', true],
    ['denied', false],
    ['prompt', null],
    ['prompt-with-rationale', null],
  ])('answers %s as %s', async (state, answer) => {
    const { plugin, service } = setUp();
    plugin.permission = state;
    await expect(service.androidImplementation()?.requestNotificationsPermission()).resolves.toBe(answer);
    expect(plugin.calls).toEqual([{ method: 'requestPermissions' }]);
  });

  it('is not offered outside Android', () => {
    expect(setUp({ isAndroid: false }).service.androidImplementation()).toBeNull();
  });

  it('passes a failure of the plugin on', async () => {
    const { plugin, service } = setUp();
    plugin.failNext('requestPermissions');
    await expect(service.androidImplementation()?.requestNotificationsPermission()).rejects.toThrow();
  });
});

describe('reminders of the habits list', () => {
  let uncaught: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    uncaught = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    uncaught.mockRestore();
  });

  const habit = (name: string, ...times: Array<[number, number]>) =>
    new Habit({
      id: -1,
      name,
      color: 0xff2196f3,
      goal: new Goal(),
      icon: emptyIcon,
      startDate: new Date(12, 6, 2024),
      endDate: farFutureEndDate(),
      reminders: times.map(([h, m]) => localDateTime(1900, 1, 1, h, m)),
    });

  async function blocWithNativeService() {
    const parts = await initialized();
    const bloc = new HabitsListBloc(new FakeHydratedStorage(), {
      notifications: parts.service,
      clock: zoneClock('Europe/Berlin'),
    });
    const published: unknown[] = [];
    bloc.subscribe((s) => published.push(s));
    bloc.subscribeToRefusals((r) => published.push(r));
    return { ...parts, bloc, published };
  }

  const scheduled = (plugin: FakeNotificationsPlugin) =>
    (
      plugin.optionsOf('schedule') as Array<{
        notifications: Array<{ id: number; title: string; body: string; schedule: unknown }>;
      }>
    ).map(({ notifications: [n] }) => ({ id: n.id, title: n.title, body: n.body, schedule: n.schedule }));

  it('schedules each reminder of an added habit daily at its time, as id × 10 + index', async () => {
    const { plugin, bloc } = await blocWithNativeService();
    bloc.add(new AddNewHabit(habit('Read', [6, 0])));
    bloc.add(new AddNewHabit(habit('Run', [7, 0], [21, 30])));
    await bloc.settled();
    expect(bloc.state.list.map((h) => [h.name, h.id])).toEqual([
      ['Read', 0],
      ['Run', 1],
    ]);
    const daily = (hour: number, minute: number) => ({
      on: { hour, minute, second: 0 },
      allowWhileIdle: true,
    });
    expect(scheduled(plugin)).toEqual([
      { id: 0, title: 'Read', body: reminderBody, schedule: daily(6, 0) },
      { id: 10, title: 'Run', body: reminderBody, schedule: daily(7, 0) },
      { id: 11, title: 'Run', body: reminderBody, schedule: daily(21, 30) },
    ]);
  });

  it('does not add the habit and says so when the plugin refuses a reminder; earlier ones stay', async () => {
    const { plugin, bloc, published } = await blocWithNativeService();
    plugin.failNext('schedule', new Error('Alarm limit reached'), 1);
    bloc.add(new AddNewHabit(habit('Run', [7, 0], [21, 30], [22, 0])));
    await bloc.settled();
    expect(published).toEqual([
      expect.objectContaining({ change: 'add', habitName: 'Run', error: new Error('Alarm limit reached') }),
    ]);
    expect(published[0]).toBeInstanceOf(HabitChangeFailure);
    expect(bloc.state.list).toEqual([]);
    expect(scheduled(plugin).map((n) => n.id)).toEqual([0]);
    expect(uncaught).toHaveBeenCalledWith(expect.any(String), new Error('Alarm limit reached'));
  });

  it('adds the habit when the user has turned notifications off', async () => {
    const { plugin, bloc, lines } = await blocWithNativeService();
    plugin.failNext('schedule', new Error(notificationsOffMessage));
    bloc.add(new AddNewHabit(habit('Run', [7, 0])));
    await bloc.settled();
    expect(bloc.state.list.map((h) => h.name)).toEqual(['Run']);
    expect(lines).toEqual(['Reminder 0 not scheduled: notifications are turned off for this app']);
  });

  it('cancels exactly the ids of a deleted habit', async () => {
    const { plugin, bloc } = await blocWithNativeService();
    bloc.add(new AddNewHabit(habit('Read', [6, 0])));
    bloc.add(new AddNewHabit(habit('Run', [7, 0], [12, 0], [21, 30])));
    await bloc.settled();
    bloc.add(new RemoveHabit(bloc.state.list[1]));
    await bloc.settled();
    await vi.waitFor(() => expect(plugin.optionsOf('cancel')).toHaveLength(3));
    expect(plugin.optionsOf('cancel')).toEqual([10, 11, 12].map((id) => ({ notifications: [{ id }] })));
  });
});
