/*
 * Checks how the tracker tab sums a weekly habit over its weeks, in the calendar rows and in the
 * statistics below the same habit. The tests share one habit and one list of records, and
 * openTracker fixes the clock, stores the state and opens the tab. The clock decides which records
 * count in the statistics, so the expected figures hold only for the date each test passes in.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { seedLegacyState } from './support/seed';
import { expectNoAxeViolations } from './support/axe';
import { chooseNightMode, openTab } from './support/shell';
import { cutOff, doubleTextSize } from './support/text_size';

/**
 * The goal is 10 km in a week from Monday to Sunday, not on a day.
 */
const weekly = habitMap({
  id: 1,
  name: 'Run',
  goalCount: 10,
  goalUnit: 'km',
  frequency: 7,
  startDate: dayOf('2026-11-01'),
});
/**
 * By week these make 4 + 6 = 10 across the turn of the month, 12, 6, and 5 + 5 = 10 across the
 * turn of the year. The last two lie after December 24, the day the tests start on. A change here
 * changes nearly every figure expected below.
 */
const records = [
  recordMap('Run', 4, dayOf('2026-11-30')),
  recordMap('Run', 6, dayOf('2026-12-01')),
  recordMap('Run', 12, dayOf('2026-12-14')),
  recordMap('Run', 6, dayOf('2026-12-21')),
  recordMap('Run', 5, dayOf('2026-12-31')),
  recordMap('Run', 5, dayOf('2027-01-02')),
];

async function openTracker(page: Page, now: string, seed: { [key: string]: unknown }, theme = 'day') {
  // Fixed before the app is opened, so that it never sees the real date. The time has no offset
  // and is read in the time zone of the test process.
  await page.clock.setFixedTime(new Date(now));
  await seedLegacyState(page, seed);
  if (theme === 'night') await chooseNightMode(page);
  // Comes last, so the test starts on the tracker wherever the steps before have led.
  await openTab(page, 'Tracker');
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
  // The calendar counts the records of December 31 and January 2 although they are still to come,
  // so the last week is met; the statistics further down leave them out.
  const rows = [
    ['Week of Nov 30: 10 of 10 km, goal met', true],
    ['Week of Dec 7: 0 of 10 km', false],
    ['Week of Dec 14: 12 of 10 km, goal met', true],
    ['Week of Dec 21: 6 of 10 km', false],
    ['Week of Dec 28: 10 of 10 km, goal met', true],
  ] as const;
  for (const [name, met] of rows) {
    // The match must be exact, or a name without "goal met" would also find a row that goes on
    // with it. Waiting here matters too, as the underline below is read just once.
    await expect(page.getByRole('row', { name, exact: true })).toBeVisible();
    expect(await isUnderlined(page, name)).toBe(met);
  }
  // Day cells keep the shading of their own count.
  await expect(page.getByRole('cell', { name: 'December 14, 2026: 12 of 10 km', exact: true })).toBeVisible();
});

test("a daily habit's rows stay unnamed", async ({ page }) => {
  // A record is there, so the rows lack a name because the habit is daily and not for want of
  // progress.
  const daily = habitMap({ id: 1, name: 'Walk', goalCount: 1, startDate: dayOf('2026-11-01') });
  await openTracker(
    page,
    '2026-12-24T10:00:00',
    habitsState([daily], [recordMap('Walk', 1, dayOf('2026-12-14'))]),
  );
  await expect(page.getByRole('row', { name: /^Week of/ })).toHaveCount(0);
});

/** The value shown after a statistics label. */
const figure = (page: Page, label: string) =>
  page
    .locator('.habit-statistics-figure')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');

for (const theme of ['day', 'night'] as const) {
  test(`the statistics of a weekly habit by ${theme}: figures, charts and tables, axe-clean`, async ({
    page,
  }) => {
    await openTracker(page, '2026-12-24T10:00:00', habitsState([weekly], records), theme);
    await expect(page.getByRole('heading', { level: 2, name: 'Run', exact: true })).toHaveAttribute(
      'dir',
      'auto',
    );
    // The eight weeks begin on October 26 and end with that of December 14; those of November 30
    // and December 14 are met. The empty week between them keeps both streaks at 1. December has 6
    // + 12 + 6 = 24 km, and the 4 km of November 30 make it 28 for the year.
    const expected = {
      'Current streak': '1 week',
      'Best streak': '1 week',
      // From the week of Oct 26 (the start, a Sunday) to Dec 14; the running week is not met yet.
      'Goal met': '2 of 8 weeks (25%)',
      'This week': '6 km',
      // Days to come do not count, their records neither.
      'This month': '24 km',
      'This year': '28 km',
      'All time': '28 km',
    };
    for (const [label, value] of Object.entries(expected))
      await expect(figure(page, label)).toHaveText(value);
    // The four days are November 30 and December 1, 14 and 21.
    await expect(
      page.getByRole('img', { name: /^Last 53 weeks by day: progress on 4 days; most 12 km, on Dec 14\.$/ }),
    ).toBeVisible();
    // Nine weeks here against eight in the figures: the chart also draws the running week. The
    // chart need only be in the document, not visible.
    await expect(
      page.getByRole('img', { name: 'Last 9 weeks: goal met in 2; highest 12 km, in the week of Dec 14.' }),
    ).toBeAttached();
    await expectNoAxeViolations(page, `${theme} tracker with statistics`);

    await page.getByRole('button', { name: 'Show as table' }).click();
    const weeks = page.getByRole('table', { name: 'Last 12 weeks' });
    // A row's name is the text of its cells in order: the week, its sum and whether the goal was
    // met.
    await expect(weeks.getByRole('row', { name: 'Week of Dec 14 12 km Yes' })).toBeVisible();
    await expect(weeks.getByRole('row', { name: 'Week of Dec 21 6 km No' })).toBeVisible();
    // Checked a second time because the switch to tables puts new content on the page.
    await expectNoAxeViolations(page, `${theme} tracker with statistics as tables`);
  });
}

test('the statistics follow a record changed on the home tab and the turn of the day', async ({ page }) => {
  await openTracker(page, '2026-12-24T23:59:00', habitsState([weekly], records));
  await expect(figure(page, 'This week')).toHaveText('6 km');
  await openTab(page, 'Home');
  const bar = page.getByRole('slider', { name: 'Run', exact: true });
  await bar.focus();
  await page.keyboard.press('End'); // 4 more on Thursday: the week is met
  await expect(bar).toHaveAttribute('aria-valuetext', '10 of 10 km this week, 4 on this day');
  await openTab(page, 'Tracker');
  await expect(figure(page, 'This week')).toHaveText('10 km');
  await expect(figure(page, 'Current streak')).toHaveText('2 weeks');
  // Once met, the running week counts as well: 3 of 9 instead of 2 of 8. It also follows directly
  // on the met week of December 14, hence a streak of 2.
  await expect(figure(page, 'Goal met')).toHaveText('3 of 9 weeks (33%)');

  // Past midnight into Monday, December 28: a new week, not met yet, breaks nothing.
  await page.clock.setFixedTime(new Date('2026-12-28T00:01:00'));
  // Moving the fixed clock tells the page nothing. The event stands for the user coming back to
  // the app, which is when it looks at the date again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // This week does hold 5 + 5 km, but on December 31 and January 2, which are still ahead.
  await expect(figure(page, 'This week')).toHaveText('0 km');
  await expect(figure(page, 'Current streak')).toHaveText('2 weeks');
});

test.describe('on a 320 px screen at twice the text size', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('the statistics show whole and the tab does not scroll sideways', async ({ page }) => {
    await openTracker(page, '2026-12-24T10:00:00', habitsState([weekly], records));
    await expect(figure(page, 'Goal met')).toHaveText('2 of 8 weeks (25%)');
    // The tables are opened before measuring so that their width counts too.
    await page.getByRole('button', { name: 'Show as table' }).click();
    await expect(page.getByRole('table', { name: 'Last 12 weeks' })).toBeVisible();
    await doubleTextSize(page);
    expect(await cutOff(page, '.habit-statistics-figure dd, .habit-statistics-figure dt')).toEqual([]);
    const sideways = await page
      .locator('.habit-tracker-tab')
      .evaluate((tab) => tab.scrollWidth - tab.clientWidth);
    expect(sideways).toBeLessThanOrEqual(0);
  });
});
