import { expect, test } from '@playwright/test';
import { appIsShown, tabButton } from './support/shell';

/** The browser's storage manager stubbed to tell this standing; the private files stay real. */
function stubStorage(usage: number, quota: number, isPersisted: boolean) {
  return `
    StorageManager.prototype.estimate = async () => ({ usage: ${usage}, quota: ${quota} });
    StorageManager.prototype.persisted = async () => ${isPersisted};
    StorageManager.prototype.persist = async () => false;
  `;
}

const notice = (page: import('@playwright/test').Page) =>
  page.getByRole('status').filter({ hasText: 'Storage almost full' });

test.describe('the storage-pressure notice', () => {
  test('is said once on the home tab when the data is not persisted and usage passes 80 % of the quota', async ({
    page,
  }) => {
    await page.addInitScript({ content: stubStorage(900e6, 1000e6, false) });
    await page.goto('./');
    await appIsShown(page);
    await expect(notice(page)).toContainText('(900 MB of 1,000 MB)');
    await expect(notice(page)).toContainText('Free up space, and install Vantoly to your home screen');
    // Once: not again after another tab, nor after it is dismissed.
    await tabButton(page, 'Settings').click();
    await tabButton(page, 'Home').click();
    await appIsShown(page);
    await expect(notice(page)).toHaveCount(0);
    await page.reload();
    await appIsShown(page);
    await notice(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice(page)).toHaveCount(0);
  });

  // Each row: usage, quota and persisted, none of which puts the data at risk.
  for (const [usage, quota, isPersisted] of [
    [950e6, 1000e6, true],
    [800e6, 1000e6, false],
  ] as const) {
    test(`is not said at ${usage / 1e6} of ${quota / 1e6} MB, persisted ${isPersisted}`, async ({ page }) => {
      await page.addInitScript({ content: stubStorage(usage, quota, isPersisted) });
      await page.goto('./');
      await appIsShown(page);
      // The standing is asked at start; give its answer time to arrive.
      await page.waitForTimeout(300);
      await expect(notice(page)).toHaveCount(0);
    });
  }
});
