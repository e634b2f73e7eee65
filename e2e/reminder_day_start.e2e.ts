import { expect, test, type Page } from '@playwright/test';
import { storedRecords } from './new_habit_support';
import { bridgeCalls, installAndroidBridge, pendingNotificationIds } from './support/android_bridge';
import { dayOf, habitMap, recordMap } from './support/factories';
import { seedLegacyState } from './support/seed';
import { appIsShown, serviceWorkerIsInControl } from './support/shell';

/*
 * A reminder at 02:00 with the day starting at 04:00, in Berlin, under a fake clock: the night's
 * reminder belongs to the day before, for what keeps it quiet and for what its buttons record.
 */
test.use({ timezoneId: 'Europe/Berlin' });

/** "Stretch", goal 1 a day, reminded at 02:00; its reminder id is 10. */
const stretch = {
  ...habitMap({ id: 1, name: 'Stretch', goalCount: 1, goalUnit: 'count' }),
  reminders: ['1900-01-01T02:00:00.000'],
};
const reminderId = 10;

async function openAt(
  page: Page,
  now: string,
  dayStartHour: number,
  records = [recordMap('Stretch', 1, dayOf('2026-06-01'))],
) {
  await page.clock.install({ time: new Date(now) });
  await page.goto('./');
  await seedLegacyState(page, {
    HabitsListBloc: { list: JSON.stringify([stretch]) },
    RecordListBloc: { records: JSON.stringify(records) },
    ThemeBloc: { isNightMode: false, themeData: null, ...(dayStartHour === 0 ? {} : { dayStartHour }) },
  });
  await appIsShown(page);
}

function shown(page: Page) {
  return page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag })).map((n) => n.title);
  }, String(reminderId));
}

/** When the reminder last fell due, shown or passed over as quiet, as the schedule keeps it. */
function lastDue(page: Page): Promise<number | null> {
  return page.evaluate(
    (id) =>
      new Promise<number | null>((resolve, reject) => {
        const opening = indexedDB.open('vantoly-reminders');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('reminders').objectStore('reminders').get(id);
          read.onerror = () => reject(read.error);
          read.onsuccess = () =>
            resolve((read.result as { lastShownAt?: number } | undefined)?.lastShownAt ?? null);
        };
      }),
    reminderId,
  );
}

/** What the service worker posts to the open page when a reminder's button is pressed. */
async function pressDone(page: Page, occurrence: number): Promise<void> {
  await page.evaluate(
    ({ id, occurrence }) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', {
          data: {
            type: 'vantoly-notification-tap',
            response: {
              id,
              kind: 'selectedNotificationAction',
              actionId: 'done',
              input: null,
              payload: null,
              occurrence,
            },
          },
        }),
      ),
    { id: reminderId, occurrence },
  );
}

test.describe('in the browser', () => {
  test.use({ permissions: ['notifications'] });

  test('the night\'s reminder stays quiet on a met day before, and "Done" records that day', async ({
    page,
  }) => {
    // Monday 1 June is met; it is 23:58 on Monday.
    await openAt(page, '2026-06-01T23:58:00+02:00', 4);
    await serviceWorkerIsInControl(page);
    // Tuesday 02:00 is still Monday's: it falls due and stays quiet.
    await page.clock.fastForward('02:10:00');
    await expect.poll(() => lastDue(page)).toBe(Date.parse('2026-06-02T02:00:00+02:00'));
    expect(await shown(page)).toEqual([]);
    // Wednesday 02:00 is Tuesday's, which is not met: it rings, and "Done" records Tuesday.
    await page.clock.fastForward('24:00:00');
    await expect.poll(() => shown(page)).toEqual(['Stretch']);
    await pressDone(page, Date.parse('2026-06-03T02:00:00+02:00'));
    await expect(page.getByText('Recorded 1/1 for Today')).toBeVisible();
    await expect
      .poll(() => storedRecords(page))
      .toEqual([recordMap('Stretch', 1, dayOf('2026-06-01')), recordMap('Stretch', 1, dayOf('2026-06-02'))]);
  });

  test('with the day starting at midnight the same night rings, and "Done" records the calendar day', async ({
    page,
  }) => {
    await openAt(page, '2026-06-01T23:58:00+02:00', 0);
    await serviceWorkerIsInControl(page);
    await page.clock.fastForward('02:10:00');
    await expect.poll(() => shown(page)).toEqual(['Stretch']);
    await pressDone(page, Date.parse('2026-06-02T02:00:00+02:00'));
    await expect
      .poll(() => storedRecords(page))
      .toEqual([recordMap('Stretch', 1, dayOf('2026-06-01')), recordMap('Stretch', 1, dayOf('2026-06-02'))]);
  });
});

test.describe('in the Android shell', () => {
  test.beforeEach(async ({ page }) => {
    await installAndroidBridge(page);
  });

  // The week from Tuesday 2 June by weekday slot: Tuesday is 2, Wednesday 3, … Monday 1; 7 is
  // the fallback. The alarm id is the reminder id × 8 + the slot.
  const slots = (...weekdays: number[]) =>
    weekdays.map((slot) => reminderId * 8 + slot).sort((a, b) => a - b);

  const cases = [
    ['04:00 leaves out Tuesday 02:00, which belongs to the met Monday', 4, slots(3, 4, 5, 6, 0, 1, 7)],
    ['midnight arms Tuesday 02:00 too', 0, slots(2, 3, 4, 5, 6, 0, 1, 7)],
  ] as const;
  for (const [name, hour, ids] of cases) {
    test(`the alarms armed with the day starting at ${name}`, async ({ page }) => {
      await openAt(page, '2026-06-01T20:00:00+02:00', hour);
      await expect.poll(async () => (await pendingNotificationIds(page)).sort((a, b) => a - b)).toEqual(ids);
      // The daily repeat from Tuesday 9 June is held by the app's receiver until just after Monday's.
      expect(await bridgeCalls(page, 'DailyFallback', 'arm')).toMatchObject([
        { fallbacks: [{ id: reminderId * 8 + 7, handOverAt: Date.parse('2026-06-08T02:01:00+02:00') }] },
      ]);
    });
  }
});
