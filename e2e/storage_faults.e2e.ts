/*
 * Runs the app against storage that is full, torn or holds data it can't read, and checks what the
 * user is told and what stays on disk. The tests change the quota or plant a data file made with
 * encodeFrame, then load the page so that start-up meets the fault. Most of the meaning lies in
 * the order of these steps: a limit set after the app is shown hits a save, one set before the
 * page loads hits start-up.
 */
import { expect, test } from '@playwright/test';
import { crc32 } from '../src/persistence/state_store/crc32';
import { concat, fixChecksum } from '../src/persistence/state_store/test_support/damage_helpers';
import { encodeFrame } from '../src/persistence/state_store/test_support/encode_frame';
import { habitMap } from './support/tracker_factories';
import { appIsShown, chooseNightMode, serviceWorkerIsInControl, tabButton } from './support/shell';
import {
  appFileNames,
  leaveApp,
  leaveRoom,
  readAppFile,
  setQuota,
  writeAppFiles,
} from './support/storage_files';

const unsaved = 'Your last change could not be saved.';

/**
 * The habits are stored as one JSON string under the key list, not as an encoded array, so a
 * single bad habit still leaves a frame that decodes.
 */
const habitsFrame = (habits: unknown[]) =>
  encodeFrame('HabitsListBloc', new Map([['list', JSON.stringify(habits)]]));

test.describe('saving under storage faults', () => {
  test('a change whose save fails shows a bar, and Try again saves it once there is room', async ({
    page,
  }) => {
    await page.goto('./');
    await appIsShown(page);
    await serviceWorkerIsInControl(page);
    // Room is taken away after start-up, so the first thing to fail is the save of the night mode
    // chosen next.
    await leaveRoom(page, 0);
    await chooseNightMode(page);
    const bar = page.getByRole('status').filter({ hasText: unsaved });
    await expect(bar).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(bar).toBeVisible();

    await setQuota(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(bar).toHaveCount(0);
    // The black background before a reload could come from memory; after it, the setting must have
    // been read from storage.
    await page.reload();
    await appIsShown(page);
    await expect(page.locator('.home-screen')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('a storage that takes no writes from start-up says so on the home tab until it takes one', async ({
    page,
  }) => {
    await page.goto('./');
    await appIsShown(page);
    await serviceWorkerIsInControl(page);
    await leaveApp(page);
    await leaveRoom(page, 0);
    // This time the app starts with no room at all, so the notice must appear before any change is
    // made.
    await page.goto('./');
    await appIsShown(page);
    const notice = page.getByRole('alert').filter({ hasText: 'Your device is out of storage' });
    await expect(notice).toContainText(/so Vantoly can't save your changes. Free some space to go on./);
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('status').filter({ hasText: unsaved })).toBeVisible();

    await setQuota(page);
    await chooseNightMode(page);
    await tabButton(page, 'Home').click();
    await expect(notice).toHaveCount(0);
  });

  test('a torn data file on a full device opens with what it holds and asks for room', async ({ page }) => {
    const whole = habitsFrame([habitMap({ name: 'Read' })]);
    // The list is padded with spaces to 40,000 characters, so its frame is longer than that and
    // the cut at 30,000 bytes falls inside the text. The frame's end is missing, as after a write
    // that broke off.
    const torn = encodeFrame('RecordListBloc', new Map([['records', '[]'.padEnd(40_000)]])).subarray(
      0,
      30_000,
    );
    await page.goto('./');
    // The app cached whole first, so that the usage holds still.
    await serviceWorkerIsInControl(page);
    await writeAppFiles(page, { 'vantoly.store': concat(whole, torn) });
    // Room to open the files, none for the 30,000 torn bytes to be set aside.
    await leaveRoom(page, 5_000);
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText(
      'Your device is out of storage. Free some space and reopen Vantoly.',
    );
    await expect(page.getByText('Read', { exact: true })).toBeVisible();
    // No bar offers to try again: only reopening can help.
    await chooseNightMode(page);
    await expect(page.getByRole('status').filter({ hasText: unsaved })).toHaveCount(0);

    await setQuota(page);
    await page.reload();
    await appIsShown(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // With room again, the reload does what the full device prevented: the torn bytes now lie in
    // one file of their own, and the alert is gone.
    expect((await appFileNames(page)).filter((name) => name.startsWith('vantoly.damaged.'))).toHaveLength(1);
  });

  test('a habit from another version is set aside, the others are kept, and the user is told', async ({
    page,
  }) => {
    await page.goto('./');
    // The later property overrides the one from the spread, so Swim is a complete habit but for a
    // start date that is no date.
    const fromLater = { ...habitMap({ name: 'Swim' }), startDate: 'next week' };
    await writeAppFiles(page, {
      'vantoly.store': habitsFrame([habitMap({ name: 'Read' }), fromLater]),
    });
    await page.goto('./');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText(
      'Some of your data could not be read and was set aside. Vantoly started without it.',
    );
    await expect(notice).toContainText('Set aside: 1 of your habits.');
    await expect(page.getByText('Read', { exact: true })).toBeVisible();
    await expect(page.getByText('Swim', { exact: true })).toHaveCount(0);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    // Checked after OK is pressed: dismissing the notice must leave the file set aside in place.
    expect(
      (await appFileNames(page)).filter((name) => name.startsWith('vantoly.unreadable-HabitsListBloc-')),
    ).toHaveLength(1);
  });

  test('a device out of storage stops start-up with a screen that says so, until there is room', async ({
    page,
  }) => {
    await leaveApp(page);
    await setQuota(page, 1);
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText('Your device is out of storage');
    await expect(page.getByRole('alert')).toContainText('Free some space, then try again.');
    await setQuota(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await appIsShown(page);
  });

  test('data that does not decode stops start-up with a screen that says so', async ({ page }) => {
    await page.goto('./');
    const bad = encodeFrame('HabitsListBloc', 1);
    bad[bad.length - 13] = 0x63; // an unknown type code, the checksum made to match again
    // With the checksum recomputed, the frame passes as whole and the reader gets as far as the
    // unknown type code. A stale checksum would make this a test of damaged data instead.
    await writeAppFiles(page, { 'vantoly.store': fixChecksum(bad, 0, crc32) });
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText("Vantoly can't read its data");
    await expect(page.getByRole('alert')).toContainText('Update Vantoly, then try again.');
  });

  test('data of a newer version stops start-up, is left as it was, and Try again starts afresh', async ({
    page,
  }) => {
    await page.goto('./');
    await leaveApp(page);
    // The habits frame is in order; the formatVersion of 2 in the record list alone must be enough
    // to stop start-up.
    const newer = concat(
      habitsFrame([habitMap({ name: 'Run' })]),
      encodeFrame(
        'RecordListBloc',
        new Map<string, string | number>([
          ['records', '[]'],
          ['formatVersion', 2],
        ]),
      ),
    );
    await writeAppFiles(page, { 'vantoly.store': newer });
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText("Vantoly can't read its data");
    await expect(tabButton(page, 'Home')).toHaveCount(0);

    // Try again loads a new page, which finds the same data and the same screen.
    await page.evaluate(() => ((window as unknown as { beforeRetry: boolean }).beforeRetry = true));
    // The wait for the load event is set up before the click, so a fast reload can't slip past it.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Try again' }).click()]);
    await expect(page.getByRole('alert')).toContainText("Vantoly can't read its data");
    // The mark was set on the old window. Finding it gone proves that a new page was loaded and
    // not just the screen drawn again.
    expect(
      await page.evaluate(() => (window as unknown as { beforeRetry?: boolean }).beforeRetry),
    ).toBeUndefined();
    // Two start-ups have met the file by now, and neither may have changed a byte of it.
    expect(await readAppFile(page, 'vantoly.store')).toEqual(newer);
  });
});
