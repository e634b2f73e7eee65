/*
 * Checks how the app behaves inside the Android shell: the Back key, the status bar, and the
 * notices about notifications and exact alarms. A test bridge plays the native side: it records
 * the plugin calls the app makes, gives the answers a test has set, and sends events such as
 * `backButton` and `resume`. It must be installed before the page is opened. The app reacts to
 * events in its own time, so expected calls are polled for, while checks that nothing happened
 * come after a short wait. A changed answer takes effect when a `resume` event makes the app ask
 * again.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bridgeCalls,
  fireBridgeEvent,
  installAndroidBridge,
  pendingNotificationIds,
  setBridgeAnswer,
  systemBacks,
  type BridgeSetup,
} from './support/android_bridge';
import { seedLegacyState } from './support/seed';
import { appIsShown, chooseNightMode, tabButton } from './support/shell';
import { habitMap } from './support/tracker_factories';
import { openOptions, option } from './support/options';

const shots = '/tmp/shots/android';

/** Starts the app in the shell with "Read" (reminders at 07:00 and 21:00) and "Rest" (none). */
async function startInShell(page: Page, setup: BridgeSetup): Promise<void> {
  // `setup` gives the answers the app gets at its very first questions, so a refusal is already in
  // force when it looks for permissions.
  await installAndroidBridge(page, setup);
  await page.goto('./');
  await seedLegacyState(page, {
    HabitsListBloc: {
      list: JSON.stringify([
        {
          ...habitMap({ id: 1, name: 'Read' }),
          reminders: ['1900-01-01T07:00:00.000', '1900-01-01T21:00:00.000'],
        },
        habitMap({ id: 2, name: 'Rest' }),
      ]),
    },
  });
  await appIsShown(page);
}

const exactAlarmSheet = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Reminders may arrive late' });
/**
 * Other messages can have the status role too, so the text picks out this one.
 */
const permissionNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Notifications are off' });
const pressBack = (page: Page) => fireBridgeEvent(page, 'App', 'backButton', { canGoBack: true });

test.describe('inside the Android shell', () => {
  test('the Back key closes the sheet, then returns to Home, then is the system own', async ({ page }) => {
    await installAndroidBridge(page);
    await page.goto('./');
    await appIsShown(page);
    await tabButton(page, 'Settings').click();
    await page.waitForTimeout(550);
    await page.getByRole('button', { name: /Night Mode/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();

    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One press undoes one thing: the sheet is gone, but the tab must still be Settings.
    await expect(tabButton(page, 'Settings')).toHaveAttribute('aria-current', 'page');
    await pressBack(page);
    await expect(tabButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
    // On Home with nothing open the app hands Back to the system, which animates it and leaves.
    await expect
      .poll(async () => (await bridgeCalls(page, 'App', 'toggleBackButtonHandler')).at(-1))
      .toEqual({ enabled: false });
    await pressBack(page);
    // Of the three presses the app used the first two itself, for the sheet and for the tab, so
    // just one reached the system. The next check adds that the app did not minimize itself to get
    // the same effect.
    expect(await systemBacks(page)).toBe(1);
    expect(await bridgeCalls(page, 'App', 'minimizeApp')).toHaveLength(0);
    await appIsShown(page);
  });

  test('the Back key closes an open options panel, and is the system own again once it has', async ({
    page,
  }) => {
    await installAndroidBridge(page);
    await page.goto('./');
    await seedLegacyState(page, {
      HabitsListBloc: { list: JSON.stringify([habitMap({ id: 1, name: 'Run' })]) },
    });
    await appIsShown(page);
    const handler = async () => (await bridgeCalls(page, 'App', 'toggleBackButtonHandler')).at(-1);
    // Starting from a confirmed `false` makes sure that the `true` below comes from opening the
    // panel.
    await expect.poll(handler).toEqual({ enabled: false });
    await openOptions(page, 'Run');
    await expect.poll(handler).toEqual({ enabled: true });
    await pressBack(page);
    await expect(option(page, 'Run', 'Edit Habit')).toHaveCount(0);
    await expect.poll(handler).toEqual({ enabled: false });
    // The single press was spent on closing the panel, so none may have gone to the system.
    expect(await systemBacks(page)).toBe(0);
  });

  test('registers no service worker', async ({ page }) => {
    await installAndroidBridge(page);
    await page.goto('./');
    await appIsShown(page);
    // A registration would come some time after the app is shown; without the wait the count could
    // be 0 merely because it was read too early.
    await page.waitForTimeout(500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });

  test('the status bar follows night mode', async ({ page }) => {
    await installAndroidBridge(page);
    await page.goto('./');
    await appIsShown(page);
    // The whole list is compared, so a repeated call would fail too. LIGHT means dark icons for a
    // light background; night mode may add just one DARK after it.
    await expect.poll(() => bridgeCalls(page, 'StatusBar', 'setStyle')).toEqual([{ style: 'LIGHT' }]);
    await chooseNightMode(page);
    await expect
      .poll(() => bridgeCalls(page, 'StatusBar', 'setStyle'))
      .toEqual([{ style: 'LIGHT' }, { style: 'DARK' }]);
    expect((await bridgeCalls(page, 'StatusBar', 'setBackgroundColor')).at(-1)).toEqual({ color: '#000000' });
  });

  test('with exact alarms off, asks once to allow them; "Allow" opens the setting', async ({ page }) => {
    await startInShell(page, { exactAlarm: 'denied' });
    const sheet = exactAlarmSheet(page);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Allow' }).click();
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(() => bridgeCalls(page, 'LocalNotifications', 'changeExactNotificationSetting'))
      .toHaveLength(1);
    // Nothing in this test turns exact alarms on, so the app still finds them denied after the
    // reload. That the sheet stays away shows that the asking itself was remembered.
    await page.reload();
    await appIsShown(page);
    await page.waitForTimeout(500);
    await expect(exactAlarmSheet(page)).toHaveCount(0);
  });

  test('reminders refused while notifications were off are armed on return, once', async ({ page }) => {
    await startInShell(page, { permission: 'denied' });
    await expect(permissionNotice(page)).toBeVisible();
    await expect(permissionNotice(page)).toContainText('Settings › Apps › Vantoly › Notifications');
    // While permission is refused nothing may be armed, which makes the alarms found after the
    // return the work of the `resume` event.
    expect(await pendingNotificationIds(page)).toEqual([]);

    await setBridgeAnswer(page, 'permission', 'granted');
    await fireBridgeEvent(page, 'App', 'resume');
    // Each reminder's week of one-shots and its fallback: alarm ids reminder id × 8 + slot.
    await expect
      .poll(async () => (await pendingNotificationIds(page)).map((id) => Math.floor(id / 8)))
      .toEqual([...Array<number>(8).fill(10), ...Array<number>(8).fill(11)]);
    await expect(permissionNotice(page)).toHaveCount(0);
    // The number of calls so far is the measure for the second `resume`: with everything armed
    // already, it must not schedule again.
    const scheduled = (await bridgeCalls(page, 'LocalNotifications', 'schedule')).length;
    await fireBridgeEvent(page, 'App', 'resume');
    await page.waitForTimeout(300);
    expect(await bridgeCalls(page, 'LocalNotifications', 'schedule')).toHaveLength(scheduled);
  });

  test('the notice is put away for good by "Got it"', async ({ page }) => {
    await startInShell(page, { permission: 'denied' });
    await permissionNotice(page).getByRole('button', { name: 'Got it' }).click();
    await expect(permissionNotice(page)).toHaveCount(0);
    // Permission is still denied at this start, so the reason for the notice remains and only the
    // remembered "Got it" can keep it away.
    await page.reload();
    await appIsShown(page);
    await page.waitForTimeout(300);
    await expect(permissionNotice(page)).toHaveCount(0);
  });
});

test.describe('the reminder notices on a phone', () => {
  for (const width of [360, 412]) {
    for (const mode of ['day', 'night'] as const) {
      test(`fit ${width} px by ${mode}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        // Exact alarms start out granted so that their sheet does not open over the notice while
        // that is measured. They are denied further down, once the notice is done.
        await startInShell(page, { permission: 'denied', exactAlarm: 'granted' });
        if (mode === 'night') {
          await chooseNightMode(page);
          // The tab bar ignores a press within 500 ms of the last one, so an earlier tap on Home
          // would be lost.
          await page.waitForTimeout(550);
          await tabButton(page, 'Home').click();
        }
        const notice = permissionNotice(page);
        await expect(notice).toBeVisible();
        // `boundingBox()` gives null for an element that is not drawn, so the `!` relies on the
        // visibility check just before.
        const box = (await notice.boundingBox())!;
        // An element reaching past the edge still counts as visible, so the edges are compared in
        // numbers: at 360 px, a notice from 16 with a width of 328 ends at 344 and fits.
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${shots}/notice_${width}_${mode}.png` });

        await setBridgeAnswer(page, 'exactAlarm', 'denied');
        // Changing the bridge's answer tells the app nothing; the event, as on a return from the
        // system settings, makes it look again and open the sheet.
        await fireBridgeEvent(page, 'App', 'resume');
        const sheet = exactAlarmSheet(page);
        await expect(sheet).toBeVisible();
        for (const name of ['Not now', 'Allow']) {
          const button = (await sheet.getByRole('button', { name }).boundingBox())!;
          expect(button.x + button.width).toBeLessThanOrEqual(width);
          expect(button.height).toBeGreaterThanOrEqual(48);
        }
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${shots}/exact_alarms_${width}_${mode}.png` });
      });
    }
  }
});
