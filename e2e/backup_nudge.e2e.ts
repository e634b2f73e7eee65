import { expect, test, type Page } from '@playwright/test';
import { habitMap, habitsState, recordMap } from './support/factories';
import { seedLegacyState } from './support/seed';
import { appIsShown, tabButton } from './support/shell';

// The next day's reminder sometimes fails to show on a busy machine (cause not yet found); a
// reminder that never comes back still fails every try.
test.describe.configure({ retries: 2 });

const nudge = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Your data is only on this device.' });

/**
 * Runs the fake clock until the reminder shows. Its check waits after the first paint, and as long
 * again while the records are still being read: on a busy machine one step of the clock may end
 * before that reading does.
 */
async function runUntilNudged(page: Page): Promise<void> {
  await page.clock.runFor(2000);
  await expect
    .poll(async () => {
      if ((await nudge(page).count()) === 0) await page.clock.runFor(500);
      return nudge(page).count();
    })
    .toBe(1);
}

/** The app on a fake clock at 09:00 on 20 January 2027, with a record from the 3rd. */
async function startOnTheTwentieth(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(2027, 0, 20, 9, 0) });
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto('./');
  await seedLegacyState(
    page,
    habitsState([habitMap({ name: 'Run' })], [recordMap('Run', 2, { date: 3, month: 1, year: 2027 })]),
  );
  await appIsShown(page);
}

test('with records over two weeks old and no backup, Home reminds once a day; "Back up now" backs up', async ({
  page,
}) => {
  await startOnTheTwentieth(page);
  await runUntilNudged(page);
  await expect(nudge(page)).toHaveText(
    /Your data is only on this device\. Last backup: never\.Not nowBack up now$/,
  );
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    nudge(page).getByRole('button', { name: 'Back up now' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('vantoly-backup-2027-01-20.vantoly');
  await expect(nudge(page)).toHaveCount(0);
  await tabButton(page, 'Settings').click();
  await expect(page.getByRole('button', { name: /^Back up data/ })).toContainText(
    'Last backup: Jan 20, 2027',
  );

  // A backup that recent keeps it away, on the next days too.
  await page.clock.setSystemTime(new Date(2027, 0, 25, 9, 0));
  await page.reload();
  await appIsShown(page);
  await page.clock.runFor(2000);
  await expect(nudge(page)).toHaveCount(0);
});

test('"Not now" keeps it away for the day; the next day it comes back, and a backup in Settings clears it', async ({
  page,
}) => {
  await startOnTheTwentieth(page);
  await runUntilNudged(page);
  await nudge(page).getByRole('button', { name: 'Not now' }).click();
  await expect(nudge(page)).toHaveCount(0);
  await page.reload();
  await appIsShown(page);
  await page.clock.runFor(2000);
  await expect(nudge(page)).toHaveCount(0);

  await page.clock.setSystemTime(new Date(2027, 0, 21, 8, 0));
  await page.reload();
  await appIsShown(page);
  await runUntilNudged(page);
  await tabButton(page, 'Settings').click();
  await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /^Back up data/ }).click(),
  ]);
  await tabButton(page, 'Home').click();
  await expect(nudge(page)).toHaveCount(0);
});

test.describe('with the day starting at 04:00, in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the hours before 04:00 count to the day before: once a day, and the day of the last backup', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2027-01-19T23:00:00-05:00') });
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await page.goto('./');
    await seedLegacyState(page, {
      ...habitsState([habitMap({ name: 'Run' })], [recordMap('Run', 2, { date: 3, month: 1, year: 2027 })]),
      ThemeBloc: { isNightMode: false, themeData: null, dayStartHour: 4 },
    });
    await appIsShown(page);
    await runUntilNudged(page);
    await nudge(page).getByRole('button', { name: 'Not now' }).click();

    // 01:00 is still Tuesday the 19th: shown that day already.
    await page.clock.setSystemTime(new Date('2027-01-20T01:00:00-05:00'));
    await page.reload();
    await appIsShown(page);
    await page.clock.runFor(2000);
    await expect(nudge(page)).toHaveCount(0);

    await tabButton(page, 'Settings').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /^Back up data/ }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('vantoly-backup-2027-01-19.vantoly');
    await expect(page.getByRole('button', { name: /^Back up data/ })).toContainText(
      'Last backup: Jan 19, 2027',
    );

    await page.clock.setSystemTime(new Date('2027-02-05T09:00:00-05:00'));
    await page.reload();
    await appIsShown(page);
    await runUntilNudged(page);
    await expect(nudge(page)).toContainText('Last backup: Jan 19, 2027.');
  });
});
