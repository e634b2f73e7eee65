/*
 * Walks through the app once for each theme and width and saves screenshots along the way, mostly
 * with keyboard focus on some control. The pictures are not compared with anything; a run fails
 * when a step cannot be carried out or an awaited element does not show or go away. The steps form
 * one long chain, so the page, focus and colour left by one are the starting point of the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewHabitPage } from './new_habit_support';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, habitBar, openHome } from './support/home_tab';
import { chooseNightMode, tabButton } from './support/shell';

const now = '2026-03-04T10:00:00';
const start = dayOf('2026-01-01');
/**
 * The colours include black and a light yellow, the two ends at which text or focus marks are
 * hardest to tell apart from a fill. On the fixed day Run is at 2 of 4, Ink is complete and Lemon
 * has nothing, its 5 of 5 being a day earlier.
 */
const habits = [
  habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: start }),
  habitMap({ id: 2, name: 'Ink', color: 0xff000000, goalCount: 2, goalUnit: 'count', startDate: start }),
  habitMap({ id: 3, name: 'Lemon', color: 0xffffeb3b, goalCount: 5, goalUnit: 'min', startDate: start }),
];
const records = [
  recordMap('Run', 2, dayOf('2026-03-04')),
  recordMap('Ink', 2, dayOf('2026-03-04')),
  recordMap('Lemon', 5, dayOf('2026-03-03')),
];
async function openTab(page: Page, name: 'Home' | 'Tracker' | 'Settings') {
  await expect(async () => {
    await tabButton(page, name).click();
    // Home is recognised by its add button, while the other two tabs are recognised by a heading
    // with their own name.
    await expect(
      name === 'Home'
        ? page.getByRole('button', { name: 'Add New Habit' })
        : page.getByRole('heading', { level: 1, name }),
    ).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.locator('.tab-seperator:not([data-phase="rest"])')).toHaveCount(0);
}
const settle = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => 0))));
for (const width of [360, 412])
  for (const theme of ['day', 'night'] as const) {
    test(`${theme} ${width}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const shot = async (name: string) => {
        await settle(page);
        // Theme and width are part of the file name, as in "night_360_tracker.png", which keeps
        // the four tests from overwriting each other's pictures when they run in parallel.
        await page.screenshot({ path: `/tmp/shots/a11y/s/${theme}_${width}_${name}.png` });
      };
      await openHome(page, now, habitsState(habits, records));
      if (theme === 'night') {
        await chooseNightMode(page);
        await openTab(page, 'Home');
      }
      // Pressing keys first makes the browser treat focus as keyboard-driven, so that the scripted
      // focus that follows also shows :focus-visible styles.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await dayButton(page, 'Wednesday, March 4, 2026').focus();
      await page.keyboard.press('ArrowLeft');
      await shot('home_focus_day');
      await page.keyboard.press('Tab');
      await shot('home_focus_box');
      const form = await openNewHabitPage(page);
      await form.unit.focus();
      // Stepping off the field and back makes the last move a keyboard one; the same pair of keys
      // is used for this further down.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await shot('new_habit_focus_unit');
      // Submitting with an empty name brings up the form's errors for the picture.
      await form.name.fill('');
      await form.submitBar.click();
      await shot('new_habit_errors');
      await form.iconButton.click();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await shot('icon_dialog');
      await page.keyboard.press('Escape');
      await form.unit.click();
      await page.keyboard.press('Tab');
      await shot('unit_dialog');
      await page.keyboard.press('Escape');
      await form.submitBar.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await shot('submit_focus');
      await page.keyboard.press('Escape');
      // The form must be gone before a habit on the home tab can be clicked.
      await expect(form.submitBar).toHaveCount(0);
      await habitBar(page, 'Run').click();
      await page.getByRole('button', { name: 'End Habit' }).click();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      await shot('end_habit');
      await page.keyboard.press('Escape');
      await openTab(page, 'Tracker');
      await page.getByRole('button', { name: 'Ink' }).click();
      await shot('tracker');
      await openTab(page, 'Settings');
      await page.getByRole('radio', { name: 'Blue' }).focus();
      // In a radio group the arrow keys move the choice along with the focus, so this leaves Amber
      // chosen for the shots that follow.
      await page.keyboard.press('ArrowRight');
      await shot('settings_amber');
      await page.getByRole('button', { name: /^Night Mode/ }).click();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      await shot('night_sheet_amber');
      await page.keyboard.press('Escape');
      await page.getByRole('radio', { name: 'Amber' }).focus();
      // The first press goes back from Amber to Blue, the second one step further, to the colour
      // used in the remaining shots.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await openTab(page, 'Home');
      await shot('home_green');
      const form2 = await openNewHabitPage(page);
      await shot('new_habit_green');
      await form2.unit.click();
      await shot('unit_dialog_green');
    });
  }
