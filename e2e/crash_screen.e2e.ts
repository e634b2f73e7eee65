/*
 * Drives the app into its crash screen and checks what can be done from there: saving the raw data
 * file, restoring a backup and reloading. The fault comes in two steps, so that the app starts
 * normally: an init script wraps a built-in function before the app loads, and a flag on `window`
 * later makes that wrapper throw. `plantFault` therefore has to run before the first `goto`, and
 * `crashTheTracker` once the app is shown. One test does without the fault and checks that
 * impossible icon codes do not stop the app.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { habitMap, habitsState, recordMap } from './support/factories';
import { seedLegacyState } from './support/seed';
import { appIsShown, chooseNightMode, tabButton } from './support/shell';
import { readAppFile } from './support/storage_files';

/** The data file as it is now, read beside the running app. */
const dataFile = (page: Page) =>
  page.evaluate(async () => {
    // The store lies in the origin's private file system, which only code running in the page can
    // reach. The bytes come back as a plain array so that `toEqual` compares like with like.
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('vantoly.store')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });

const crashText = 'Something went wrong and Vantoly stopped. Your data is safe.';

/**
 * Plants a fault in the page: once `window.plantedFault` is set, drawing a glyph of the icon
 * font throws, as a screen with a bug would.
 */
async function plantFault(page: Page): Promise<void> {
  // An init script runs again in every new document, ahead of the page's own scripts. The wrapper
  // thus survives each reload, while the flag starts out unset.
  await page.addInitScript(() => {
    // Without the save picker a backup has to leave as an ordinary download, which the tests wait
    // for.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    const original = String.fromCodePoint;
    String.fromCodePoint = (...codePoints: number[]) => {
      // The flag is read at each call, so setting or clearing it takes effect without a reload.
      if ((window as { plantedFault?: boolean }).plantedFault) throw new Error('A planted fault');
      return original(...codePoints);
    };
  });
}

/** Makes the Tracker tab throw while it draws its habits' icons. */
async function crashTheTracker(page: Page): Promise<void> {
  // The flag must be set before the tap, since the tab draws its icons as it opens.
  await page.evaluate(() => ((window as { plantedFault?: boolean }).plantedFault = true));
  await tabButton(page, 'Tracker').click();
  await expect(page.getByRole('heading', { level: 1, name: crashText })).toBeVisible();
}

const run = habitMap({ id: 1, name: 'Run' });
/**
 * A second habit with its own id, name and icon, so the restore test can tell the backup's data
 * from the data it replaces.
 */
const swim = habitMap({ id: 2, name: 'Swim', iconCodePoint: 0xf554 });

test('a screen that throws leaves the crash screen, from which the data file is saved as it is', async ({
  page,
}, testInfo) => {
  await plantFault(page);
  await page.goto('./');
  await seedLegacyState(page, habitsState([run], [recordMap('Run', 2, { date: 3, month: 1, year: 2024 })]));
  await appIsShown(page);
  page.on('pageerror', () => {});
  await crashTheTracker(page);
  // A list given to `toHaveText` fixes the number and the order too: exactly these three buttons.
  await expect(page.getByRole('button')).toHaveText(['Back up data', 'Restore from backup', 'Reload']);

  // The wait starts before the click, or a quick download could be over before anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Back up data' }).click(),
  ]);
  const path = testInfo.outputPath('raw.vantoly');
  await download.saveAs(path);
  await expect(page.getByRole('status')).toHaveText('Your data file was saved.');
  // Compared byte for byte, so a copy that was decoded and written out anew would fail if a single
  // byte differed.
  expect([...new Uint8Array(await readFile(path))]).toEqual(await dataFile(page));

  await page.evaluate(() => ((window as { plantedFault?: boolean }).plantedFault = false));
  await page.getByRole('button', { name: 'Reload' }).click();
  await appIsShown(page);
  await expect(page.getByText('Run', { exact: true })).toBeVisible();
});

test.describe('in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test("the saved data file is named after the app's day, which may start after midnight", async ({
    page,
  }) => {
    await plantFault(page);
    // 02:30 on Tuesday 2 June with the day starting at 04:00: the app's day is still Monday.
    await page.clock.install({ time: new Date('2026-06-02T02:30:00-04:00') });
    // The page opens only after the clock is installed, so the app reads the fake time from its
    // start.
    await page.goto('./');
    await seedLegacyState(page, {
      ...habitsState([run]),
      ThemeBloc: { isNightMode: false, themeData: null, dayStartHour: 4 },
    });
    await appIsShown(page);
    page.on('pageerror', () => {});
    await crashTheTracker(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Back up data' }).click(),
    ]);
    // 02:30 on 2 June less the four hours is 22:30 on 1 June, hence 06-01 in the name.
    expect(download.suggestedFilename()).toBe('vantoly-backup-2026-06-01.vantoly');
  });
});

test('from the crash screen a backup is restored, after the question, and the app starts again', async ({
  page,
}, testInfo) => {
  await plantFault(page);
  await page.goto('./');
  await seedLegacyState(page, habitsState([swim]));
  await appIsShown(page);
  await tabButton(page, 'Settings').click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /^Back up data/ }).click(),
  ]);
  const backup = testInfo.outputPath('swim.vantoly');
  await download.saveAs(backup);

  // Run is seeded after the backup was made, so Swim at the end can only come from the file.
  await seedLegacyState(page, habitsState([run]));
  await appIsShown(page);
  page.on('pageerror', () => {});
  await crashTheTracker(page);
  // Icons must be drawable again before the restore, or the restarted app could crash on them once
  // more.
  await page.evaluate(() => ((window as { plantedFault?: boolean }).plantedFault = false));
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore from backup' }).click(),
  ]);
  await chooser.setFiles(backup);
  // The counts come from the file: it was saved with Swim alone and no records.
  await expect(page.getByText('Replace your data with this backup?')).toHaveText(
    'Replace your data with this backup? It holds 1 habit and no records. Night mode and the theme colour will be replaced too.',
  );
  await page.getByRole('button', { name: 'Replace' }).click();
  await appIsShown(page);
  await expect(page.getByText('Swim', { exact: true })).toBeVisible();
  // Run has to be gone: a restore replaces the data and does not merge into it.
  await expect(page.getByText('Run', { exact: true })).toHaveCount(0);
});

test('a habit whose stored icon no font has starts, shown without an icon, and keeps the code', async ({
  page,
}) => {
  await page.goto('./');
  // Code points run from 0 to 0x10FFFF. Both values lie just outside, and `String.fromCodePoint`
  // throws a RangeError for either.
  await seedLegacyState(
    page,
    habitsState([
      { ...run, icon: { iconData: -1 } },
      { ...swim, icon: { iconData: 0x110000 } },
    ]),
  );
  await appIsShown(page);
  await expect(page.getByText('Run', { exact: true })).toBeVisible();
  await expect(page.getByText('Swim', { exact: true })).toBeVisible();
  await tabButton(page, 'Tracker').click();
  await expect(page.getByRole('button', { name: 'Swim' })).toBeVisible();
  await page.reload();
  await appIsShown(page);
  const stored = new TextDecoder().decode(await readAppFile(page, 'vantoly.store'));
  expect(stored).toContain('"iconData":-1');
  // 1114112 is 0x110000 in decimal: the code is kept as it was, not clamped or dropped.
  expect(stored).toContain('"iconData":1114112');
});

for (const mode of ['day', 'night'] as const) {
  test(`the crash screen is drawn in the app's look by ${mode}`, async ({ page }) => {
    await plantFault(page);
    await page.goto('./');
    await seedLegacyState(page, habitsState([run]));
    await appIsShown(page);
    if (mode === 'night') await chooseNightMode(page);
    // Measured before the crash, so the expected colour follows the mode and no value is written
    // down here.
    const background = await page
      .locator('.home-screen')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    page.on('pageerror', () => {});
    await crashTheTracker(page);
    await expect(page.locator('.crash-screen')).toHaveCSS('background-color', background);
    await expectNoAxeViolations(page, `the crash screen by ${mode}`);
  });
}
