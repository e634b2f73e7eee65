/*
 * Runs the browser's reminder scheduling on a fake clock that starts at 10:00 on 1 June 2026, with
 * a fake store and a display that notes each showing instead of making it. `started` builds and
 * initializes a service; the tests then schedule, move the clock and look at what was shown, what
 * the store holds and what is still pending. Handing one service's store to a second stands for a
 * reload of the app. The last group leaves the service out and calls `ServiceWorkerDisplay`
 * directly against stubbed browser globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserActions,
  BrowserNotifications,
  lateShowMilliseconds,
  ServiceWorkerDisplay,
  type NotificationDisplay,
} from './browser_notifications';
import type { NotificationTapCallback, ScheduledNotification } from './local_notifications';
import type { ReminderEntry } from './reminder_schedule';
import { FakeReminderStore } from './test_support/fake_reminder_store';
import { Temporal } from 'temporal-polyfill';

const zone = 'Europe/Berlin';
/**
 * Reads the text as wall-clock time in `zone`, so the expected instants do not depend on the zone
 * of the machine running the tests.
 */
const at = (text: string) => Temporal.PlainDateTime.from(text).toZonedDateTime(zone).epochMilliseconds;

class RecordingDisplay implements NotificationDisplay {
  readonly shown: Array<{ id: number; title: string; occurrence: number; icon: string }> = [];
  readonly closed: number[] = [];
  /**
   * Read afresh at each `canShow` call, so a test can grant or withdraw permission while a
   * schedule is running.
   */
  isPermitted = true;
  canShow = () => this.isPermitted;
  async show(entry: ReminderEntry, occurrence: number, icon: string) {
    this.shown.push({ id: entry.id, title: entry.title, occurrence, icon });
  }
  /**
   * Notes every id it is asked to close, whether or not it was ever shown.
   */
  async close(id: number) {
    this.closed.push(id);
  }
  listenForTaps(_onTap: NotificationTapCallback) {}
}

/**
 * A daily reminder whose first time is `text` in Berlin. The instant and the calendar fields come
 * from one zoned time and so cannot disagree; a test varies only the id, the time and the title.
 */
function reminder(id: number, text: string, title = 'Run'): ScheduledNotification {
  const first = Temporal.PlainDateTime.from(text).toZonedDateTime(zone);
  return {
    id,
    title,
    body: "Knock Knock, here's your reminder for today",
    payload: null,
    firstInstant: {
      timeZone: zone,
      epochMilliseconds: first.epochMilliseconds,
      year: first.year,
      month: first.month,
      day: first.day,
      hour: first.hour,
      minute: first.minute,
      second: first.second,
    },
    details: {
      channelId: 'reminders',
      channelName: 'Habit Reminders',
      channelDescription:
        'These notifications will remind you to complete your tasks on times mentioned by you',
      importance: 3,
      priority: 0,
      playSound: true,
      enableVibration: true,
      showBadge: true,
      autoCancel: true,
      showWhen: true,
    },
    isExact: true,
    repeatsDailyAtTime: true,
  };
}

/**
 * The defaults are made anew at each call, so tests share no store or display unless they pass one
 * in.
 */
async function started(store = new FakeReminderStore(), display = new RecordingDisplay()) {
  const service = new BrowserNotifications({
    store,
    display,
    permission: null,
    // This stays 'unavailable' even in the tests that expect showings; the permission test
    // switches the display's `canShow` instead.
    permissionState: () => 'unavailable',
  });
  await service.initialize(
    { defaultIcon: 'app_icon' },
    () => {},
    () => {},
  );
  return { service, store, display };
}

beforeEach(() => {
  // The fake timers replace `Date` as well, so `Date.now()` moves as timers are advanced and
  // `at(...) - Date.now()` is the time left until a given moment.
  vi.useFakeTimers();
  vi.setSystemTime(at('2026-06-01T10:00'));
});
afterEach(() => vi.useRealTimers());

describe('showing scheduled reminders while the app is open', () => {
  it('shows a reminder at its time and again the next day', async () => {
    const { service, display } = await started();
    await service.zonedSchedule(reminder(40, '2026-06-01T21:30'));
    // The async form lets pending promises settle between timers, which the service's awaited
    // steps need. It stops one second short to show that nothing comes early.
    await vi.advanceTimersByTimeAsync(at('2026-06-01T21:29:59') - Date.now());
    expect(display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(display.shown).toEqual([
      { id: 40, title: 'Run', occurrence: at('2026-06-01T21:30'), icon: 'app_icon' },
    ]);
    // No clock change falls in these days, so 24 hours lead exactly to 21:30 on the next day.
    // `shown` is never emptied, hence both occurrences in the list.
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(display.shown.map((s) => s.occurrence)).toEqual([at('2026-06-01T21:30'), at('2026-06-02T21:30')]);
  });

  it('shows a time already gone on the start day first on the next day', async () => {
    const { service, display } = await started();
    await service.zonedSchedule(reminder(41, '2026-06-01T06:00'));
    await vi.advanceTimersByTimeAsync(at('2026-06-02T06:00') - Date.now());
    expect(display.shown.map((s) => s.occurrence)).toEqual([at('2026-06-02T06:00')]);
  });

  it('replaces a schedule with the same id instead of doubling it', async () => {
    const { service, store, display } = await started();
    await service.zonedSchedule(reminder(40, '2026-06-01T12:00', 'Old'));
    await service.zonedSchedule(reminder(40, '2026-06-01T12:00', 'New'));
    // Two hours from 10:00 end exactly at 12:00, the reminder's time, which is included in the
    // advance.
    await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    expect(display.shown.map((s) => s.title)).toEqual(['New']);
    expect(store.entries.size).toBe(1);
  });

  it('shows nothing once cancelled, and closes a shown one', async () => {
    const { service, store, display } = await started();
    await service.zonedSchedule(reminder(40, '2026-06-01T12:00'));
    await service.zonedSchedule(reminder(41, '2026-06-01T12:00', 'Read'));
    await service.cancel(40);
    await service.cancel(99);
    await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    expect(display.shown.map((s) => s.id)).toEqual([41]);
    // Cancelling asks the display to close the id in any case: 40 had not been shown yet, and 99
    // was never scheduled.
    expect(display.closed).toEqual([40, 99]);
    expect([...store.entries.keys()]).toEqual([41]);
  });

  it('keeps the schedule through a restart and does not show an occurrence twice', async () => {
    const first = await started();
    await first.service.zonedSchedule(reminder(40, '2026-06-01T12:00'));
    await vi.advanceTimersByTimeAsync(at('2026-06-01T12:00:30') - Date.now());
    expect(first.display.shown).toHaveLength(1);
    // A reload thirty seconds after the showing: the same store, a new service.
    const again = await started(first.store);
    await vi.advanceTimersByTimeAsync(60_000);
    // A reminder ten minutes late is still shown in the next test, so being thirty seconds old
    // would not hold this one back. What prevents the repeat has to come through the store, the
    // only thing the two services share. The first service is never stopped, so only the second
    // one's display is checked.
    expect(again.display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(at('2026-06-02T12:00') - Date.now());
    expect(again.display.shown.map((s) => s.occurrence)).toEqual([at('2026-06-02T12:00')]);
  });

  it('shows on opening a reminder missed a few minutes before, but not one missed long before', async () => {
    const first = await started();
    await first.service.zonedSchedule(reminder(40, '2026-06-01T12:00'));
    await first.service.zonedSchedule(reminder(41, '2026-06-01T11:30', 'Read'));
    // The app was closed before either time and is opened again at 12:10.
    const store = first.store;
    // Moves the clock without running any timers, as if the app had been closed over both times.
    // At 12:10 reminder 40 is ten minutes late and is still shown; 41 is forty minutes late and is
    // passed over.
    vi.setSystemTime(at('2026-06-01T12:10'));
    const again = await started(store);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(again.display.shown.map((s) => [s.id, s.occurrence])).toEqual([[40, at('2026-06-01T12:00')]]);
  });

  // Five minutes late would be recent enough to show on opening, but here the time was already
  // past when the reminder was scheduled, so its first occurrence is tomorrow's.
  it('does not show a time that had passed when it was scheduled, even shortly before', async () => {
    const { service, display } = await started();
    vi.setSystemTime(at('2026-06-01T12:05'));
    await service.zonedSchedule(reminder(40, '2026-06-01T12:00'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(display.shown).toEqual([]);
    expect(service.pending()).toEqual([{ id: 40, dueAt: at('2026-06-02T12:00') }]);
  });

  it('drops a showing that comes far too late (the device slept) and waits for the next day', async () => {
    const { service, display } = await started();
    await service.zonedSchedule(reminder(40, '2026-06-01T12:00'));
    // A timer that fires long after its time, as after a device sleep.
    vi.setSystemTime(at('2026-06-01T12:00') + lateShowMilliseconds + 60_000);
    // The jump above leaves the timers unfired. This minute is enough for the service to notice
    // the time, drop the stale occurrence and move on to the next day.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(display.shown).toEqual([]);
    expect(service.pending()).toEqual([{ id: 40, dueAt: at('2026-06-02T12:00') }]);
  });

  it('shows nothing without permission, without stopping the schedule', async () => {
    const display = new RecordingDisplay();
    display.isPermitted = false;
    const { service } = await started(undefined, display);
    await service.zonedSchedule(reminder(40, '2026-06-01T12:00'));
    await vi.advanceTimersByTimeAsync(3 * 3_600_000);
    expect(display.shown).toEqual([]);
    // It is 13:00 by now. The noon occurrence missed without permission is not made up for; the
    // next one shown is that of 2 June.
    display.isPermitted = true;
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(display.shown.map((s) => s.occurrence)).toEqual([at('2026-06-02T12:00')]);
  });
});

describe('quiet occurrences, snoozes and buttons', () => {
  it('checks the quiet rule as each occurrence falls due, and passes a quiet one over', async () => {
    const { service, display } = await started();
    await service.zonedSchedule(reminder(40, '2026-06-01T12:00'));
    let isMet = false;
    // The rule reads `isMet` when it is called, not when it is set, which is how the later change
    // to true reaches it. The bound at midnight keeps it to the first day, so the second day's
    // reminder must ring.
    service.setQuietRule((id, occurrence) => id === 40 && isMet && occurrence < at('2026-06-02T00:00'));
    // Met after the arming, before the time: the check at the time sees it.
    isMet = true;
    await vi.advanceTimersByTimeAsync(at('2026-06-02T12:00:01') - Date.now());
    expect(display.shown.map((s) => s.occurrence)).toEqual([at('2026-06-02T12:00')]);
  });

  it('shows a snooze once at its time, for the occurrence it put off, and cancels it with its reminder', async () => {
    const { service, display, store } = await started();
    await service.zonedSchedule(reminder(40, '2026-06-01T12:00'));
    await vi.advanceTimersByTimeAsync(at('2026-06-01T12:00:01') - Date.now());
    await service.snooze(40, at('2026-06-01T12:00'), at('2026-06-01T12:30'));
    // The waiting snooze adds no id of its own here; only the reminder is listed.
    expect(await service.pendingIds()).toEqual([40]);
    await vi.advanceTimersByTimeAsync(at('2026-06-01T13:00') - Date.now());
    // The snooze is shown under −(40 + 1) = −41, so it cannot collide with a reminder's id, and it
    // carries the noon occurrence although it appears at 12:30.
    expect(display.shown.map((s) => [s.id, s.occurrence])).toEqual([
      [40, at('2026-06-01T12:00')],
      [-41, at('2026-06-01T12:00')],
    ]);
    // Once shown, the snooze leaves the store while the daily reminder stays. The second snooze
    // below is cancelled before its time, and cancelling 40 must remove both entries.
    expect([...store.entries.keys()]).toEqual([40]);
    await service.snooze(40, at('2026-06-01T12:00'), at('2026-06-01T13:30'));
    await service.cancel(40);
    expect(store.entries.size).toBe(0);
  });

  // Native-only buttons are dropped before the list is cut to `max`. Cutting first would let
  // 'plus' take the second place, and a limit of 2 would leave only 'done'.
  it.each<[number, string[]]>([
    [0, []],
    [1, ['done']],
    [2, ['done', 'later']],
    [3, ['done', 'later']],
  ])('offers as many buttons as the browser shows (%i), the native-only ones left out', (max, ids) => {
    const actions = [
      { id: 'done', title: 'Done', inBrowser: true },
      { id: 'plus', title: '+1', inBrowser: false },
      { id: 'later', title: 'Later', inBrowser: true },
    ];
    expect(browserActions(actions, max).map((a) => a.action)).toEqual(ids);
  });
});

describe('refusals', () => {
  // 2,147,483,648 is 2^31, one more than the largest signed 32-bit integer. The refusal arrives as
  // a rejected promise, and the empty store shows that no entry is left behind.
  it('refuses an id outside 32 bits and stores nothing', async () => {
    const { service, store } = await started();
    await expect(service.zonedSchedule(reminder(2_147_483_648, '2026-06-01T12:00'))).rejects.toThrow(
      RangeError,
    );
    expect(store.entries.size).toBe(0);
  });
});

describe('showing through the page, where no service worker is active', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows the reminder without buttons, which a page notification may not carry', async () => {
    const made: Array<{ title: string; options: NotificationOptions & { actions?: unknown } }> = [];
    vi.stubGlobal('document', { baseURI: 'https://app.example/' });
    // Without a `serviceWorker` member there is no worker to show through, which leaves the page's
    // own `Notification`.
    vi.stubGlobal('navigator', {});
    // Like the browser's constructor, this one throws a TypeError when given actions. `maxActions`
    // is 2 and the entry's button is marked for browsers, so neither the limit nor the filter
    // would remove it: the page path itself has to leave the actions out.
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted';
        static maxActions = 2;
        onclick: (() => void) | null = null;
        constructor(title: string, options: NotificationOptions & { actions?: unknown }) {
          if (options.actions !== undefined)
            throw new TypeError('Actions are only supported for persistent notifications');
          made.push({ title, options });
        }
      },
    );
    const entry: ReminderEntry = {
      id: 40,
      title: 'Run',
      body: 'b',
      payload: null,
      firstInstant: reminder(40, '2026-06-01T12:00').firstInstant,
      lastShownAt: null,
      actions: [{ id: 'done', title: 'Done', inBrowser: true }],
    };
    await new ServiceWorkerDisplay().show(entry, at('2026-06-01T12:00'), 'app_icon');
    // An error caught on the way would leave `made` empty, so the recorded title proves that the
    // notification was really created.
    expect(made.map((m) => m.title)).toEqual(['Run']);
  });
});
