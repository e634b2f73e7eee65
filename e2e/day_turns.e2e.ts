import { expect, test, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, habitBar, heading, shownDays } from './support/home_tab';
import { seedLegacyState } from './support/seed';
import { tabButton } from './support/shell';

/*
 * The app left open while the local day turns. The zone has its clock changes in March and
 * November; times are given with their offsets there.
 */
test.use({ timezoneId: 'America/New_York' });

const run = habitMap({ name: 'Run', goalCount: 4, goalUnit: 'km' });

/** Opens the app with the page's clock running from `now`, its timers under the test's hand. */
async function openAt(page: Page, now: string, records: ReturnType<typeof recordMap>[] = []) {
  await page.clock.install({ time: new Date(now) });
  await seedLegacyState(page, habitsState([run], records));
  await expect(page.getByRole('group', { name: 'Week' })).toBeVisible();
}

const selectedDay = (page: Page) =>
  page.getByRole('group', { name: 'Week' }).getByRole('button', { pressed: true });

async function expectShownWeek(page: Page, monday: string): Promise<void> {
  await expect(shownDays(page)).toHaveCount(7);
  await expect(shownDays(page).first()).toHaveAccessibleName(monday);
}

test.describe('with today selected, the selection follows the day', () => {
  const nights = [
    {
      night: 'into a new month and a new week',
      eve: '2026-05-31T23:59:00-04:00',
      before: { day: 'Sunday, May 31, 2026', monday: 'Monday, May 25, 2026' },
      after: { day: 'Monday, June 1, 2026', monday: 'Monday, June 1, 2026' },
      waits: ['00:02:00'],
    },
    {
      // A 23-hour day: its midnight comes 23 hours after the one before.
      night: 'after the day the clocks go forward',
      eve: '2026-03-08T00:01:00-05:00',
      before: { day: 'Sunday, March 8, 2026', monday: 'Monday, March 2, 2026' },
      after: { day: 'Monday, March 9, 2026', monday: 'Monday, March 9, 2026' },
      waits: ['22:58:00', '00:02:00'],
    },
    {
      // A 25-hour day: 24 hours after its first minute it is still the same day.
      night: 'after the day the clocks go back',
      eve: '2026-11-01T00:01:00-04:00',
      before: { day: 'Sunday, November 1, 2026', monday: 'Monday, October 26, 2026' },
      after: { day: 'Monday, November 2, 2026', monday: 'Monday, November 2, 2026' },
      waits: ['24:00:00', '01:00:00'],
    },
  ];
  for (const { night, eve, before, after, waits } of nights) {
    test(night, async ({ page }) => {
      await openAt(page, eve, [recordMap('Run', 3, dayOf(eve.slice(0, 10)))]);
      await expect(selectedDay(page)).toHaveAccessibleName(before.day);
      await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '3');
      for (const [i, wait] of waits.entries()) {
        await page.clock.fastForward(wait);
        // Not a minute early: all but the last wait end before the midnight.
        if (i < waits.length - 1) await expect(selectedDay(page)).toHaveAccessibleName(before.day);
      }
      await expect(heading(page)).toHaveText('Today');
      await expect(selectedDay(page)).toHaveAccessibleName(after.day);
      await expectShownWeek(page, after.monday);
      await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '0');
    });
  }
});

test('a selected past day stays selected and its heading is read anew', async ({ page }) => {
  await openAt(page, '2026-12-20T23:59:00-05:00'); // a Sunday
  await dayButton(page, 'Saturday, December 19, 2026').click();
  await expect(heading(page)).toHaveText('Yesterday');
  await page.clock.fastForward('00:02:00');
  await expect(heading(page)).toHaveText('Dec 19');
  await expect(selectedDay(page)).toHaveAccessibleName('Saturday, December 19, 2026');
  // Today has left the week shown, but the selection is what the strip keeps in view.
  await expectShownWeek(page, 'Monday, December 14, 2026');
});

test('coming back into view after a night asleep shows the new day', async ({ page }) => {
  await openAt(page, '2026-12-22T22:00:00-05:00');
  await expect(selectedDay(page)).toHaveAccessibleName('Tuesday, December 22, 2026');
  // The device slept: the clock moved on and no timer ran.
  await page.clock.setSystemTime(new Date('2026-12-23T07:00:00-05:00'));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(selectedDay(page)).toHaveAccessibleName('Wednesday, December 23, 2026');
  await expect(heading(page)).toHaveText('Today');
});

test.describe('the zone changed on the device', () => {
  // The zone is set, and then changed, as the device does it.
  test.use({ timezoneId: undefined });

  test("across the date line, shows that zone's day", async ({ page }) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    await openAt(page, '2026-12-20T20:00:00-05:00'); // Sunday evening in New York
    await expect(selectedDay(page)).toHaveAccessibleName('Sunday, December 20, 2026');
    await session.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Tokyo' });
    await page.clock.fastForward('01:01');
    await expect(selectedDay(page)).toHaveAccessibleName('Monday, December 21, 2026');
    await expectShownWeek(page, 'Monday, December 21, 2026');
    await expect(heading(page)).toHaveText('Today');
    await session.detach();
  });
});

test('a drag records to the day shown when the finger went down', async ({ page }) => {
  await openAt(page, '2026-12-22T23:59:50-05:00'); // a Tuesday
  const bar = habitBar(page, 'Run');
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 6 });
  // Midnight passes while the finger is down, and the view follows the day.
  await page.clock.fastForward('00:20');
  await expect(selectedDay(page)).toHaveAccessibleName('Wednesday, December 23, 2026');
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 6 });
  await page.mouse.up();

  await expect(heading(page)).toHaveText('Today');
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await dayButton(page, 'Tuesday, December 22, 2026').click();
  await expect(heading(page)).toHaveText('Yesterday');
  await expect(bar).not.toHaveAttribute('aria-valuenow', '0');
});

test("the tracker's outline of today moves with the day, into the next month", async ({ page }) => {
  await openAt(page, '2026-12-31T23:59:00-05:00');
  await tabButton(page, 'Tracker').click();
  const today = page.locator('[role="gridcell"][aria-current="date"]');
  await expect(page.getByRole('heading', { name: '12/2026' })).toBeVisible();
  await expect(today).toHaveCount(1);
  await expect(today).toHaveAccessibleName(/^December 31\b/);
  await page.clock.fastForward('00:02:00');
  await expect(page.getByRole('heading', { name: '1/2027' })).toBeVisible();
  await expect(today).toHaveAccessibleName(/^January 1\b/);
});
