/*
 * Presses a reminder's buttons end to end: in the browser by handing the page the message a press
 * would bring, in the Android shell by firing plugin events on a fake bridge. The browser tests
 * move a fake clock around the reminder's time, then read the notifications the service worker
 * holds and the records the app has stored. The order matters there: a record has to be stored, or
 * taken back, before the clock passes the due time, as it decides whether the reminder rings. A
 * group in between checks how the Settings row words each state of the notification and alarm
 * permissions.
 */
import { expect, test, type Page } from '@playwright/test';
import { addStretchAtEight, storedRecords } from './new_habit_support';
import { bridgeCalls, fireBridgeEvent, installAndroidBridge } from './support/android_bridge';
import { seedLegacyState } from './support/seed';
import { appIsShown, tabButton } from './support/shell';
import { habitMap } from './support/tracker_factories';

/** 07:58 in Berlin on Monday 1 June 2026; the reminder is at 08:00. */
const start = new Date('2026-06-01T05:58:00Z');
/**
 * Berlin is at UTC+2 in June, so 06:00Z is 08:00 there. The presses below pass this as
 * `occurrence`, and the day recorded follows from it, not from the clock.
 */
const eight = Date.parse('2026-06-01T06:00:00Z');

/** The reminders shown for one tag, with their buttons, as the service worker holds them. */
function shown(page: Page, tag: number) {
  // The callback runs inside the page and cannot see this file's variables, so the tag goes in as
  // an argument, as a string because notification tags are strings. Plain objects come back, since
  // a Notification cannot be carried out of the page.
  return page.evaluate(async (t) => {
    // `ready` resolves once a worker is active, so a call made soon after loading waits for it.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag: t })).map((n) => ({
      title: n.title,
      actions: ((n as Notification & { actions?: Array<{ action: string }> }).actions ?? []).map(
        (a) => a.action,
      ),
    }));
  }, String(tag));
}

/** What the service worker posts to the open page when a reminder's button is pressed. */
async function pressButton(page: Page, id: number, actionId: string, occurrence: number): Promise<void> {
  // The event is made in the page itself, so no notification is really clicked, and one that is
  // showing stays. This returns once the event is dispatched, not once the record is stored, so
  // callers poll for the outcome.
  await page.evaluate(
    ({ id, actionId, occurrence }) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', {
          data: {
            type: 'vantoly-notification-tap',
            response: {
              id,
              kind: 'selectedNotificationAction',
              actionId,
              input: null,
              payload: null,
              occurrence,
            },
          },
        }),
      ),
    { id, actionId, occurrence },
  );
}

const undoBar = (page: Page) => page.getByRole('button', { name: 'Undo' });

test.describe('the buttons of a reminder in the browser', () => {
  // The zone is fixed so that 08:00 and the change of day fall where the UTC times above put them,
  // whatever machine runs the tests.
  test.use({ permissions: ['notifications'], timezoneId: 'Europe/Berlin' });

  test('the reminder carries "Done" then "Later"; "Later" shows it again 30 minutes on', async ({ page }) => {
    const id = await addStretchAtEight(page, start);
    // Two and a half minutes on from 07:58 is 08:00:30, just past due.
    await page.clock.fastForward('02:30');
    await expect.poll(() => shown(page, id)).toEqual([{ title: 'Stretch', actions: ['done', 'later'] }]);
    await pressButton(page, id, 'later', eight);
    // "Later" was pressed at about 08:00:30, so this stops at about 08:29:30, short of the 30
    // minutes; the next step goes on to about 08:31.
    await page.clock.fastForward('29:00');
    // The repeat is shown under a tag of its own, -(id + 1): for id 10 that is -11. Adding one
    // keeps the tag below zero even for id 0, apart from every reminder id that is not negative.
    expect(await shown(page, -(id + 1))).toEqual([]);
    await page.clock.fastForward('01:30');
    await expect
      .poll(() => shown(page, -(id + 1)))
      .toEqual([{ title: 'Stretch', actions: ['done', 'later'] }]);
    // Putting a reminder off must not count as doing the habit.
    expect(await storedRecords(page)).toEqual([]);
  });

  test('"Done" records the day with Undo offered, and the day\'s reminder stays quiet', async ({ page }) => {
    const id = await addStretchAtEight(page, start);
    // Starts from Settings, so that the move to Home made by the press can be seen.
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add New Habit' })).toHaveCount(0);
    // Pressed on yesterday's reminder after midnight: it is yesterday that is met.
    await pressButton(page, id, 'done', eight - 86_400_000);
    await expect(tabButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('Recorded 1/1 for Yesterday')).toBeVisible();
    await expect(undoBar(page)).toBeVisible();
    // 08:00 today less 86,400,000 ms is 08:00 on 31 May, and that is the date stored although the
    // clock reads 1 June. Months count from 1 here.
    await expect
      .poll(() => storedRecords(page))
      .toEqual([{ habitName: 'Stretch', countCompleted: 1, date: { date: 31, month: 5, year: 2026 } }]);
    // Today is still to do: met by the button now, today's 08:00 stays quiet.
    await pressButton(page, id, 'done', eight);
    // Waits for the second record before the clock moves on; if 08:00 came first, the reminder
    // could still ring.
    await expect.poll(async () => (await storedRecords(page)).length).toBe(2);
    // From 07:58 to 08:03, past the time the reminder would have rung.
    await page.clock.fastForward('05:00');
    expect(await shown(page, id)).toEqual([]);
    // The next day it reminds again.
    await page.clock.fastForward('24:00:00');
    await expect.poll(() => shown(page, id)).toHaveLength(1);
  });

  test('an undone "Done" leaves the reminder to ring', async ({ page }) => {
    const id = await addStretchAtEight(page, start);
    await pressButton(page, id, 'done', eight);
    await undoBar(page).click();
    // The record has to be gone before the clock passes 08:00, or the day would still count as met
    // and the reminder would stay quiet.
    await expect.poll(() => storedRecords(page)).toEqual([]);
    await page.clock.fastForward('05:00');
    await expect.poll(() => shown(page, id)).toHaveLength(1);
  });

  test('a button pressed while no page was open is answered by the page it opens', async ({ page }) => {
    const id = await addStretchAtEight(page, start);
    const response = {
      id,
      kind: 'selectedNotificationAction',
      actionId: 'done',
      payload: null,
      occurrence: eight,
    };
    // The worker opens a new page at this address.
    await page.goto(`./#notification-tap=${encodeURIComponent(JSON.stringify(response))}`);
    // Going to an address that differs only in its hash does not load the page again, so the
    // reload is what makes the app start with the press in its address.
    await page.reload();
    await appIsShown(page);
    await expect(undoBar(page)).toBeVisible();
    await expect
      .poll(() => storedRecords(page))
      .toEqual([{ habitName: 'Stretch', countCompleted: 1, date: { date: 1, month: 6, year: 2026 } }]);
    // The hash is removed once answered; left in place, it would be met again at the next reload.
    expect(new URL(page.url()).hash).toBe('');
  });
});

/**
 * Matched by its beginning only, because the row's state, such as "On", follows the title in the
 * same button.
 */
const remindersRow = (page: Page) => page.getByRole('button', { name: /^Reminders/ });
const sheetHeading = (page: Page) => page.getByRole('heading', { name: /^Reminders:/ });

test.describe('the Settings row "Reminders"', () => {
  test.describe('with notifications allowed', () => {
    test.use({ permissions: ['notifications'] });
    test('reads "On", after "Export as CSV", and its sheet says what that means', async ({ page }) => {
      await page.goto('./');
      await appIsShown(page);
      await tabButton(page, 'Settings').click();
      await expect(remindersRow(page)).toHaveText(/Reminders\s*On/);
      const rows = await page.locator('.settings-tab button').allTextContents();
      expect(rows[rows.findIndex((t) => t.startsWith('Export as CSV')) + 1]).toMatch(/^Reminders/);
      await remindersRow(page).click();
      await expect(sheetHeading(page)).toHaveText('Reminders: On');
      await expect(page.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
    });
  });

  test('reads "Notifications off" where the site may not show them, and tells how to allow them', async ({
    page,
  }) => {
    // This test stands outside the group that grants the permission, so the page may not show
    // notifications.
    await page.goto('./');
    await appIsShown(page);
    await tabButton(page, 'Settings').click();
    await expect(remindersRow(page)).toHaveText(/Notifications off/);
    await remindersRow(page).click();
    await expect(page.getByText(/set Notifications to Allow/)).toBeVisible();
    // A web page cannot open the browser's own site settings, so the sheet explains the way in
    // words and has no button.
    await expect(page.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
  });

  test('in the Android shell reads "Exact alarms off" and opens the setting', async ({ page }) => {
    // The bridge goes in before the first load, so that the app finds it when it starts.
    await installAndroidBridge(page, { exactAlarm: 'denied' });
    await page.goto('./');
    await seedLegacyState(page, {
      HabitsListBloc: { list: JSON.stringify([habitMap({ id: 1, name: 'Rest' })]) },
    });
    await appIsShown(page);
    await tabButton(page, 'Settings').click();
    await expect(remindersRow(page)).toHaveText(/Exact alarms off/);
    await remindersRow(page).click();
    await expect(page.getByText(/Alarms & reminders is turned off/)).toBeVisible();
    await page.getByRole('button', { name: 'Open settings' }).click();
    await expect
      .poll(() => bridgeCalls(page, 'LocalNotifications', 'changeExactNotificationSetting'))
      .toHaveLength(1);
  });
});

test.describe('the buttons of a reminder in the Android shell', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('"Done" brings the app forward, which records, offers Undo and goes back untouched', async ({
    page,
  }) => {
    // 21:30 in Berlin, half an hour after the habit's 21:00 reminder.
    await page.clock.install({ time: new Date('2026-06-01T19:30:00Z') });
    await installAndroidBridge(page);
    await page.goto('./');
    await seedLegacyState(page, {
      HabitsListBloc: {
        list: JSON.stringify([
          { ...habitMap({ id: 1, name: 'Read' }), reminders: ['1900-01-01T21:00:00.000'] },
        ]),
      },
    });
    await appIsShown(page);
    const occurrence = Date.parse('2026-06-01T19:00:00Z');
    // The app was in the background: the button's tap brings it back, and the plugin reports both.
    await fireBridgeEvent(page, 'App', 'resume');
    // The notification id is the reminder id times 8 plus a weekday slot: 10 × 8 + 1 = 81,
    // Monday's, and 1 June 2026 is a Monday. The day to record comes from `occurrence` in `extra`.
    await fireBridgeEvent(page, 'LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'done',
      notification: {
        id: 10 * 8 + 1,
        title: 'Read',
        body: '',
        extra: { reminderId: 10, occurrence, at: occurrence, kind: 'oneShot', payload: null },
      },
    });
    await expect(undoBar(page)).toBeVisible();
    // One press records 4 here, where "Stretch" got 1: the amount depends on the habit and is not
    // one per press.
    await expect
      .poll(() => storedRecords(page))
      .toEqual([{ habitName: 'Read', countCompleted: 4, date: { date: 1, month: 6, year: 2026 } }]);
    // The app stays in front at first, so that Undo can be reached. Six seconds later, with
    // nothing touched, it has gone back exactly once.
    expect(await bridgeCalls(page, 'App', 'minimizeApp')).toEqual([]);
    await page.clock.fastForward('00:06');
    await expect.poll(() => bridgeCalls(page, 'App', 'minimizeApp')).toHaveLength(1);
  });
});
