/*
 * Brings the app into one state after another and runs axe-core on each, under a label that names
 * the state in a failure. `inTheme` is the common start: it opens Home at the fixed time with
 * seeded habits and, for night, switches the theme through the app's own settings. The first group
 * repeats its tests for day and night; the second goes through both themes on one page for each
 * accent colour. Each scan sees only what is on the page at that moment, so the steps wait for a
 * dialog or panel to show before it, and for a dialog to go before the next is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewHabitPage } from './new_habit_support';
import { expectNoAxeViolations } from './support/axe';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, habitBar, mouseDrag, openHome } from './support/home_tab';
import { chooseNightMode, openTab } from './support/shell';

const now = '2026-03-04T10:00:00'; // a Wednesday
const start = dayOf('2026-01-01');
const today = dayOf('2026-03-04');

// Fills that put text and marks to the test: a black habit, a pale yellow one at night, a half-done one.
const habits = [
  habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: start }),
  habitMap({ id: 2, name: 'Ink', color: 0xff000000, goalCount: 2, goalUnit: 'count', startDate: start }),
  habitMap({ id: 3, name: 'Lemon', color: 0xffffeb3b, goalCount: 5, goalUnit: 'min', startDate: start }),
];
/**
 * Measured against the goals above, Run stands at 2 of 4 and is half filled, while Ink at 2 of 2
 * and Lemon at 5 of 5 are full.
 */
const records = [recordMap('Run', 2, today), recordMap('Ink', 2, today), recordMap('Lemon', 5, today)];

/**
 * Both themes end on Home, where the tests take over. Choosing night mode leaves the page on
 * Settings, hence the way back. `seed` is replaced by an empty list for the states without habits.
 */
async function inTheme(page: Page, theme: 'day' | 'night', seed = habitsState(habits, records)) {
  await openHome(page, now, seed);
  if (theme === 'night') {
    await chooseNightMode(page);
    await openTab(page, 'Home');
  }
}

/** The tab bar ignores a press within 500 ms of the last one, so press until the tab shows. */
const check = (page: Page, state: string) => expectNoAxeViolations(page, state);

for (const theme of ['day', 'night'] as const) {
  test.describe(`axe-core in the ${theme} theme`, () => {
    test('home tab: the boxes, their options, the End Habit question and the future-day alert', async ({
      page,
    }) => {
      await inTheme(page, theme);
      await check(page, `${theme} home with habits`);

      await mouseDrag(page, habitBar(page, 'Lemon'), 60);
      // The bar appears as a result of the drag; a scan before it shows would pass without having
      // looked at it.
      await expect(page.getByRole('status').getByRole('button', { name: 'Undo' })).toBeVisible();
      await check(page, `${theme} home with the Undo bar`);

      await habitBar(page, 'Run').click();
      // axe-core judges contrast by the colours as drawn, so a button still fading in would be
      // measured with a mixed, paler colour. The scan waits for full opacity.
      await expect(page.getByRole('button', { name: 'End Habit' })).toHaveCSS('opacity', '1');
      await check(page, `${theme} home with options open`);

      await page.getByRole('button', { name: 'End Habit' }).click();
      await check(page, `${theme} End Habit question`);
      await page.keyboard.press('Escape');
      // The old question has to be gone, or the wait for the alert further down could be met by
      // this dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // `now` is Wednesday 4 March, so this is the nearest day still to come. The key press on
      // Ink's bar with that day chosen brings up the alert.
      await dayButton(page, 'Thursday, March 5, 2026').click();
      await habitBar(page, 'Ink').focus();
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, `${theme} future-day alert`);
    });

    test("a habit's edit page", async ({ page }) => {
      await inTheme(page, theme);
      await habitBar(page, 'Run').click();
      await expect(page.getByRole('button', { name: 'Edit Habit' })).toHaveCSS('opacity', '1');
      await page.getByRole('button', { name: 'Edit Habit' }).click();
      await expect(page.getByRole('main', { name: 'Edit Habit' })).toBeVisible();
      await check(page, `${theme} edit habit`);
    });

    test('home tab with no habits', async ({ page }) => {
      await inTheme(page, theme, habitsState([]));
      await check(page, `${theme} home without habits`);
    });

    test('new-habit page: the form, its errors and every dialog', async ({ page }) => {
      await inTheme(page, theme);
      const form = await openNewHabitPage(page);
      await check(page, `${theme} new habit`);

      await form.name.fill('');
      await form.count.fill('');
      await form.submitBar.click();
      // An array makes the match exact: two alerts, in this order. Emptying both fields before the
      // one submit puts both messages on the page for a single scan.
      await expect(page.getByRole('alert')).toHaveText(['Please enter a valid name', 'Enter valid count']);
      await check(page, `${theme} new habit with errors`);

      // Each dialog is closed and seen to be gone before the next round, because an open one would
      // stand between the click and the next box.
      for (const [box, title] of [
        [form.unit, 'Unit'],
        [form.frequency, 'Frequency'],
        [form.iconButton, 'Pick an icon'],
        [form.colorCircle, 'Color'],
      ] as const) {
        await box.click();
        await expect(form.dialog(title)).toBeVisible();
        await check(page, `${theme} ${title} dialog`);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }

      await form.addReminder.click();
      await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
      await check(page, `${theme} time picker`);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await form.addReminderAt('07:30');

      // Run is among the seeded habits. The name and the count are both valid now, so the submit
      // gets past the field errors above and reaches the question of the taken name.
      await form.name.fill('Run');
      await form.count.fill('3');
      await form.submitBar.click();
      await expect(form.dialog('Habit with this name already exists')).toBeVisible();
      await check(page, `${theme} taken name dialog`);
    });

    test('tracker tab, with habits and without', async ({ page }) => {
      await inTheme(page, theme);
      await openTab(page, 'Tracker');
      await check(page, `${theme} tracker`);
      // Ink is 0xff000000, fully black, the extreme case for anything drawn in a habit's own
      // colour or on top of it, above all on a night background.
      await page.getByRole('button', { name: 'Ink' }).click();
      await check(page, `${theme} tracker on a black habit`);
    });

    test('tracker tab without habits', async ({ page }) => {
      await inTheme(page, theme, habitsState([]));
      await openTab(page, 'Tracker');
      await check(page, `${theme} tracker without habits`);
    });

    test('settings tab and its sheets', async ({ page }) => {
      await inTheme(page, theme);
      await openTab(page, 'Settings');
      await check(page, `${theme} settings`);
      await page.getByRole('button', { name: /^Night Mode/ }).click();
      await check(page, `${theme} night mode sheet`);
      // The night mode sheet is closed first so that Contact Us can take the click and its sheet
      // is scanned alone.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Contact Us' }).click();
      await check(page, `${theme} contact sheet`);
    });
  });
}

test.describe('axe-core in every theme colour', () => {
  for (const color of ['Red', 'Green', 'Blue', 'Amber', 'Purple']) {
    test(`${color}, by day and by night: the accent's labels, texts and buttons`, async ({ page }) => {
      await inTheme(page, 'day');
      // Day must come first, as nothing here switches back from night. Either branch ends on
      // Settings, where the colour buttons are. The colour is pressed again at night, so that pass
      // does not depend on the choice having carried over.
      for (const theme of ['day', 'night'] as const) {
        if (theme === 'night') await chooseNightMode(page);
        else await openTab(page, 'Settings');
        await page.getByRole('radio', { name: color }).click();
        await check(page, `${color} ${theme} settings`);
        await openTab(page, 'Home');
        await check(page, `${color} ${theme} home`);
        const form = await openNewHabitPage(page);
        await form.name.fill('');
        await form.submitBar.click();
        await check(page, `${color} ${theme} new habit with errors`);
        await form.back.click();
        await dayButton(page, 'Thursday, March 5, 2026').click();
        await habitBar(page, 'Run').focus();
        await page.keyboard.press('ArrowRight');
        await check(page, `${color} ${theme} future-day alert`);
        // The night pass goes on with this same page, so the alert must not be left open over it.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    });
  }
});
