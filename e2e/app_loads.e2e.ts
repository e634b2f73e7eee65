/*
 * Opens the built app's start page and checks its title.
 */
import { expect, test } from '@playwright/test';

test('the built app loads with its title', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Vantoly');
});
