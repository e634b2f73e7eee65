/*
 * Checks the tracker tab's habit strip, month grid and day colours against a fixed "today".
 * openTracker brings the page to the tab, with or without stored habits, and the small locators
 * find habits and days by their accessible names. Colours are compared as numbers: fillOf reads
 * what the browser painted and rgbOf turns a habit's stored colour into the same form, so the two
 * must keep the same text format.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedLegacyState } from './support/seed';
import { habitMap, recordMap, trackerState, type DayParts } from './support/tracker_factories';
import { openTab } from './support/shell';

/**
 * Colours are stored as 0xAARRGGBB, here with full alpha.
 */
const red = 0xffec665d;
const green = 0xff12b718;

/** The home tab is headed by its selected day, the others by their own name. */
/** Opens the tracker tab with "today" fixed and, when given, habits and records in the stored state. */
async function openTracker(page: Page, today: string, seed?: Parameters<typeof trackerState>): Promise<void> {
  // Comes before the page loads, so the month first shown already follows the fixed date.
  await page.clock.setFixedTime(new Date(today));
  // Each Playwright test has a fresh browser context, so without a seed the app starts with
  // nothing stored.
  if (seed) await seedLegacyState(page, trackerState(...seed));
  else await page.goto('./');
  await openTab(page, 'Tracker');
}

const monthGridOf = (page: Page) => page.getByRole('table');
/**
 * Exact, so that a bare date doesn't find a cell whose name goes on with a count, as in "March 1,
 * 2024: 1 of 4 km".
 */
const day = (page: Page, label: string) => page.getByRole('cell', { name: label, exact: true });
const habitButton = (page: Page, name: string) =>
  page.getByRole('toolbar', { name: 'Habits' }).getByRole('button', { name, exact: true });

/** The painted fill of a day cell as ARGB channels (alpha 0 to 255). */
async function fillOf(cell: Locator): Promise<{ alpha: number; rgb: string }> {
  // The fill is on the span inside the cell, not on the cell. It is read once, without retrying,
  // so the cell must already show its final colour.
  const css = await cell.locator('span').evaluate((el) => getComputedStyle(el).backgroundColor);
  // The browser writes rgb(r, g, b) for an opaque colour and rgba(r, g, b, a) otherwise, so a
  // missing fourth number means 1. An alpha of 0.5 gives 127.5, rounded to 128; a cell with no
  // fill gives 0.
  const [r, g, b, a = '1'] = css.match(/[\d.]+/g) ?? [];
  return { alpha: Math.round(Number(a) * 255), rgb: `${r}, ${g}, ${b}` };
}

/**
 * Cuts off the alpha: 0xffec665d becomes "236, 102, 93". The unsigned shift is used because the
 * number doesn't fit into a signed 32-bit integer.
 */
const rgbOf = (argb: number) => `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
/**
 * Months count from 1 here, unlike in a JavaScript Date.
 */
const march = (date: number): DayParts => ({ date, month: 3, year: 2024 });

test.describe('habit strip', () => {
  test('without habits reads "No habits added" over a clear calendar', async ({ page }) => {
    await openTracker(page, '2024-03-15T12:00:00');
    await expect(page.getByText('No habits added', { exact: true })).toBeVisible();
    await expect(page.getByRole('toolbar', { name: 'Habits' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '3/2024', exact: true })).toBeVisible();
    await expect(page.locator('.habit-calendar-weekdays')).toHaveText('MTWTFSS');
    // The pattern ends at the year, so it matches only days without a count, which is how they
    // read when no habit is selected.
    const days = page.getByRole('cell', { name: /^March \d+, 2024$/ });
    await expect(days).toHaveCount(31);
    for (const cell of await days.all()) expect((await fillOf(cell)).alpha).toBe(0);
  });

  test('selects the first habit, offers ended ones, and another habit recolours the grid in the same month', async ({
    page,
  }) => {
    // Read ended on February 1, nine days before its record, yet that record must still show. Both
    // habits have a record on February 10, so the same cell can be compared before and after the
    // switch.
    const habits = [
      habitMap({ id: 1, name: 'Run', color: red, goalCount: 4 }),
      habitMap({
        id: 2,
        name: 'Read',
        color: green,
        goalCount: 2,
        iconCodePoint: 0xf02d,
        endDate: { date: 1, month: 2, year: 2024 },
      }),
    ];
    const records = [
      recordMap('Run', 4, { date: 10, month: 2, year: 2024 }),
      recordMap('Read', 1, { date: 10, month: 2, year: 2024 }),
    ];
    await openTracker(page, '2024-03-15T12:00:00', [habits, records]);

    await expect(habitButton(page, 'Run')).toHaveAttribute('aria-pressed', 'true');
    await expect(habitButton(page, 'Read')).toHaveAttribute('aria-pressed', 'false');
    // Only the selected habit's icon takes the habit's colour; the others are black.
    await expect(habitButton(page, 'Run').locator('span')).toHaveCSS('color', `rgb(${rgbOf(red)})`);
    await expect(habitButton(page, 'Read').locator('span')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The ended habit is offered dimmed, and said to be ended.
    await expect(habitButton(page, 'Read')).toHaveAccessibleDescription('Ended');
    await expect(habitButton(page, 'Run')).toHaveAccessibleDescription('');
    await expect(habitButton(page, 'Read').locator('span')).toHaveCSS('opacity', '0.38');
    await expect(habitButton(page, 'Run').locator('span')).toHaveCSS('opacity', '1');

    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByRole('heading', { name: '2/2024', exact: true })).toBeVisible();
    // The goal of 4 is reached, so the colour is at full strength.
    expect(await fillOf(day(page, 'February 10, 2024: 4 of 4 km'))).toEqual({ alpha: 255, rgb: rgbOf(red) });

    await habitButton(page, 'Read').click();
    await expect(habitButton(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
    // Green stands out too little from the white page (2.7:1): the icon takes black instead.
    await expect(habitButton(page, 'Read').locator('span')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // An ended habit stays dimmed when selected, but less so: 0.6 instead of 0.38.
    await expect(habitButton(page, 'Read').locator('span')).toHaveCSS('opacity', '0.6');
    // Choosing another habit must not jump back to the current month.
    await expect(page.getByRole('heading', { name: '2/2024', exact: true })).toBeVisible();
    // Half the goal gives half the strength, 128 of 255, now in the other habit's colour.
    expect(await fillOf(day(page, 'February 10, 2024: 1 of 2 km'))).toEqual({
      alpha: 128,
      rgb: rgbOf(green),
    });
    await expect(day(page, 'February 11, 2024: 0 of 2 km')).toBeVisible();
  });

  test('coming back to the tab selects the first habit again and shows the current month', async ({
    page,
  }) => {
    const habits = [
      habitMap({ id: 1, name: 'Run' }),
      habitMap({ id: 2, name: 'Read', iconCodePoint: 0xf02d }),
    ];
    await openTracker(page, '2024-03-15T12:00:00', [habits]);
    // Both the habit and the month are moved away from their starting values, so that each reset
    // can be seen after coming back.
    await habitButton(page, 'Read').click();
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByRole('heading', { name: '4/2024', exact: true })).toBeVisible();

    await openTab(page, 'Home');
    await openTab(page, 'Tracker');
    await expect(habitButton(page, 'Run')).toHaveAttribute('aria-pressed', 'true');
    await expect(habitButton(page, 'Read')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('heading', { name: '3/2024', exact: true })).toBeVisible();
  });
});

test.describe('month grid', () => {
  // The first of the month sets the empty cells: September 1, 2024 is a Sunday, so 6 cells precede
  // it, and 6 + 30 = 36 cells need 6 rows. February 2021 starts on a Monday and fills exactly 4
  // rows. February 2024 is a leap month starting on a Thursday: 3 + 29 = 32 cells in 5 rows.
  for (const { today, month, first, emptyCells, rows, length } of [
    { today: '2024-09-10T12:00:00', month: '9/2024', first: 'September', emptyCells: 6, rows: 6, length: 30 },
    { today: '2021-02-10T12:00:00', month: '2/2021', first: 'February', emptyCells: 0, rows: 4, length: 28 },
    { today: '2024-02-10T12:00:00', month: '2/2024', first: 'February', emptyCells: 3, rows: 5, length: 29 },
  ]) {
    const year = today.slice(0, 4);
    test(`${month} puts Monday first with ${emptyCells} empty cells in ${rows} rows`, async ({ page }) => {
      await openTracker(page, today);
      await expect(page.getByRole('heading', { name: month, exact: true })).toBeVisible();
      const grid = monthGridOf(page);
      // The weekday headings, then the weeks.
      await expect(grid.getByRole('row')).toHaveCount(rows + 1);
      // A list checks the number of headings and their order as well as their text.
      await expect(grid.getByRole('columnheader')).toHaveText(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
      await expect(grid.getByRole('columnheader').first()).toHaveAccessibleName('Monday');
      // Row 0 holds the weekday headings, so the first week is row 1.
      const firstRow = grid.getByRole('row').nth(1).getByRole('cell');
      // The empty places before the first are real cells without a name; they keep the 1st under
      // its weekday.
      for (let i = 0; i < emptyCells; i++) await expect(firstRow.nth(i)).toHaveAccessibleName('');
      await expect(firstRow.nth(emptyCells)).toHaveAccessibleName(`${first} 1, ${year}`);
      await expect(grid.getByRole('cell', { name: new RegExp(`^${first} \\d+, ${year}$`) })).toHaveCount(
        length,
      );
      // The last cell is the last day: no empty cells follow it, even if the week isn't full.
      await expect(grid.getByRole('cell').last()).toHaveAccessibleName(`${first} ${length}, ${year}`);
    });
  }

  test('steps across the turn of the year both ways', async ({ page }) => {
    await openTracker(page, '2025-01-15T12:00:00');
    // Exact matters here, as "1/2025" is also part of "11/2025".
    const heading = (text: string) => page.getByRole('heading', { name: text, exact: true });
    await expect(heading('1/2025')).toBeVisible();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(heading('12/2024')).toBeVisible();
    // The heading and the grid are checked separately, so that the year must change in both.
    await expect(day(page, 'December 31, 2024')).toBeVisible();
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(heading('1/2025')).toBeVisible();
    await expect(day(page, 'January 1, 2025')).toBeVisible();
  });
});

test.describe('day fill', () => {
  test('is the share of the goal done, in the habit colour, from that habit records only', async ({
    page,
  }) => {
    const habits = [
      habitMap({ name: 'Run', color: red, goalCount: 4 }),
      habitMap({ id: 2, name: 'Swim', color: green }),
    ];
    // The first four days climb in quarters of the goal. The other three must leave their days
    // clear: one belongs to another habit, one differs from "Run" only in its capital letter, and
    // one is from the year before.
    const records = [
      recordMap('Run', 1, march(1)),
      recordMap('Run', 2, march(2)),
      recordMap('Run', 3, march(3)),
      recordMap('Run', 4, march(4)),
      recordMap('Swim', 4, march(5)),
      recordMap('run', 4, march(6)),
      recordMap('Run', 4, { date: 7, month: 3, year: 2023 }),
    ];
    await openTracker(page, '2024-03-15T12:00:00', [habits, records]);
    // The steps are quarters of 256: 64, 128 and 192. The full goal stops at 255, the highest
    // alpha there is.
    for (const [label, alpha] of [
      ['March 1, 2024: 1 of 4 km', 64],
      ['March 2, 2024: 2 of 4 km', 128],
      ['March 3, 2024: 3 of 4 km', 192],
      ['March 4, 2024: 4 of 4 km', 255],
      ['March 5, 2024: 0 of 4 km', 0],
      ['March 6, 2024: 0 of 4 km', 0],
      ['March 7, 2024: 0 of 4 km', 0],
    ] as const) {
      const fill = await fillOf(day(page, label));
      expect(fill.alpha, label).toBe(alpha);
      // A clear cell shows no colour, so its channels are not compared.
      if (alpha > 0) expect(fill.rgb, label).toBe(rgbOf(red));
    }
  });
});
