/*
 * Checks the automatic backups of the app in its Android shell, with a test bridge in place of the
 * native side whose files can be read and written from here. `startWithData` seeds habits and
 * waits until the day's backup exists; most tests then clear the app's own data and start again,
 * which leaves the bridge's files as the only source to restore from. The bridge has to be
 * installed before the first navigation, and files needed later have to be read before they are
 * removed. The last group fixes time zone and clock to test where one day ends and the next
 * begins.
 */
import { expect, test, type Page } from '@playwright/test';
import { bridgeFiles, installAndroidBridge, putBridgeFiles } from './support/android_bridge';
import { habitMap, habitsState, recordMap } from './support/factories';
import { seedLegacyState } from './support/seed';
import { appIsShown, tabButton } from './support/shell';
import { clearAppFiles } from './support/storage_files';

/** Today as the backup names write it, on the page's clock. */
const isoToday = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page, which is why `pad` is defined within it: nothing from
    // the test's scope is carried over. The local date parts are used because `toISOString` would
    // give the UTC day. `getMonth()` counts from 0, so 3 January becomes 2026-01-03.
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

/**
 * Only the beginning is matched, since the row's name goes on with the changing text about the
 * backups.
 */
const backupRow = (page: Page) => page.getByRole('button', { name: /^Back up data/ });
const offer = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Restore your data from' });

/** Starts the app in the shell with two habits and a record, and waits for the day's backup. */
async function startWithData(page: Page): Promise<string> {
  await installAndroidBridge(page);
  await page.goto('./');
  await seedLegacyState(
    page,
    habitsState(
      [habitMap({ id: 1, name: 'Read' }), habitMap({ id: 2, name: 'Rest' })],
      [recordMap('Read', 2, { date: 3, month: 1, year: 2026 })],
    ),
  );
  await appIsShown(page);
  const name = `DATA/backups/vantoly-auto-${await isoToday(page)}.vantoly`;
  // The backup is written after the app has been painted, so `appIsShown` does not yet mean that
  // it exists. Once this poll passes, callers can look up the returned name in the bridge's files.
  await expect.poll(async () => Object.keys(await bridgeFiles(page))).toContain(name);
  return name;
}

test('a day with data gets its automatic backup after the first paint, which the backup row tells of', async ({
  page,
}) => {
  const name = await startWithData(page);
  const files = await bridgeFiles(page);
  // The cloud folder holds the same contents under a fixed name, and so the day it belongs to is
  // kept in a file beside it.
  expect(files['DATA/cloud/vantoly-latest.vantoly']).toBe(files[name]);
  expect(files['DATA/cloud/vantoly-latest.day']).toBe(await isoToday(page));
  await tabButton(page, 'Settings').click();
  await expect(backupRow(page)).toContainText('Automatic backups: today, 1 kept');

  // A second start that day writes none again.
  await page.reload();
  await appIsShown(page);
  await tabButton(page, 'Settings').click();
  await expect(backupRow(page)).toContainText('Automatic backups: today, 1 kept');
  // Comparing the whole list, not just looking for `name`, also catches a second backup written
  // under another name.
  expect(Object.keys(await bridgeFiles(page)).filter((path) => path.startsWith('DATA/backups/'))).toEqual([
    name,
  ]);
});

test('an empty start offers the newest automatic backup; "Restore" brings its data back', async ({
  page,
}) => {
  await startWithData(page);
  const files = await bridgeFiles(page);
  // A fresh install on this phone: the app's data gone, its files folder kept.
  await clearAppFiles(page);
  await page.goto('./');
  await appIsShown(page);
  await expect(offer(page)).toContainText('2 habits, 1 record');
  // The question mark follows the day directly, so this wording has no year, as in "Mar 4? 2
  // habits, 1 record".
  await expect(offer(page)).toContainText(
    /^Restore your data from [A-Z][a-z]{2} \d{1,2}\? 2 habits, 1 record/,
  );
  await offer(page).getByRole('button', { name: 'Restore' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Read', { exact: true })).toBeVisible();
  await expect(page.getByText('Rest', { exact: true })).toBeVisible();
  expect(Object.keys(files).length).toBeGreaterThan(0);
});

test('"Not now" hides the offer for a week, and the Settings restore still offers the backups', async ({
  page,
}) => {
  await startWithData(page);
  await clearAppFiles(page);
  await page.goto('./');
  await appIsShown(page);
  await offer(page).getByRole('button', { name: 'Not now' }).click();
  // The restart shows that the refusal is remembered beyond the page on which it was given.
  await page.reload();
  await appIsShown(page);
  await tabButton(page, 'Settings').click();
  // `toHaveCount(0)` is met at once when nothing is there, so it comes after the start and the
  // change of tab, not straight after loading.
  await expect(offer(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Restore from backup' }).click();
  const choice = page.getByRole('dialog').filter({ hasText: 'Restore which backup?' });
  // Exactly three buttons in this order: the one backup kept, then the two fixed choices. Here the
  // date does carry its year.
  await expect(choice.getByRole('button')).toHaveText([
    /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    'Choose a file',
    'Cancel',
  ]);
  await choice.getByRole('button').first().click();
  const question = page.getByRole('dialog').filter({ hasText: 'Replace your data with this backup?' });
  // The day named is that of the seeded record, `{ date: 3, month: 1, year: 2026 }`, with months
  // counted from 1; it is not the day the backup was made.
  await expect(question).toContainText('It holds 2 habits and 1 record on Jan 3, 2026.');
  await question.getByRole('button', { name: 'Replace' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await tabButton(page, 'Home').click();
  await expect(page.getByText('Read', { exact: true })).toBeVisible();
});

test('on a new phone, to which the system brought only the cloud copy, the empty start offers that', async ({
  page,
}) => {
  await startWithData(page);
  const files = await bridgeFiles(page);
  await clearAppFiles(page);
  // The bridge keeps its files in this localStorage entry, which `clearAppFiles` leaves alone.
  // Removing it takes the dated backups away too, so only what is put back below can be offered.
  // `files` was read beforehand for that reason.
  await page.evaluate(() => localStorage.removeItem('testBridgeFiles'));
  // The day written here differs from the one the contents were saved on, so the date in the offer
  // can only come from the `.day` file.
  await putBridgeFiles(page, {
    'DATA/cloud/vantoly-latest.vantoly': { data: files['DATA/cloud/vantoly-latest.vantoly'] },
    'DATA/cloud/vantoly-latest.day': { data: '2026-12-20', encoding: 'utf8' },
  });
  await page.goto('./');
  await appIsShown(page);
  await expect(offer(page)).toHaveText(/Restore your data from Dec 20, 2026\? 2 habits, 1 record/);
});

test.describe('with the day starting at 04:00, in New York, under a fake clock', () => {
  // The instants below carry New York's own offsets, -04:00 in summer and -05:00 in winter, so
  // their written hours are the hours the page sees.
  test.use({ timezoneId: 'America/New_York' });

  test("a backup taken at 02:30 is the day before's; the next comes when the day turns at 04:00", async ({
    page,
  }) => {
    await installAndroidBridge(page);
    // 02:30 on Tuesday 2 June: the app's day is still Monday, whose backup exists already.
    await page.clock.install({ time: new Date('2026-06-02T02:30:00-04:00') });
    await page.goto('./');
    // With `dayStartHour` 4, the hours before 04:00 belong to the day before: 02:30 on 2 June
    // counts as 1 June, the date the backup's name must have.
    await seedLegacyState(page, {
      ...habitsState(
        [habitMap({ id: 1, name: 'Read' })],
        [recordMap('Read', 2, { date: 1, month: 6, year: 2026 })],
      ),
      ThemeBloc: { isNightMode: false, themeData: null, dayStartHour: 4 },
    });
    await appIsShown(page);
    const backups = async () =>
      Object.keys(await bridgeFiles(page)).filter((path) => path.startsWith('DATA/backups/'));
    await expect.poll(backups).toEqual(['DATA/backups/vantoly-auto-2026-06-01.vantoly']);
    expect((await bridgeFiles(page))['DATA/cloud/vantoly-latest.day']).toBe('2026-06-01');
    await tabButton(page, 'Settings').click();
    // "today" means the app's day, 1 June, though the calendar already says 2 June.
    await expect(backupRow(page)).toContainText('Automatic backups: today, 1 kept');

    // A second start before 04:00 is still Monday: no second backup.
    await page.reload();
    await appIsShown(page);
    // 02:30 plus 1 h 20 min is about 03:50, still short of the turn at 04:00.
    await page.clock.fastForward('01:20:00');
    await tabButton(page, 'Settings').click();
    await expect(backupRow(page)).toContainText('Automatic backups: today, 1 kept');
    expect(await backups()).toEqual(['DATA/backups/vantoly-auto-2026-06-01.vantoly']);

    // Two parts mean minutes and seconds, so this is fifteen minutes, to about 04:05. The day has
    // turned, and the new backup must join the first, not replace it.
    await page.clock.fastForward('15:00');
    await expect
      .poll(backups)
      .toEqual([
        'DATA/backups/vantoly-auto-2026-06-01.vantoly',
        'DATA/backups/vantoly-auto-2026-06-02.vantoly',
      ]);
  });

  test("at an empty start at 02:30 on New Year's Day, the offer names the day before as this year's", async ({
    page,
  }) => {
    await installAndroidBridge(page);
    // At 20:00 it is 31 December both by the calendar and by a day that starts at 04:00, so the
    // backup's date does not hang on that setting.
    await page.clock.install({ time: new Date('2026-12-31T20:00:00-05:00') });
    await page.goto('./');
    await seedLegacyState(page, habitsState([habitMap({ id: 1, name: 'Read' })]));
    await appIsShown(page);
    await expect
      .poll(async () => Object.keys(await bridgeFiles(page)))
      .toContain('DATA/backups/vantoly-auto-2026-12-31.vantoly');

    // The app's data gone but the day start kept: 02:30 is still the last day of 2026.
    await clearAppFiles(page);
    // `setSystemTime` moves the time without firing timers, unlike `fastForward`, so the page
    // still open is not driven through the turn of the year.
    await page.clock.setSystemTime(new Date('2027-01-01T02:30:00-05:00'));
    // Written while the app is away, and read at its start.
    await seedLegacyState(page, { ThemeBloc: { isNightMode: false, themeData: null, dayStartHour: 4 } });
    await page.goto('./');
    await appIsShown(page);
    // By the calendar it is 2027, and a date in 2026 would call for its year. The app's day is
    // still 31 December 2026, so the question mark must follow "Dec 31" directly.
    await expect(offer(page)).toHaveText(/^Restore your data from Dec 31\? 1 habit, 0 records/);
  });
});
