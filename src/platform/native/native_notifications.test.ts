/*
 * Drives NativeNotifications over fake plugins, with a clock and a zone that the tests move by
 * hand. A daily reminder becomes one-shot alarms numbered id × 8 plus the weekday, Sunday being 0,
 * and a fallback at id × 8 + 7; a snooze takes −(id + 1). The tests act through the service, then
 * read the calls the plugin recorded, the alarms pending with it and the fallbacks held for later.
 * Alarms are armed only after initialize, while the permission request works without it. The last
 * group runs the service beneath HabitsListBloc.
 */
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
import { Temporal } from 'temporal-polyfill';
import { zoneClock } from '../zone_clock';
import { reminderOfAlarm } from '../arming_plan';
import { NativeNotifications, notificationsOffMessage } from './native_notifications';
import { FakeDailyFallbackPlugin, FakeNotificationsPlugin } from '../test_support/fake_native_plugins';

/**
 * Compared whole with the call that creates the channel, so an extra field fails too. Visibility 0
 * is Android's private, which keeps the content off a secured lock screen.
 */
const expectedChannel = {
  id: 'habit-reminders',
  name: 'Habit Reminders',
  description: 'These notifications will remind you to complete your tasks on times mentioned by you',
  importance: 3,
  vibration: true,
  visibility: 0,
};

const zone = 'Europe/Berlin';
/** 06:00 in Berlin on Wednesday 12 June 2024. */
const start = Temporal.ZonedDateTime.from('2024-06-12T06:00[Europe/Berlin]').epochMilliseconds;
/**
 * Names the zone in every conversion, so the expected instants do not depend on the machine's own
 * zone: 08:00 in Berlin in June is 06:00 UTC.
 */
const at = (wallClock: string, timeZone = zone) =>
  Temporal.ZonedDateTime.from(`${wallClock}[${timeZone}]`).epochMilliseconds;

/** The service over the plugin stand-ins; on Android with the app's receiver of daily fallbacks. */
function setUp({
  isAndroid = true,
  hasFallbacks = isAndroid,
}: { isAndroid?: boolean; hasFallbacks?: boolean } = {}) {
  const plugin = new FakeNotificationsPlugin();
  const fallbacks = new FakeDailyFallbackPlugin();
  const lines: string[] = [];
  // One object shared by the service and the test. The service reads it through the functions
  // below at each call, so setting `clock.now` or `clock.zone` takes effect at the next operation.
  const clock = { now: start, zone };
  const service = new NativeNotifications(plugin, {
    isAndroid,
    log: { line: (l) => lines.push(l) },
    now: () => clock.now,
    deviceZone: () => clock.zone,
    ...(hasFallbacks ? { fallbacks } : {}),
  });
  /** Alarm ids armed now, with the plugin or held for it, in order. */
  const armed = () => [...plugin.pending.keys(), ...fallbacks.held.keys()].sort((a, b) => a - b);
  return { plugin, fallbacks, service, lines, clock, armed };
}

/**
 * Initialisation itself leaves calls on the plugin, so a test that counts calls has to allow for
 * them or note the count first. Each callback fills its own list, which shows to which of the two
 * a response went.
 */
async function initialized(options?: { isAndroid?: boolean; hasFallbacks?: boolean }) {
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

/**
 * A daily reminder at 08:00 in Berlin, two hours after the clock's start, so today's occurrence
 * still lies ahead. The given fields replace whole values: a test that changes one detail has to
 * spread `reminderDetails` itself.
 */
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

type SentAlarm = {
  /**
   * The schedule's `at` below is typed as globalThis.Date because the calendar date of the models
   * takes the name Date in this module.
   */
  id: number;
  schedule: { at?: globalThis.Date; on?: unknown; allowWhileIdle: boolean };
  extra?: { occurrence: number; kind: string };
  actionTypeId?: string;
};

/** Every alarm sent, in order, over all schedule calls. */
const sent = (plugin: FakeNotificationsPlugin) =>
  (plugin.optionsOf('schedule') as Array<{ notifications: SentAlarm[] }>).flatMap((o) => o.notifications);
/**
 * Undefined both for an alarm that is not pending and for a daily match, which has `on` in place
 * of `at`; a comparison with an instant fails for either.
 */
const firesAt = (plugin: FakeNotificationsPlugin, id: number) =>
  (plugin.pending.get(id)?.schedule?.at as globalThis.Date | undefined)?.getTime();

describe('initialisation', () => {
  it('creates the reminder channel, private on the lock screen, and deletes the former public one', async () => {
    const { plugin, service } = await initialized();
    await service.zonedSchedule(notification());
    // Still one call after a notification was scheduled: a channel made at initialisation is not
    // created again.
    expect(plugin.optionsOf('createChannel')).toEqual([expectedChannel]);
    expect(plugin.optionsOf('deleteChannel')).toEqual([{ id: 'reminders' }]);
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
    // The tap that started the app may be waiting for a listener, so registering comes before the
    // calls for channels.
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

  it("cancels an earlier version's repeating reminders and keeps a snooze across the cold start", async () => {
    const first = await initialized();
    await first.service.zonedSchedule(notification());
    // The snooze is armed as −41, from −(40 + 1), a number that no weekday or fallback alarm of a
    // reminder can have.
    await first.service.snooze(40, at('2024-06-12T08:00'), at('2024-06-12T08:30'));
    // The earlier version armed reminder 41 as one repeating alarm of that id.
    first.plugin.pending.set(41, {
      id: 41,
      title: 'Read',
      body: reminderBody,
      schedule: { on: { hour: 9 } },
    });
    // A cold start: a new service that remembers nothing, over a plugin that still holds the
    // alarms of the run before.
    const later = setUp();
    for (const [id, alarm] of first.plugin.pending) later.plugin.pending.set(id, alarm);
    await later.service.initialize(
      { defaultIcon: 'app_icon' },
      () => {},
      () => {},
    );
    // Only the repeating alarm goes. Its id 41 is also 5 × 8 + 1, the Monday alarm of reminder 5
    // in the present numbering.
    expect(later.plugin.optionsOf('cancel')).toEqual([{ notifications: [{ id: 41 }] }]);
    await later.service.zonedSchedule(notification());
    // Arming the reminder again must not take the snooze for a leftover, although this service did
    // not arm it.
    expect(firesAt(later.plugin, -41)).toBe(at('2024-06-12T08:30'));
  });
});

describe('notification taps', () => {
  const reminder = { id: 40, title: 'Run', body: reminderBody };
  const occurrence = at('2024-06-13T08:00');
  // 13 June 2024 is a Thursday, weekday 4, so the alarm is 324. The response has to give the
  // reminder's id 40 from the extra instead.
  const alarm = {
    id: 40 * 8 + 4,
    title: 'Run',
    body: reminderBody,
    extra: { reminderId: 40, occurrence, kind: 'oneShot', at: occurrence, payload: null },
  };
  // The plugin reports a tap on the notification itself as the action `tap`, which becomes a null
  // actionId and a kind of its own. A payload that is no string becomes null, and an occurrence is
  // given only where the extra carries one.
  it.each<[string, ActionPerformed, NotificationResponse]>([
    [
      'a tap on the notification',
      { actionId: 'tap', notification: reminder },
      { id: 40, kind: 'selectedNotification', actionId: null, input: null, payload: null, occurrence: null },
    ],
    [
      'an action button with text input and a payload',
      { actionId: 'id_3', inputValue: 'done', notification: { ...reminder, extra: { payload: 'p' } } },
      {
        id: 40,
        kind: 'selectedNotificationAction',
        actionId: 'id_3',
        input: 'done',
        payload: 'p',
        occurrence: null,
      },
    ],
    [
      "a button on an armed alarm: its reminder's id and occurrence",
      { actionId: 'done', notification: alarm },
      {
        id: 40,
        kind: 'selectedNotificationAction',
        actionId: 'done',
        input: null,
        payload: null,
        occurrence,
      },
    ],
    [
      'extra data that is not a text payload',
      { actionId: 'tap', notification: { ...reminder, extra: { payload: 7 } } },
      { id: 40, kind: 'selectedNotification', actionId: null, input: null, payload: null, occurrence: null },
    ],
  ])('%s reaches the foreground callback as a response', async (_name, action, response) => {
    const { plugin, foreground, background } = await initialized();
    plugin.tap(action);
    expect(foreground).toEqual([response]);
    expect(background).toEqual([]);
  });
});

describe('a tap on the daily fallback, which repeats with the extra of its first firing', () => {
  const first = at('2024-06-19T08:00');
  // The extra is fixed when the alarm is armed, so from the second firing on its occurrence is out
  // of date and the answer has to be worked out from the time of the tap.
  const fallback = {
    id: 40 * 8 + 7,
    title: 'Run',
    body: reminderBody,
    extra: { reminderId: 40, occurrence: first, kind: 'fallback', at: first, payload: null },
  };
  // The answer is the last 08:00 at or before the tap. At 00:30 on 22 June that is 08:00 on the
  // 21st, not the coming firing of the day the calendar already shows.
  it.each([
    ['on its first firing', '2024-06-19T08:05', first],
    ['two days on', '2024-06-21T08:05', at('2024-06-21T08:00')],
    ["after midnight, before that day's firing", '2024-06-22T00:30', at('2024-06-21T08:00')],
  ])('answers for the latest firing: %s', async (_name, tappedAt, occurrence) => {
    const { plugin, foreground, clock } = await initialized();
    clock.now = at(tappedAt);
    plugin.tap({ actionId: 'done', notification: fallback });
    expect(foreground).toMatchObject([{ id: 40, actionId: 'done', occurrence }]);
  });
});

describe('the daily fallback', () => {
  it('is handed to the plugin just after the last day ahead, and held again when the days move on', async () => {
    const { plugin, fallbacks, service, clock } = await initialized();
    await service.zonedSchedule(notification());
    const fallbackId = 40 * 8 + 7;
    expect(plugin.pending.has(fallbackId)).toBe(false);
    // The app did not run for six days; the receiver hands the daily match over.
    clock.now = at('2024-06-18T08:01');
    // 08:01 on the 18th is just after the last one-shot, so the daily match next fires on the
    // 19th. Handed over before 08:00, it would fire on the 18th beside the one-shot.
    fallbacks.handOverDue(clock.now, plugin);
    expect(plugin.pending.get(fallbackId)?.schedule).toEqual({
      on: { hour: 8, minute: 0 },
      allowWhileIdle: true,
    });
    // The app runs again: a new week of one-shots, the daily match held once more until after it.
    clock.now = at('2024-06-18T08:30');
    await service.refresh();
    // The daily match must leave the plugin again, or it would fire beside each one-shot of the
    // new week.
    expect(plugin.pending.has(fallbackId)).toBe(false);
    expect(fallbacks.held.get(fallbackId)?.handOverAt).toBe(at('2024-06-25T08:01'));
    // Today's 08:00 has passed, so the week runs from the 19th to Tuesday the 25th. Tuesday is
    // weekday 2, hence 40 × 8 + 2.
    expect(plugin.pending.get(40 * 8 + 2)?.schedule?.at).toEqual(new globalThis.Date(at('2024-06-25T08:00')));
  });

  it('is the daily match sent at once when no day ahead fits the budget, and leaves the held ones', async () => {
    const { plugin, fallbacks, service } = await initialized();
    // One day ahead and a fallback for each of 200 reminders make 400 alarms, the whole budget; a
    // second day would make 600.
    for (let id = 0; id < 200; id++) await service.zonedSchedule(notification({ id: id * 10 }));
    // 200 reminders: one day ahead, the fallbacks from the day after, held until then.
    expect(fallbacks.held.size).toBe(200);
    // The snooze takes one place of the 400. The 399 left cannot hold 200 × 2, so the days ahead
    // drop to none.
    await service.snooze(0, at('2024-06-12T08:00'), at('2024-06-12T08:30'));
    // A snooze leaves no room for a day ahead: each fallback's first firing is its next match.
    expect(fallbacks.held.size).toBe(0);
    const fallbackSchedules = [...plugin.pending.values()].filter((n) => n.extra?.kind === 'fallback');
    expect(fallbackSchedules).toHaveLength(200);
    expect(fallbackSchedules.every((n) => n.schedule?.on?.hour === 8)).toBe(true);
    // 200 fallbacks and the snooze.
    expect(plugin.pending.size).toBe(201);
  });

  it('is a one-shot at its first firing where there is no receiver to hold it', async () => {
    const { plugin, service } = await initialized({ hasFallbacks: false });
    await service.zonedSchedule(notification());
    // A daily match sent now would fire from today on, together with the week of one-shots. With
    // nothing to hold it back, the fallback is given the first instant after the week instead.
    expect(plugin.pending.get(40 * 8 + 7)?.schedule).toEqual({
      at: new globalThis.Date(at('2024-06-19T08:00')),
      allowWhileIdle: true,
    });
  });
});

describe('arming', () => {
  const buttons = [
    { id: 'done', title: 'Done', inBrowser: true },
    { id: 'later', title: 'Later', inBrowser: true },
  ];

  it('arms a daily notification as a week of one-shot wake-up alarms and a fallback after them', async () => {
    const { plugin, fallbacks, service } = await initialized();
    await service.zonedSchedule(notification({ id: 41, title: 'Read', actions: buttons }));
    // The ids follow the weekday, not the position in the week: 41 × 8 + 3 for Wednesday, up to
    // 334 on Saturday, then 328 on Sunday. An alarm thus keeps its id for its weekday when the
    // week moves on.
    const alarms = sent(plugin);
    // Wednesday 12 June is weekday 3; the week runs to Tuesday 18, the fallback from Wednesday 19.
    expect(alarms.map((a) => [a.id, a.schedule.at?.toISOString()])).toEqual([
      [331, '2024-06-12T06:00:00.000Z'],
      [332, '2024-06-13T06:00:00.000Z'],
      [333, '2024-06-14T06:00:00.000Z'],
      [334, '2024-06-15T06:00:00.000Z'],
      [328, '2024-06-16T06:00:00.000Z'],
      [329, '2024-06-17T06:00:00.000Z'],
      [330, '2024-06-18T06:00:00.000Z'],
    ]);
    expect(alarms.every((a) => a.schedule.allowWhileIdle)).toBe(true);
    // The daily repeat is held until a minute past Tuesday's 08:00, when its next match is Wednesday's.
    expect(fallbacks.held.get(335)).toMatchObject({
      handOverAt: at('2024-06-18T08:01'),
      notification: {
        title: 'Read',
        schedule: { on: { hour: 8, minute: 0 }, allowWhileIdle: true },
        actionTypeId: 'vantoly:done+later',
        extra: { reminderId: 41, occurrence: at('2024-06-19T08:00'), kind: 'fallback' },
      },
    });
    expect(alarms[0]).toMatchObject({
      title: 'Read',
      body: reminderBody,
      channelId: 'habit-reminders',
      smallIcon: 'app_icon',
      actionTypeId: 'vantoly:done+later',
      extra: { reminderId: 41, occurrence: at('2024-06-12T08:00'), kind: 'oneShot' },
    });
    // One registration serves all the alarms, because the type's id is made from the ids of the
    // buttons. `inBrowser` arrives as the plugin's `foreground`, which opens the app for the
    // action.
    expect(plugin.optionsOf('registerActionTypes')).toEqual([
      {
        types: [
          {
            id: 'vantoly:done+later',
            actions: [
              { id: 'done', title: 'Done', foreground: true },
              { id: 'later', title: 'Later', foreground: true },
            ],
          },
        ],
      },
    ]);
  });

  it('sends only what changed on a top-up, and everything again on a full re-arm', async () => {
    const { plugin, fallbacks, service, clock } = await initialized();
    await service.zonedSchedule(notification());
    await service.refresh();
    // Both counts are those of the first scheduling: the refresh found each alarm already armed as
    // planned and sent nothing.
    expect(plugin.optionsOf('schedule')).toHaveLength(1);
    expect(fallbacks.optionsOf('arm')).toHaveLength(1);
    // A day on, the alarm that fired has gone from the list and the week moves on by one day.
    clock.now = at('2024-06-13T07:00');
    // Removed by hand to stand for the firing. Its number, 323, is then free for the next
    // Wednesday.
    plugin.pending.delete(40 * 8 + 3);
    await service.refresh();
    // The first seven alarms sent are the original week, so what is left after them is the top-up
    // alone: Wednesday the 19th.
    expect(
      sent(plugin)
        .slice(7)
        .map((a) => [a.id, a.schedule.at?.toISOString()]),
    ).toEqual([[323, '2024-06-19T06:00:00.000Z']]);
    expect(fallbacks.held.get(327)?.handOverAt).toBe(at('2024-06-19T08:01'));
    // The system dropped every alarm (a force stop): the plugin's list still claims them.
    await service.refresh({ full: true });
    // Eight alarms were sent before, seven and one. A full re-arm does not go by the plugin's list
    // and sends the whole week again, and the fallback is armed for the third time.
    expect(sent(plugin).slice(8)).toHaveLength(7);
    expect(fallbacks.optionsOf('arm')).toHaveLength(3);
  });

  it('leaves out quiet occurrences, and arms them again once they are no longer quiet', async () => {
    const { service, armed } = await initialized();
    await service.zonedSchedule(notification());
    let metUntil = at('2024-06-16T12:00');
    // The rule reads `metUntil` at each call, so changing the variable below is enough and the
    // rule need not be set again.
    service.setQuietRule((id, occurrence) => id === 40 && occurrence < metUntil);
    await service.refresh();
    // 08:00 on the 12th to the 16th lies before the limit. Monday the 17th, Tuesday the 18th and
    // the fallback remain.
    expect(armed()).toEqual([40 * 8 + 1, 40 * 8 + 2, 40 * 8 + 7]);
    // No occurrence lies before instant 0, so nothing is quiet any more.
    metUntil = 0;
    await service.refresh();
    expect(armed()).toEqual([320, 321, 322, 323, 324, 325, 326, 327]);
  });

  it('follows a change of zone to the new wall-clock times', async () => {
    const { plugin, service, clock } = await initialized();
    await service.zonedSchedule(notification());
    clock.zone = 'America/New_York';
    await service.refresh();
    // The clock stands at midnight in New York, still on the 12th, so the alarm keeps its weekday
    // and its id and moves only in time: 08:00 there is six hours after 08:00 in Berlin.
    expect(firesAt(plugin, 40 * 8 + 3)).toBe(at('2024-06-12T08:00', 'America/New_York'));
  });

  it('keeps many reminders within the budget of 400, with fewer days ahead', async () => {
    const { service, armed } = await initialized();
    for (let id = 0; id < 50; id++) await service.zonedSchedule(notification({ id: id * 10 }));
    // Seven days and a fallback each: the budget exactly.
    expect(armed()).toHaveLength(400);
    // 50 × 8 + 1 would be 401, one too many, so each reminder gives up a day: six days and a
    // fallback each, with the snooze 351 in all.
    await service.snooze(0, at('2024-06-12T08:00'), at('2024-06-12T08:30'));
    expect(armed()).toHaveLength(50 * 7 + 1);
  });

  it('snoozes as an alarm of its own, and cancelling takes every alarm of the reminder', async () => {
    const { plugin, service, armed } = await initialized();
    await service.zonedSchedule(notification());
    await service.snooze(40, at('2024-06-12T08:00'), at('2024-06-12T08:30'));
    expect(plugin.pending.get(-41)).toMatchObject({
      schedule: { at: new globalThis.Date(at('2024-06-12T08:30')), allowWhileIdle: true },
      extra: { kind: 'snooze', occurrence: at('2024-06-12T08:00') },
    });
    await service.cancel(40);
    // Takes in the held fallback as well as the plugin's alarms; left behind, it would bring the
    // reminder back a week later.
    expect(armed()).toEqual([]);
    expect(await service.pendingIds()).toEqual([]);
  });

  it('answers pendingIds with the daily notifications, not their alarms', async () => {
    const { service } = await initialized();
    await service.zonedSchedule(notification({ id: 40 }));
    await service.zonedSchedule(notification({ id: 51 }));
    // Sixteen alarms stand behind these two ids.
    expect((await service.pendingIds()).sort()).toEqual([40, 51]);
  });

  it('sends a one-off notification at its instant, and a payload as extra data', async () => {
    const { plugin, service } = await initialized();
    await service.zonedSchedule(notification({ repeatsDailyAtTime: false, isExact: false, payload: 'p' }));
    const [alarm] = sent(plugin) as Array<SentAlarm & { extra: unknown }>;
    // A one-off notification goes out under its own id, not under id × 8 plus a weekday, since it
    // has just the one alarm. It may fire while the device idles even when it is not exact.
    expect(alarm).toMatchObject({
      id: 40,
      schedule: { at: new globalThis.Date(1_718_172_000_000), allowWhileIdle: true },
      extra: { payload: 'p' },
    });
  });

  it('creates another channel before its first notification, once', async () => {
    const { plugin, service } = await initialized();
    const other = { ...reminderDetails, channelId: 'other', channelName: 'Other' };
    await service.zonedSchedule(notification({ details: other }));
    await service.zonedSchedule(notification({ id: 41, details: other }));
    // The first call is the reminder channel's at initialisation, the second this channel's; the
    // second notification finds it already made.
    expect(plugin.optionsOf('createChannel')).toHaveLength(2);
    expect(plugin.optionsOf('createChannel')[1]).toMatchObject({ id: 'other', name: 'Other' });
  });

  // A daily notification needs room for id × 8 + 7, so its own id may be valid and still be
  // refused: 268,435,456 × 8 is 2,147,483,648, one above the largest signed 32-bit number.
  it.each<[string, Partial<ScheduledNotification>, RegExp]>([
    ['an id above the signed 32-bit range', { id: 2_147_483_648 }, /outside the signed 32-bit range/],
    ['an id whose alarms leave the 32-bit range', { id: 268_435_456 }, /outside the signed 32-bit range/],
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
    // Counted after initialisation, which makes calls of its own. An unchanged count shows that
    // the check comes before the first call, so a refusal leaves nothing half armed.
    const before = plugin.calls.length;
    await expect(service.zonedSchedule(notification(fields))).rejects.toThrow(message);
    expect(plugin.calls.length).toBe(before);
  });

  it('passes a refusal of the plugin on', async () => {
    const { plugin, service } = await initialized();
    plugin.failNext('schedule', new Error('Exact alarms are broken'));
    await expect(service.zonedSchedule(notification())).rejects.toThrow('Exact alarms are broken');
  });

  it('resolves with a log line when the user has turned notifications off, and holds no fallback', async () => {
    const { plugin, fallbacks, service, lines } = await initialized();
    // The service tells this case from other refusals by the message, which is why the test takes
    // the exported text and does not write its own.
    plugin.failNext('schedule', new Error(notificationsOffMessage));
    await expect(service.zonedSchedule(notification({ id: 40 }))).resolves.toBeUndefined();
    expect(lines).toEqual(['Reminder 40 not scheduled: notifications are turned off for this app']);
    // A held fallback would otherwise be handed to the plugin a week later for a reminder that was
    // not scheduled.
    expect(fallbacks.held.size).toBe(0);
  });
});

describe('cancelling', () => {
  it('cancels every alarm a daily notification may have, armed by this run or an earlier one', async () => {
    const { plugin, fallbacks, service } = await initialized();
    await service.cancel(42);
    // Reminder 42 was not scheduled in this run, so the ids come from its number alone: seven
    // weekdays, the fallback and the snooze, −(42 + 1). That is how alarms armed before a restart
    // are reached.
    const ids = [
      42 * 8,
      42 * 8 + 1,
      42 * 8 + 2,
      42 * 8 + 3,
      42 * 8 + 4,
      42 * 8 + 5,
      42 * 8 + 6,
      42 * 8 + 7,
      -43,
    ];
    expect(plugin.optionsOf('cancel')).toEqual([{ notifications: ids.map((id) => ({ id })) }]);
    expect(fallbacks.optionsOf('cancel')).toEqual([{ ids: [42 * 8 + 7] }]);
  });

  it('passes a refusal of the plugin on', async () => {
    const { plugin, service } = await initialized();
    plugin.failNext('cancel');
    await expect(service.cancel(42)).rejects.toThrow('The plugin refused cancel');
  });
});

describe('the permission request', () => {
  // Null stands for a question still open, which callers can tell from a refusal.
  it.each<[PermissionState, boolean | null]>([
    ['granted', true],
    ['denied', false],
    ['prompt', null],
    ['prompt-with-rationale', null],
  ])('answers %s as %s', async (state, answer) => {
    const { plugin, service } = setUp();
    plugin.permission = state;
    await expect(service.androidImplementation()?.requestNotificationsPermission()).resolves.toBe(answer);
    // The request needs no initialisation and causes no other call, neither for channels nor for a
    // listener.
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
    // A refused change is also reported with console.error. The spy keeps it out of the test
    // output and lets a test check it.
    uncaught = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    uncaught.mockRestore();
  });

  // Built with id −1; the list gives the real one when it adds the habit. Of each reminder only
  // the hour and minute matter here, so they all carry the same date.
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
    // States and refusals go into one list, so a test can show that a refusal came and that no new
    // state was published beside it.
    const published: unknown[] = [];
    bloc.subscribe((s) => published.push(s));
    bloc.subscribeToRefusals((r) => published.push(r));
    return { ...parts, bloc, published };
  }

  /** The reminders armed, with the plugin or held for it, each with how many alarms. */
  const armed = (plugin: FakeNotificationsPlugin, fallbacks: FakeDailyFallbackPlugin) => {
    const counts = new Map<number, number>();
    // Turns each alarm id back into its reminder: 80 to 87 count for reminder 10, and 88 to 95 for
    // reminder 11. A fully armed reminder counts 8, seven days and the fallback.
    for (const id of [...plugin.pending.keys(), ...fallbacks.held.keys()])
      counts.set(reminderOfAlarm(id), (counts.get(reminderOfAlarm(id)) ?? 0) + 1);
    return Object.fromEntries(counts);
  };

  it('arms each reminder of an added habit under its reminder id, id × 10 + index', async () => {
    const { plugin, fallbacks, bloc } = await blocWithNativeService();
    bloc.add(new AddNewHabit(habit('Read', [6, 0])));
    bloc.add(new AddNewHabit(habit('Run', [7, 0], [21, 30])));
    await bloc.settled();
    expect(bloc.state.list.map((h) => [h.name, h.id])).toEqual([
      ['Read', 0],
      ['Run', 1],
    ]);
    // Read has id 0 and so reminder 0; Run has id 1 and so reminders 10 and 11.
    expect(armed(plugin, fallbacks)).toEqual({ 0: 8, 10: 8, 11: 8 });
    // 06:00 has just passed on the 12th: Read's week starts on the 13th.
    expect(firesAt(plugin, 0 * 8 + 4)).toBe(at('2024-06-13T06:00'));
    expect(firesAt(plugin, 11 * 8 + 3)).toBe(at('2024-06-12T21:30'));
  });

  it('does not add the habit and says so when the plugin refuses a reminder; earlier ones stay', async () => {
    const { plugin, fallbacks, bloc, published } = await blocWithNativeService();
    // The 1 lets one schedule call through first, so 07:00 is armed and the refusal meets 21:30.
    plugin.failNext('schedule', new Error('Alarm limit reached'), 1);
    bloc.add(new AddNewHabit(habit('Run', [7, 0], [21, 30], [22, 0])));
    await bloc.settled();
    expect(published).toEqual([
      expect.objectContaining({ change: 'add', habitName: 'Run', error: new Error('Alarm limit reached') }),
    ]);
    expect(published[0]).toBeInstanceOf(HabitChangeFailure);
    expect(bloc.state.list).toEqual([]);
    // Only the first reminder is armed: 22:00 was not tried after the refusal, and the week of
    // 07:00 is not taken back.
    expect(armed(plugin, fallbacks)).toEqual({ 0: 8 });
    expect(uncaught).toHaveBeenCalledWith(expect.any(String), new Error('Alarm limit reached'));
  });

  it('adds the habit when the user has turned notifications off', async () => {
    const { plugin, bloc, lines } = await blocWithNativeService();
    plugin.failNext('schedule', new Error(notificationsOffMessage));
    bloc.add(new AddNewHabit(habit('Run', [7, 0])));
    await bloc.settled();
    // To the list this is a success, because the service resolves when notifications are off and
    // rejects for other refusals.
    expect(bloc.state.list.map((h) => h.name)).toEqual(['Run']);
    expect(lines).toEqual(['Reminder 0 not scheduled: notifications are turned off for this app']);
  });

  it('cancels every alarm of a deleted habit and none of the others', async () => {
    const { plugin, fallbacks, bloc } = await blocWithNativeService();
    bloc.add(new AddNewHabit(habit('Read', [6, 0])));
    bloc.add(new AddNewHabit(habit('Run', [7, 0], [12, 0], [21, 30])));
    await bloc.settled();
    bloc.add(new RemoveHabit(bloc.state.list[1]));
    await bloc.settled();
    // The cancel calls are waited for by themselves, not taken as done once the list has settled.
    // There are three, one for each of Run's reminders: 10, 11 and 12.
    await vi.waitFor(() => expect(plugin.optionsOf('cancel')).toHaveLength(3));
    expect(armed(plugin, fallbacks)).toEqual({ 0: 8 });
  });
});
