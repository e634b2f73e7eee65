import { expect, type Locator, type Page } from '@playwright/test';

export type TabName = 'Home' | 'Tracker' | 'Settings';

/** The three buttons of the bottom tab bar, by their accessible names. */
export const tabButton = (page: Page, name: TabName) => page.getByRole('button', { name, exact: true });

/** What shows once a tab is open: the Home tab's week strip, the other tabs' headings. */
const tabShown = (page: Page, name: TabName): Locator =>
  name === 'Home'
    ? page.getByRole('group', { name: 'Week', exact: true })
    : page.getByRole('heading', { level: 1, name, exact: true });

/**
 * Moves to a tab as a user does. The bar ignores a press within 500 ms of the last one, so a
 * press made too soon is made again until the tab shows.
 */
export async function openTab(page: Page, name: TabName): Promise<void> {
  const shown = tabShown(page, name);
  await expect(async () => {
    if (!(await shown.isVisible())) await tabButton(page, name).click();
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Waits until the app has drawn its home screen. */
export async function appIsShown(page: Page): Promise<void> {
  await expect(tabButton(page, 'Home')).toBeVisible();
}

async function chooseMode(page: Page, option: 'Enabled' | 'Disabled'): Promise<void> {
  await tabButton(page, 'Settings').click();
  await page.getByRole('button', { name: /Night Mode/ }).click();
  await page.getByRole('radio', { name: option }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Switches night mode on as a user does: Settings, the "Night Mode" row, "Enabled". */
export const chooseNightMode = (page: Page) => chooseMode(page, 'Enabled');

/** Chooses the day look as a user does: Settings, the "Night Mode" row, "Disabled". */
export const chooseDayMode = (page: Page) => chooseMode(page, 'Disabled');

/** Resolves once the service worker controls the page, so the app is precached. */
export async function serviceWorkerIsInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}
