/*
 * Changes the order of four seeded habits, by touch and by keyboard, and checks that the new order
 * reaches the other tabs and outlasts a reload. Each test starts from the same stored list, and
 * the outcome is read both from the reorder page's rows and from the order of the sliders on Home.
 * The order is read on Home again after a reload because only that shows it was stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { habitMap, habitsState } from './support/factories';
import { touchMove } from './support/home_tab';
import { seedLegacyState } from './support/seed';

const names = ['Read', 'Run', 'Swim', 'Walk'];

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByRole('list', { name: 'Reorder Habits' }).getByRole('listitem');
const rowNames = (page: Page) => rows(page).locator('.reorder-name');
/**
 * Reads the labels at once without waiting for them, so callers poll it until the order is right.
 */
const homeOrder = (page: Page) =>
  page.getByRole('slider').evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label')));

async function openReorder(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Reorder Habits' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Reorder Habits' })).toBeVisible();
}

// The ids come out as 1, 11, 21 and 31. Waiting for four sliders makes sure the seeded habits are
// on the page before a test goes on.
test.beforeEach(async ({ page }) => {
  await seedLegacyState(
    page,
    habitsState(names.map((name, index) => habitMap({ id: index * 10 + 1, name }))),
  );
  await expect(page.getByRole('slider')).toHaveCount(4);
});

test('the rows come after the backup rows and the reminders', async ({ page }) => {
  await tab(page, 'Settings').click();
  await expect(page.getByRole('button', { name: 'Reorder Habits' })).toBeVisible();
  const titles = await page
    .locator('.settings-tab .settings-row-title')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent));
  // The slice runs to the end of the list, so this also fixes that nothing follows "Day starts
  // at".
  expect(titles.slice(titles.indexOf('Export as CSV'))).toEqual([
    'Export as CSV',
    'Reminders',
    'Reorder Habits',
    'Day starts at',
  ]);
});

test('a habit dragged by its handle with a finger keeps its new place across a reload', async ({ page }) => {
  await openReorder(page);
  // The rows have to be drawn before they are measured, as `boundingBox` gives null for an element
  // that is not visible.
  await expect(rowNames(page)).toHaveText(names);
  // Index 2 is "Swim"; two places up makes it the first row.
  const handle = rows(page).nth(2).getByTestId('reorder-handle');
  const box = (await handle.boundingBox())!;
  const rowHeight = (await rows(page).first().boundingBox())!.height;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Two rows up, and a little: the row lands on the nearest place.
  await touchMove(page, start, { x: start.x, y: start.y - rowHeight * 2.2 });
  await expect(rowNames(page)).toHaveText(['Swim', 'Read', 'Run', 'Walk']);

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await tab(page, 'Home').click();
  await expect.poll(() => homeOrder(page)).toEqual(['Swim', 'Read', 'Run', 'Walk']);

  await page.reload();
  await expect(page.getByRole('slider')).toHaveCount(4);
  await expect.poll(() => homeOrder(page)).toEqual(['Swim', 'Read', 'Run', 'Walk']);
  await tab(page, 'Tracker').click();
  const selector = page.getByRole('toolbar', { name: 'Habits' }).getByRole('button');
  await expect(selector).toHaveCount(4);
  expect(await selector.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
    'Swim',
    'Read',
    'Run',
    'Walk',
  ]);
});

test('the arrow buttons move a habit by the keyboard, keep the focus, and leave by Back', async ({
  page,
}) => {
  await openReorder(page);
  // The button is found by the habit's name, so the locator follows "Read" to whichever row it
  // moves to.
  const down = page.getByRole('button', { name: 'Move Read down' });
  await down.focus();
  await page.keyboard.press('Enter');
  await expect(rowNames(page)).toHaveText(['Run', 'Read', 'Swim', 'Walk']);
  // The key presses that follow go to whatever has the focus. If the move dropped it, they would
  // no longer reach this button.
  await expect(down).toBeFocused();
  // Two presses take "Read" from the second place to the fourth, and show that Space works as
  // Enter does.
  await page.keyboard.press('Space');
  await page.keyboard.press('Space');
  await expect(rowNames(page)).toHaveText(['Run', 'Swim', 'Walk', 'Read']);
  await expect(page.getByRole('main', { name: 'Reorder Habits' }).getByRole('status')).toHaveText(
    'Read moved to position 4 of 4',
  );
  // At the end, the button says it can do nothing and does nothing.
  await expect(down).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('Enter');
  await expect(rowNames(page)).toHaveText(['Run', 'Swim', 'Walk', 'Read']);

  const up = page.getByRole('button', { name: 'Move Walk up' });
  await up.focus();
  await page.keyboard.press('Enter');
  await expect(rowNames(page)).toHaveText(['Run', 'Walk', 'Swim', 'Read']);
  await expect(up).toBeFocused();

  // Leaves without pressing "Done": the moves made so far are kept all the same.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('slider')).toHaveCount(4);
  await expect.poll(() => homeOrder(page)).toEqual(['Run', 'Walk', 'Swim', 'Read']);
});
