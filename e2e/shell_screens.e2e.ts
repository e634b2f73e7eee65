import { expect, test } from '@playwright/test';
import { seedLegacyState } from './support/seed';

const shots = '/tmp/shots/shell';
const nightTheme = { ThemeBloc: { isNightMode: true, themeData: null } };

test.describe('screens of the shell, for a look', () => {
  test('day and night, each tab', async ({ page }) => {
    for (const [mode, entries] of [['day', {}], ['night', nightTheme]] as const) {
      await page.goto('./');
      if (mode === 'night') await seedLegacyState(page, entries);
      await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shots}/home_${mode}.png` });
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${shots}/wipe_${mode}.png` });
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${shots}/settings_${mode}.png` });
    }
  });
});
