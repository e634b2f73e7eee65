/*
 * Runs reminder buttons end to end against a fake plugin, with the real holders and native service
 * in between. `phone` builds one app with a clock the tests can move; its `press` taps an alarm,
 * waits for the answer, then re-arms, so the checks read both the recorded count and what the
 * plugin still holds. A second, separate group runs on fake timers and checks when the app returns
 * to the background after a button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddNewHabit, HabitsListBloc } from '../../bloc/habits_list/habits_list_bloc';
import { AddOrUpdateRecord, RecordListBloc } from '../../bloc/records_list/record_list_bloc';
import { recordsPeriodTotal } from '../../bloc/reminders/period_total';
import { quietRule } from '../../bloc/reminders/reminder_day';
import { Date } from '../../models/date';
import { Goal } from '../../models/goal';
import { Record } from '../../models/record';
import type { NotificationResponse } from '../../platform/local_notifications';
import { NativeNotifications } from '../../platform/native/native_notifications';
import { Temporal } from 'temporal-polyfill';
import { FakeNotificationsPlugin } from '../../platform/test_support/fake_native_plugins';
import { zoneClock } from '../../platform/zone_clock';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import { makeHabit, reminderAt } from '../../test_support/holder_fixtures';
import { zonedDayAt } from '../../test_support/zoned_day';
import { SnackbarController } from '../common/snackbar_controller';
import { RecordingQueue } from '../home_tab/recording_queue';
import { answerReminderButton } from './reminder_answers';
import { backgroundWhenUntouched } from './use_reminder_buttons';

const zone = 'Europe/Berlin';
/**
 * Pins a wall-clock time to Berlin whatever zone the machine runs in: '2024-06-12T21:00' is 19:00
 * UTC, as summer time is two hours ahead.
 */
const at = (wallClock: string) => Temporal.ZonedDateTime.from(`${wallClock}[${zone}]`).epochMilliseconds;

/**
 * The app on Android over the plugin stand-in: the habits and records holders, the native service
 * with the quiet rule, and every tap answered as the home tab answers it.
 */
async function phone(goal: Goal, now = at('2024-06-12T20:00')) {
  // Held in an object because the service and the answers read it through closures: a change to
  // `clock.now` reaches them without building the app again.
  const clock = { now };
  const plugin = new FakeNotificationsPlugin();
  const notifications = new NativeNotifications(plugin, {
    isAndroid: true,
    log: { line() {} },
    now: () => clock.now,
    deviceZone: () => zone,
  });
  const habits = new HabitsListBloc(new FakeHydratedStorage(), { notifications, clock: zoneClock(zone) });
  const records = new RecordListBloc(new FakeHydratedStorage());
  const periodTotal = recordsPeriodTotal(() => records.state);
  const snackbar = new SnackbarController();
  // The plugin's callback cannot be awaited, so each answer's promise is kept here for `press` to
  // wait on.
  const answered: Array<Promise<boolean>> = [];
  const parts = {
    habits,
    records,
    notifications,
    periodTotal,
    dayAt: zonedDayAt(zone),
    today: () => zonedDayAt(zone)(clock.now),
    snackbar,
    queue: new RecordingQueue((send) => send()),
    now: () => clock.now,
  };
  await notifications.initialize(
    { defaultIcon: 'app_icon' },
    (response: NotificationResponse) => answered.push(answerReminderButton(response, parts)),
    () => {},
  );
  // Set before the habit is added, so the first alarms are already armed under the rule.
  notifications.setQuietRule(
    quietRule({
      habits: () => habits.state.list,
      periodTotal,
      isSkipped: () => false,
      dayAt: zonedDayAt(zone),
    }),
  );
  habits.add(
    new AddNewHabit(
      makeHabit({ name: 'Walk', goal, startDate: new Date(1, 6, 2024), reminders: [reminderAt(21, 0)] }),
    ),
  );
  await habits.settled();
  const habit = habits.state.list[0];
  /** Presses `button` on the alarm that rang at `occurrence`, as the plugin reports it. */
  const press = async (button: string, occurrence: number) => {
    // At least a minute past the occurrence, and never backwards: a test that has set the clock to
    // 00:20 the next day keeps it.
    clock.now = Math.max(clock.now, occurrence + 60_000);
    const alarm = [...plugin.pending.values()].find((n) => n.extra?.occurrence === occurrence);
    plugin.tap({ actionId: button, notification: alarm ?? { id: 0, title: '', body: '' } });
    // The order matters: the answer adds its record, the records settle, and only then does the
    // refresh read them to decide which alarms stay. `splice(0)` empties the list, so the next
    // press waits for its own answers only.
    await Promise.all(answered.splice(0));
    await records.settled();
    await notifications.refresh();
  };
  const countOn = (day: Date) => records.state.firstOnDay('Walk', day)?.countCompleted;
  return { plugin, notifications, habits, records, snackbar, clock, habit, press, countOn };
}

/** The days (of June 2024) whose one-shots the plugin holds for the reminder. */
const armedDays = (plugin: FakeNotificationsPlugin) =>
  [...plugin.pending.values()]
    .filter((n) => n.extra?.kind === 'oneShot')
    .map(
      (n) => Temporal.Instant.fromEpochMilliseconds(Number(n.extra?.occurrence)).toZonedDateTimeISO(zone).day,
    )
    .sort((a, b) => a - b);

describe('the buttons of a reminder, against the plugin', () => {
  it('"Done" on a weekly goal records what the week lacks on that day, and the week goes quiet', async () => {
    const p = await phone(new Goal({ goalCount: 5, frequency: 7 }));
    p.records.add(new AddOrUpdateRecord(new Record('Walk', 2, new Date(10, 6, 2024))));
    await p.records.settled();
    // Seven days from the 12th, a Wednesday, whose 21:00 is still an hour ahead at the starting
    // 20:00.
    expect(armedDays(p.plugin)).toEqual([12, 13, 14, 15, 16, 17, 18]);
    await p.press('done', at('2024-06-12T21:00'));
    // 5 wanted less the 2 of Monday the 10th leaves 3, all put on the 12th.
    expect(p.countOn(new Date(12, 6, 2024))).toBe(3);
    expect(p.snackbar.state?.notice).toMatchObject({ action: { label: 'Undo' }, timeoutMs: 5000 });
    // The rest of the week (to Sunday the 16th) is quiet; next week rings.
    expect(armedDays(p.plugin)).toEqual([17, 18, 19]);
    // Undo un-meets the week: its days are armed again.
    p.snackbar.press(p.snackbar.state!.serial);
    // The refresh is asked for by hand, as `phone` wires nothing to re-arm when the records
    // change.
    await p.records.settled();
    await p.notifications.refresh();
    expect(p.countOn(new Date(12, 6, 2024))).toBeUndefined();
    expect(armedDays(p.plugin)).toEqual([13, 14, 15, 16, 17, 18, 19]);
  });

  it('records to the day the reminder was for, also when pressed after midnight', async () => {
    const p = await phone(new Goal({ goalCount: 1 }));
    p.clock.now = at('2024-06-13T00:20');
    await p.press('done', at('2024-06-12T21:00'));
    expect(p.countOn(new Date(12, 6, 2024))).toBe(1);
    expect(p.countOn(new Date(13, 6, 2024))).toBeUndefined();
  });

  it('"+1" adds one unit on the day, a snooze of it staying armed while the goal is not met', async () => {
    const p = await phone(new Goal({ goalCount: 3 }));
    await p.press('later', at('2024-06-12T21:00'));
    await p.press('plus-one', at('2024-06-12T21:00'));
    await p.press('plus-one', at('2024-06-12T21:00'));
    expect(p.countOn(new Date(12, 6, 2024))).toBe(2);
    // The snooze sits under a negative id made from the reminder's: habit id 3, first reminder,
    // gives -(3 * 10 + 1) = -31. Two units of three leave the goal open, so it must survive the
    // refreshes.
    expect(p.plugin.pending.has(-(p.habit.id * 10 + 1))).toBe(true);
    // Exact equality also shows that the buttons were registered in one call, although the alarms
    // were refreshed after every press.
    expect(p.plugin.optionsOf('registerActionTypes')).toEqual([
      {
        types: [
          {
            id: 'vantoly:done+plus-one+later',
            actions: [
              { id: 'done', title: 'Done', foreground: true },
              { id: 'plus-one', title: '+1', foreground: true },
              { id: 'later', title: 'Later', foreground: true },
            ],
          },
        ],
      },
    ]);
  });

  it('offers no "+1" where one unit meets the goal', async () => {
    const p = await phone(new Goal({ goalCount: 1 }));
    expect([...p.plugin.pending.values()][0].actionTypeId).toBe('vantoly:done+later');
  });

  it('"Later" arms the reminder again in 30 minutes, once, and records nothing', async () => {
    const p = await phone(new Goal({ goalCount: 1 }));
    // Two minutes after the ring, to show that the 30 minutes count from the press: 21:02 gives
    // 21:32, not 21:30.
    p.clock.now = at('2024-06-12T21:02');
    await p.press('later', at('2024-06-12T21:00'));
    const snooze = p.plugin.pending.get(-(p.habit.id * 10 + 1));
    expect(snooze?.schedule?.at).toEqual(new globalThis.Date(at('2024-06-12T21:32')));
    // Keeps the original occurrence, from which a later "Done" finds its day.
    expect(snooze?.extra).toMatchObject({ kind: 'snooze', occurrence: at('2024-06-12T21:00') });
    expect(p.countOn(new Date(12, 6, 2024))).toBeUndefined();
    // Met meanwhile, the snooze goes quiet too.
    await p.press('done', at('2024-06-12T21:00'));
    expect(p.plugin.pending.has(-(p.habit.id * 10 + 1))).toBe(false);
  });

  it('"Done" on a goal met already records nothing and says so', async () => {
    const p = await phone(new Goal({ goalCount: 1 }));
    p.records.add(new AddOrUpdateRecord(new Record('Walk', 1, new Date(12, 6, 2024))));
    await p.records.settled();
    // No refresh has been asked for since the record was added, so the alarm of the 12th is still
    // there to be pressed.
    await p.press('done', at('2024-06-12T21:00'));
    expect(p.countOn(new Date(12, 6, 2024))).toBe(1);
    expect(p.snackbar.state?.notice.text).toBe('Walk: the goal is already met');
  });
});

describe('going back to the background after a button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['untouched through the Undo window, it moves back', null, 1],
    ['touched within it, it stays', 'pointerdown', 0],
    ['with a key pressed within it, it stays', 'keydown', 0],
  ])('%s', (_name, event, times) => {
    const target = new EventTarget();
    const toBackground = vi.fn();
    backgroundWhenUntouched(target as unknown as Document, toBackground);
    // The event falls at 4 seconds, inside the 5-second Undo window; the next advance ends at 6
    // seconds, past it, so a move still to come would have happened by then.
    vi.advanceTimersByTime(4_000);
    if (event) target.dispatchEvent(new Event(event));
    vi.advanceTimersByTime(2_000);
    expect(toBackground).toHaveBeenCalledTimes(times);
  });
});
