/*
 * Walks through the shell's screens by day and by night and through two start-up errors, and saves
 * a screenshot at each stop. The assertions only make sure that the wanted screen is up before its
 * picture is taken. The file names carry the mode, so the night round does not overwrite the day
 * round. Fixed waits let animations end, or catch one halfway.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewHabitPage } from './new_habit_support';
import { appIsShown, chooseNightMode, tabButton } from './support/shell';

// Phone-size pictures of the shell's screens, for a person to look at; the checks are elsewhere.
const shots = '/tmp/shots/shell';

/**
 * Leaves the app on Settings, so a caller that needs Home has to go back there itself. The mode
 * only names the files; the theme must be set beforehand.
 */
async function shootTabs(page: Page, mode: 'day' | 'night'): Promise<void> {
  await tabButton(page, 'Home').click();
  // Long enough for a wipe to finish and for the bar's 500 ms lock to pass, so that the Tracker
  // press counts.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/home_${mode}.png` });
  await tabButton(page, 'Tracker').click();
  // Short on purpose: the picture is taken while the panel is still moving from Home to Tracker.
  // The 700 ms wait that follows lets it come to rest.
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${shots}/wipe_${mode}.png` });
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/tracker_${mode}.png` });
  await tabButton(page, 'Settings').click();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/settings_${mode}.png` });
}

test.describe('pictures of the shell', () => {
  test('tabs and the time picker, by day and by night', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    await shootTabs(page, 'day');
    await tabButton(page, 'Home').click();
    await page.waitForTimeout(600);
    let form = await openNewHabitPage(page);
    await form.addReminder.click();
    await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
    await page.screenshot({ path: `${shots}/time_picker_day.png` });
    // Escape closes only the picker; the form's own back button then leaves the page, so that the
    // theme can be changed.
    await page.keyboard.press('Escape');
    await form.back.click();
    await page.waitForTimeout(700);

    await chooseNightMode(page);
    await shootTabs(page, 'night');
    await tabButton(page, 'Home').click();
    await page.waitForTimeout(600);
    form = await openNewHabitPage(page);
    await form.addReminder.click();
    await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
    await page.screenshot({ path: `${shots}/time_picker_night.png` });
    await page.keyboard.press('Escape');
    await form.unit.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Playwright counts an element as visible even at zero opacity, so the check above can pass
    // while the dialog is still fading in.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/dialog_night.png` });
  });

  test('the start-up error screens', async ({ page, context }) => {
    await page.goto('./');
    await appIsShown(page);
    // Shares the first page's context and so its stored data. The first page stays open, as that
    // is what brings up the error in the second.
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('alert')).toBeVisible();
    await second.screenshot({ path: `${shots}/error_second_tab.png` });
    const third = await context.newPage();
    await third.addInitScript(() => {
      const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
      // Stays a `function` so that `this` is the formatter being asked. All real options are kept
      // and only the zone is replaced.
      Intl.DateTimeFormat.prototype.resolvedOptions = function (this: Intl.DateTimeFormat) {
        return { ...resolved.call(this), timeZone: 'Mars/Olympus_Mons' };
      };
    });
    await third.goto('./');
    await expect(third.getByRole('alert')).toBeVisible();
    await third.screenshot({ path: `${shots}/error_time_zone.png` });
  });
});
