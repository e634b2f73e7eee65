/*
 * Checks that a starting hour after midnight moves what the app counts as today, in the view and
 * in the stored data. Each test opens the app through openAt at a moment before that hour; the
 * first then picks the hour in Settings, the second seeds it as dayStartHour. The pressed button
 * of the week strip is read as the app's current day, and the clock is pushed past the hour to see
 * it move on. The strip and the bars are on Home, so steps taken in Settings or the tracker must
 * return there first.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewHabitPage, storedHabitNamed, storedRecords } from './new_habit_support';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, dayName, habitBar, heading } from './support/home_tab';
import { seedLegacyState } from './support/seed';
import { openTab } from './support/shell';

/* The app's day starting after midnight, under a fake clock; times carry their New York offsets. */
test.use({ timezoneId: 'America/New_York' });

const run = habitMap({ name: 'Run', goalCount: 4, goalUnit: 'km' });
const selectedDay = (page: Page) =>
  page.getByRole('group', { name: 'Week' }).getByRole('button', { pressed: true });
const dayStartRow = (page: Page) => page.getByRole('button', { name: /^Day starts at/ });

/**
 * The clock is installed before the seeding, so the app already starts under the faked time and
 * takes its first day from it.
 */
async function openAt(page: Page, now: string, seed: { [key: string]: unknown }): Promise<void> {
  await page.clock.install({ time: new Date(now) });
  await seedLegacyState(page, seed);
  await expect(page.getByRole('group', { name: 'Week' })).toBeVisible();
}

/**
 * Leaves Home open again. The label goes into a pattern unescaped, so it must be plain text such
 * as 3:00.
 */
async function chooseDayStart(page: Page, label: string): Promise<void> {
  await openTab(page, 'Settings');
  await dayStartRow(page).click();
  await page.getByRole('radiogroup', { name: 'Day starts at' }).getByRole('radio', { name: label }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(dayStartRow(page)).toHaveText(new RegExp(`^Day starts at\\s*${label}$`));
  await openTab(page, 'Home');
}

test('a later day start keeps the day before as today until its hour, and keeps the records of the day after', async ({
  page,
}) => {
  // The two days hold different amounts, 1 and 3, so the bar's value tells which day is being
  // shown.
  const records = [recordMap('Run', 1, dayOf('2026-06-01')), recordMap('Run', 3, dayOf('2026-06-02'))];
  await openAt(page, '2026-06-02T02:30:00-04:00', habitsState([run], records)); // a Tuesday
  await openTab(page, 'Settings');
  await expect(dayStartRow(page)).toHaveText(/^Day starts at\s*Midnight$/);
  await openTab(page, 'Home');
  await expect(selectedDay(page)).toHaveAccessibleName(dayName('Tuesday, June 2, 2026'));

  await chooseDayStart(page, '3:00');
  await expect(heading(page)).toHaveText('Today');
  await expect(selectedDay(page)).toHaveAccessibleName(dayName('Monday, June 1, 2026'));
  await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '1');

  // Tuesday is the future now: refused, and its record is kept.
  await dayButton(page, 'Tuesday, June 2, 2026').click();
  await expect(heading(page)).toHaveText('Jun 2');
  await habitBar(page, 'Run').press('ArrowRight');
  await expect(page.getByRole('dialog')).toContainText("Can't complete habits of the future.");
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await storedRecords(page)).toContainEqual(recordMap('Run', 3, dayOf('2026-06-02')));

  // A second before three it is still Monday; at three Tuesday comes, with its record.
  await dayButton(page, 'Monday, June 1, 2026').click();
  // The clock is stopped so that no real time slips in between the steps: 2:59:00 plus 59 seconds
  // is 2:59:59, still Monday, and 2 seconds more make 3:00:01.
  await page.clock.pauseAt(new Date('2026-06-02T02:59:00-04:00'));
  await page.clock.fastForward('00:59');
  await expect(selectedDay(page)).toHaveAccessibleName(dayName('Monday, June 1, 2026'));
  await page.clock.fastForward('00:02');
  await page.clock.resume();
  await expect(selectedDay(page)).toHaveAccessibleName(dayName('Tuesday, June 2, 2026'));
  await expect(heading(page)).toHaveText('Today');
  await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '3');

  await page.reload();
  await openTab(page, 'Settings');
  await expect(dayStartRow(page)).toHaveText(/^Day starts at\s*3:00$/);
});

test('before the hour, a drag, a new habit, the tracker and the backup name all take the day before', async ({
  page,
}) => {
  // Without the save picker the backup arrives as a browser download, whose name the test can
  // read.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // Sunday March 8, the night New York skips 2:00: at 1:30 with the day starting at two, it is
  // still Saturday March 7; the day turns when the clock jumps to three.
  await openAt(page, '2026-03-08T01:30:00-05:00', {
    ...habitsState([run]),
    ThemeBloc: { isNightMode: false, themeData: null, dayStartHour: 2 },
  });
  await expect(selectedDay(page)).toHaveAccessibleName(dayName('Saturday, March 7, 2026'));
  await habitBar(page, 'Run').press('ArrowRight');
  // One key press stores an amount of 1; comparing the whole list also shows that nothing was put
  // on March 8.
  await expect.poll(() => storedRecords(page)).toEqual([recordMap('Run', 1, dayOf('2026-03-07'))]);

  const form = await openNewHabitPage(page);
  await form.name.fill('Read');
  await form.submitBar.click();
  expect((await storedHabitNamed(page, 'Read')).startDate).toEqual(dayOf('2026-03-07'));

  await openTab(page, 'Tracker');
  await expect(page.getByRole('heading', { name: '3/2026' })).toBeVisible();
  await expect(page.locator('[role="cell"][aria-current="date"]')).toHaveAccessibleName(/^March 7\b/);

  await openTab(page, 'Settings');
  // Awaited only after the clock has run, since the download depends on timers that the test has
  // to move.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Back up data/ }).click();
  // The backup's steps give the page its turns through timers, which the test's clock runs.
  await page.clock.runFor(2000);
  const file = await downloading;
  expect(file.suggestedFilename()).toBe('vantoly-backup-2026-03-07.vantoly');

  // From 1:30 and a few seconds, this passes 2:00, which reads 3:00 that night.
  await page.clock.fastForward('30:01');
  await openTab(page, 'Home');
  await expect(selectedDay(page)).toHaveAccessibleName(dayName('Sunday, March 8, 2026'));
});
