import { expect, test, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { seedLegacyState } from './support/seed';
import { tabButton } from './support/shell';

const weekly = habitMap({
  id: 1,
  name: 'Run',
  goalCount: 10,
  goalUnit: 'km',
  frequency: 7,
  startDate: dayOf('2026-11-01'),
});
const records = [
  recordMap('Run', 4, dayOf('2026-11-30')),
  recordMap('Run', 6, dayOf('2026-12-01')),
  recordMap('Run', 12, dayOf('2026-12-14')),
  recordMap('Run', 6, dayOf('2026-12-21')),
  recordMap('Run', 5, dayOf('2026-12-31')),
  recordMap('Run', 5, dayOf('2027-01-02')),
];

async function openTracker(page: Page, now: string, seed: { [key: string]: unknown }) {
  await page.clock.setFixedTime(new Date(now));
  await seedLegacyState(page, seed);
  await expect(async () => {
    await tabButton(page, 'Tracker').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Tracker' })).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Whether the row's cells draw the met week's line. */
const isUnderlined = (page: Page, name: string) =>
  page
    .getByRole('row', { name, exact: true })
    .getByRole('cell')
    .first()
    .evaluate((cell) => getComputedStyle(cell, '::after').content !== 'none');

test("a weekly habit's calendar names every week row and underlines the weeks that met the goal", async ({
  page,
}) => {
  await openTracker(page, '2026-12-24T10:00:00', habitsState([weekly], records));
  const rows = [
    ['Week of Nov 30: 10 of 10 km, goal met', true],
    ['Week of Dec 7: 0 of 10 km', false],
    ['Week of Dec 14: 12 of 10 km, goal met', true],
    ['Week of Dec 21: 6 of 10 km', false],
    ['Week of Dec 28: 10 of 10 km, goal met', true],
  ] as const;
  for (const [name, met] of rows) {
    await expect(page.getByRole('row', { name, exact: true })).toBeVisible();
    expect(await isUnderlined(page, name)).toBe(met);
  }
  // Day cells keep the shading of their own count.
  await expect(page.getByRole('cell', { name: 'December 14, 2026: 12 of 10 km', exact: true })).toBeVisible();
});

test("a daily habit's rows stay unnamed", async ({ page }) => {
  const daily = habitMap({ id: 1, name: 'Walk', goalCount: 1, startDate: dayOf('2026-11-01') });
  await openTracker(
    page,
    '2026-12-24T10:00:00',
    habitsState([daily], [recordMap('Walk', 1, dayOf('2026-12-14'))]),
  );
  await expect(page.getByRole('row', { name: /^Week of/ })).toHaveCount(0);
});
