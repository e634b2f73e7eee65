/*
 * Checks where the browser's Back leads from each place in the app: an open dialog closes first,
 * then the page or tab under it gives way to Home, and from Home one more Back leaves the app.
 * Most tests start on a blank page, so that leaving can be seen as a return to its address.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewHabitPage } from './new_habit_support';
import { appIsShown, tabButton } from './support/shell';

const before = 'about:blank';

/** Opens the app from a page before it, so that a Back past the app has somewhere to land. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto(before);
  await page.goto('./');
  await appIsShown(page);
}

/**
 * Returns only when the bar can be pressed again, so calls can follow one another directly, as in
 * the loop over `tabs`.
 */
async function showTab(page: Page, name: 'Home' | 'Tracker' | 'Settings'): Promise<void> {
  await tabButton(page, name).click();
  await expect(tabButton(page, name)).toHaveAttribute('aria-current', 'page');
  // The bar takes no press during a change.
  await page.waitForTimeout(550);
}

async function isOnHome(page: Page): Promise<void> {
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeVisible();
}

test.describe("the browser's Back", () => {
  // The pairs show that tabs do not pile up in the history: after Tracker and then Settings, the
  // first Back must land on Home and not on Tracker.
  for (const tabs of [['Tracker'], ['Settings'], ['Tracker', 'Settings'], ['Settings', 'Tracker']] as const) {
    test(`after ${tabs.join(' then ')} returns to Home, and from Home goes past the app`, async ({
      page,
    }) => {
      await openAfterAnotherPage(page);
      for (const tab of tabs) await showTab(page, tab);
      await page.goBack();
      await isOnHome(page);
      await page.goBack();
      await expect(page).toHaveURL(before);
    });
  }

  test('closes a sheet on Settings first, then returns to Home', async ({ page }) => {
    await openAfterAnotherPage(page);
    await showTab(page, 'Settings');
    await page.getByRole('button', { name: /Night Mode/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tabButton(page, 'Settings')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await isOnHome(page);
  });

  test('closes the new-habit page and its dialog before it leaves Home', async ({ page }) => {
    await openAfterAnotherPage(page);
    const form = await openNewHabitPage(page);
    await form.unit.click();
    await expect(form.dialog('Unit')).toBeVisible();
    // Each layer takes one Back: this one the Unit dialog, the next the form, and the third leaves
    // the app.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(form.submitBar).toHaveCount(0);
    await isOnHome(page);
    await page.goBack();
    await expect(page).toHaveURL(before);
  });

  test('from Home reached by the tab bar goes past the app at once', async ({ page }) => {
    await openAfterAnotherPage(page);
    await showTab(page, 'Tracker');
    await showTab(page, 'Home');
    // Going to Tracker and back by the bar must leave no entry behind, or this Back would stay
    // inside the app.
    await page.goBack();
    await expect(page).toHaveURL(before);
  });
});
