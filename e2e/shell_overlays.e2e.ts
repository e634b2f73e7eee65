/*
 * Checks how sheets, dialogs, pages and the time picker close, and what they do with focus and
 * input meanwhile. The tests open an overlay from Settings or from the new habit page, dismiss it,
 * then look at what lies underneath, since each back action may take away the top layer only. The
 * sheet tests share a set-up that ends on Settings, while the others load the app themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewHabitPage } from './new_habit_support';
import { appIsShown, tabButton } from './support/shell';

async function openNightModeSheet(page: Page) {
  await page.getByRole('button', { name: /Night Mode/ }).click();
  // Filtering by text ties the locator to this sheet. It is looked up afresh on each use, so the
  // returned value stays usable while the sheet restyles.
  const sheet = page.getByRole('dialog').filter({ hasText: 'Night Mode' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('bottom sheets', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  test('close by Escape, by the back action, by a tap beside them and by a swipe down', async ({ page }) => {
    await openNightModeSheet(page);
    await page.keyboard.press('Escape');
    // Waits until the sheet is really gone. The next round would otherwise open its sheet while
    // the old one is still closing, and one way of closing could pass on the strength of another.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openNightModeSheet(page);
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The back action took only the sheet: the app is still there.
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

    await openNightModeSheet(page);
    // The point must stay outside the sheet, near the top of the window; lower down the click
    // would land on the sheet itself.
    await page.mouse.click(200, 100);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const sheet = await openNightModeSheet(page);
    // Measured while it still slides up, the sheet is lower than where the pointer meets it.
    await sheet.evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)));
    // `boundingBox` gives null for an element that isn't visible. The helper has already waited
    // for the sheet to show, which is what the `!` relies on.
    const box = (await sheet.boundingBox())!;
    // Takes hold 20 px below the sheet's top edge. The drag goes 40 px down in steps of 10, then
    // on to the bottom edge: for a sheet 360 px high that is 300 px more in steps of 50. The page
    // thus sees a row of moves and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('stay open while they restyle with the theme, and take focus', async ({ page }) => {
    const sheet = await openNightModeSheet(page);
    // The radio group is one Tab stop, its checked option.
    await expect(sheet.getByRole('radio', { name: 'Disabled' })).toBeFocused();
    // The choice is made with the sheet open, and the sheet has to survive it: the colour below is
    // checked on the same element before Escape closes it.
    await sheet.getByRole('radio', { name: 'Enabled' }).click();
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveCSS('background-color', 'rgb(77, 77, 77)');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: /Night Mode/ })).toContainText('Enabled');
  });
});

test.describe('pages and dialogs', () => {
  test('the back action closes the top dialog first, then the page, and the app stays', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    const form = await openNewHabitPage(page);
    await form.unit.click();
    const dialog = form.dialog('Unit');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await page.goBack();
    // Two things hold after the first back: the dialog is gone and the page's submit bar is still
    // there. Only the second back may remove the page.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(form.submitBar).toBeVisible();
    await page.goBack();
    await expect(form.submitBar).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeVisible();
  });

  test('a dialog keeps the focus inside, and a tap on the scrim closes it', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    const form = await openNewHabitPage(page);
    await form.unit.click();
    const dialog = form.dialog('Unit');
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Checked after every press and not once at the end, because focus could leave the dialog
      // and be back inside by the twelfth Tab.
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    // The window's corner lies outside the dialog, so the click meets the scrim. The form
    // underneath must stay open.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(form.submitBar).toBeVisible();
  });

  test('the back action closes the time picker first, adding nothing', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    const form = await openNewHabitPage(page);
    await form.addReminder.click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(form.submitBar).toBeVisible();
    // The picker was left by the back action without OK, so the list of reminders must still be
    // empty.
    await expect(form.reminders).toHaveCount(0);
    // A picker confirmed with OK leaves the history as it was: one back closes the page.
    await form.addReminderAt('07:15');
    await expect(form.reminders).toHaveCount(1);
    // Had the confirmed picker left a history entry behind, this back would be spent on it and the
    // submit bar would stay.
    await page.goBack();
    await expect(form.submitBar).toHaveCount(0);
    await appIsShown(page);
  });

  test('while a page is open the home screen below takes no input', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    await openNewHabitPage(page);
    // `inert` shuts the whole subtree off from clicks, focus and assistive technology, so this one
    // property stands for all of the home screen's controls.
    expect(await page.locator('.app-home').evaluate((node) => (node as HTMLElement).inert)).toBe(true);
  });
});
