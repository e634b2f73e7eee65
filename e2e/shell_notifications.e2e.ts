/*
 * Tests how the app asks for the notification permission, shows a scheduled reminder and reacts to
 * a tap on one. Wrappers installed before the page loads record each answer to a permission
 * request, while shown reminders are read back from the service worker's registration. The
 * reminder test moves the page's clock forward by hand, so its steps depend on one another and on
 * their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { addStretchAtEight } from './new_habit_support';
import { appIsShown, tabButton } from './support/shell';

/** Counts the permission requests and keeps their answers. */
async function watchPermissionRequests(page: Page): Promise<void> {
  // Must be installed before the page is opened, or the app could ask before the wrapper is in
  // place.
  await page.addInitScript(() => {
    const answers: string[] = [];
    (window as unknown as { permissionAnswers: string[] }).permissionAnswers = answers;
    // The empty list is already on the window by now, so a browser without notifications reads as
    // "nothing asked" rather than as undefined.
    if (typeof Notification === 'undefined') return;
    // Keeps the browser's own function before it is replaced, bound to its object because it is
    // called on its own below. Looking it up later would find the wrapper and call it without end.
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async () => {
      const answer = await request();
      // Noted once the browser has answered, not when the app asks, which is why the tests poll
      // for the first entry.
      answers.push(answer);
      return answer;
    };
  });
}

const permissionAnswers = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionAnswers: string[] }).permissionAnswers);

/** Goes through the tabs and back, to show that every screen still answers. */
async function everyTabWorks(page: Page): Promise<void> {
  for (const name of ['Tracker', 'Settings', 'Home'] as const) {
    await tabButton(page, name).click();
    await expect(tabButton(page, name)).toHaveAttribute('aria-current', 'page');
    // The tab bar ignores presses for a moment after a change of tab, so the next click has to
    // wait.
    await page.waitForTimeout(550);
  }
  await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeVisible();
}

test.describe('the notification permission', () => {
  test.describe('when the user grants it', () => {
    test.use({ permissions: ['notifications'] });
    test('is asked once per start', async ({ page }) => {
      await watchPermissionRequests(page);
      await page.goto('./');
      await appIsShown(page);
      await expect.poll(() => permissionAnswers(page)).toEqual(['granted']);
      await everyTabWorks(page);
      // Read again after the tabs were visited: still one answer, so changing screens does not ask
      // anew.
      expect(await permissionAnswers(page)).toEqual(['granted']);
    });
  });

  test('refused, leaves every screen usable and shows no error', async ({ page }) => {
    await watchPermissionRequests(page);
    await page.goto('./');
    await appIsShown(page);
    await expect.poll(async () => (await permissionAnswers(page)).length).toBe(1);
    // Whether the browser answers "denied" or leaves the question open does not matter here, as
    // long as it is not a grant.
    expect(await permissionAnswers(page)).not.toEqual(['granted']);
    await everyTabWorks(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('where the browser has no notifications, nothing is asked and no error shows', async ({ page }) => {
    // Code that touches the absent `Notification` would throw without necessarily showing an
    // alert, so uncaught page errors are collected too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      delete (window as { Notification?: unknown }).Notification;
    });
    await watchPermissionRequests(page);
    await page.goto('./');
    await appIsShown(page);
    await everyTabWorks(page);
    expect(await permissionAnswers(page)).toEqual([]);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/** The reminders shown for one notification id, as the service worker holds them. */
function shownReminders(page: Page, id: number) {
  // Reminders carry their id as the notification's tag, which makes the filter possible. The
  // fields are copied into plain objects because a `Notification` cannot be handed out of the
  // page, and paths are compared without the origin.
  return page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag })).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: new URL(n.icon).pathname,
      // The DOM typings lack the badge.
      badge: new URL((n as Notification & { badge: string }).badge).pathname,
    }));
  }, String(id));
}

async function closeShownReminders(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const shown of await registration.getNotifications()) shown.close();
  });
}

test.describe('a scheduled reminder', () => {
  test.use({ permissions: ['notifications'], timezoneId: 'Europe/Berlin' });

  test('is shown at its time, again the next day, and not twice after a reload', async ({ page }) => {
    // 07:58 in Berlin on 1 June.
    const id = await addStretchAtEight(page, new Date('2026-06-01T05:58:00Z'));

    // One minute takes the clock to about 07:59, too early. The next minute and a half passes
    // 08:00 and ends near 08:00:30, when the reminder must be there.
    await page.clock.fastForward('01:00');
    expect(await shownReminders(page, id)).toEqual([]);
    await page.clock.fastForward('01:30');
    const expected = [
      {
        title: 'Stretch',
        body: "Knock Knock, here's your reminder for today",
        tag: String(id),
        // The full-colour picture beside the text; the white glyph only as the tinted badge.
        icon: '/icons/icon-192.png',
        badge: '/icons/app_icon.png',
      },
    ];
    await expect.poll(() => shownReminders(page, id)).toEqual(expected);

    // The first reminder is cleared away so that anything found later was shown after the reload.
    await closeShownReminders(page);
    await page.reload();
    await appIsShown(page);
    await page.clock.fastForward('05:00');
    expect(await shownReminders(page, id)).toEqual([]);

    // After the reload the clock stood near 08:05:30. Adding 23 hours and 55 minutes gives about
    // 08:00:30 on the next day, just past the second showing.
    await page.clock.fastForward('23:55:00');
    await expect.poll(() => shownReminders(page, id)).toEqual(expected);
  });
});

test.describe('a tap on a shown reminder while the app is open', () => {
  test('writes its two log lines and leaves the tab as it was', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('./');
    await appIsShown(page);
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // What the service worker posts to the page when the user taps reminder 40.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', {
          data: {
            type: 'vantoly-notification-tap',
            response: { id: 40, kind: 'selectedNotification', actionId: null, input: null, payload: null },
          },
        }),
      ),
    );
    // The shorter line is contained in the longer one, so a single filter catches both, and the
    // comparison also fixes their order.
    await expect
      .poll(() => lines.filter((line) => line.includes('tapped on notification')))
      .toEqual(['user tapped on notification', 'tapped on notification']);
    await expect(tabButton(page, 'Settings')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });
});
