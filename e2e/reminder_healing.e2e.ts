/*
 * Checks that the reminder schedule in IndexedDB comes to match the habit list when the app
 * starts, and that the home tab tells of refused notifications while a habit has reminders. Each
 * test seeds a habit list through startWith, then reads either the schedule or the notice. The two
 * groups need opposite permissions: the first grants notifications through Playwright's options,
 * the second denies them over the DevTools protocol before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { reminderSchedule } from './new_habit_support';
import { seedLegacyState } from './support/seed';
import { appIsShown } from './support/shell';
import { habitMap } from './support/tracker_factories';

/** "Read" with reminders at 07:00 and 21:00, as the habit list stores it. */
const read = {
  ...habitMap({ id: 3, name: 'Read' }),
  reminders: ['1900-01-01T07:00:00.000', '1900-01-01T21:00:00.000'],
};

async function startWith(page: Page, habits: unknown[]): Promise<void> {
  await page.goto('./');
  await seedLegacyState(page, { HabitsListBloc: { list: JSON.stringify(habits) } });
  await appIsShown(page);
}

const permissionNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Notifications are off' });

test.describe('the reminder schedule in the browser', () => {
  test.use({ permissions: ['notifications'] });

  // Schedule ids are the habit's id times ten plus the reminder's position: habit 3 with two
  // reminders gives 30 and 31.
  test('gets the reminders a listed habit lacks at start, and loses those of no habit', async ({ page }) => {
    await startWith(page, [read]);
    await expect
      .poll(async () => (await reminderSchedule(page)).map((r) => [r.id, r.title]))
      .toEqual([
        [30, 'Read'],
        [31, 'Read'],
      ]);
    // A reminder left by a habit that is gone, as an old version could leave it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('vantoly-reminders');
          opening.onsuccess = () => {
            const store = opening.result.transaction('reminders', 'readwrite').objectStore('reminders');
            // Copying entry 30 gives the stray one every field of a real entry. Its id 990 and its
            // title match no habit in the list.
            const kept = store.get(30);
            kept.onsuccess = () => {
              const put = store.put({ ...kept.result, id: 990, title: 'Gone' });
              put.onsuccess = () => resolve();
              put.onerror = () => reject(put.error);
            };
          };
        }),
    );
    await page.reload();
    await appIsShown(page);
    await expect.poll(async () => (await reminderSchedule(page)).map((r) => r.id)).toEqual([30, 31]);
    await expect(permissionNotice(page)).toHaveCount(0);
  });
});

/** Sets the site's notification permission as the user would in the browser's site settings. */
async function setPermission(page: Page, baseURL: string, setting: 'denied'): Promise<void> {
  // The permission call speaks to the whole browser, so it needs the id of this test's context.
  // Without it the default context would be changed and the page under test would not notice.
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: new URL(baseURL).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

test.describe('with notifications refused for the site', () => {
  // A refusal the user gave earlier; a question closed unanswered leaves it undecided.
  test.beforeEach(({ page, baseURL }) => setPermission(page, baseURL!, 'denied'));

  test('the home tab says nothing while no habit has reminders', async ({ page }) => {
    await startWith(page, [habitMap({ id: 1, name: 'Rest' })]);
    // A count of zero passes at once, so this pause gives a late notice the time to appear.
    await page.waitForTimeout(300);
    await expect(permissionNotice(page)).toHaveCount(0);
  });

  test('the home tab says how to allow them while a habit has reminders, until put away', async ({
    page,
  }) => {
    await startWith(page, [read]);
    const notice = permissionNotice(page);
    await expect(notice).toContainText('allow notifications for this site');
    await page.screenshot({ path: '/tmp/shots/android/notice_browser_412_day.png' });
    await notice.getByRole('button', { name: 'Got it' }).click();
    await expect(notice).toHaveCount(0);
  });
});
