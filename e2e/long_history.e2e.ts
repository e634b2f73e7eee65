import { expect, test } from '@playwright/test';
import { dailyHistory } from './support/factories';
import { dayButton, habitBar, mouseDrag, openHome } from './support/home_tab';
import { openTab } from './support/shell';

// 416 px wide with goal 4: the bar is 400 px, one interval 100 px.
test.use({ viewport: { width: 416, height: 915 } });

const now = '2026-03-04T10:00:00'; // a Wednesday
const habitNames = Array.from({ length: 10 }, (_, i) => (i === 0 ? 'Run' : `Habit ${i + 1}`));
const days = 3000;

/** Ten habits with one record each per day for `days` days up to today: 30,000 records. */
const longHistory = () =>
  dailyHistory(now, habitNames, { days, startDate: '2016-01-01', count: (d, h) => (d + h) % 5 });

/** The count stored for Run `daysAgo` days before today. */
const storedRun = (daysAgo: number) => daysAgo % 5;

test('a long history: the first screen, a drag at once, the tracker and a restart agree', async ({
  page,
}) => {
  await openHome(page, now, longHistory());
  const run = habitBar(page, 'Run');
  await expect(run).toHaveAttribute('aria-valuenow', String(storedRun(0)));
  await expect(habitBar(page, 'Habit 10')).toHaveAttribute('aria-valuenow', String((0 + 9) % 5));

  // Right after the first screen, while the stored list may still be read in the background.
  await mouseDrag(page, run, 350);
  await expect(run).toHaveAttribute('aria-valuenow', '3');
  await dayButton(page, 'Tuesday, March 3, 2026').click();
  await expect(run).toHaveAttribute('aria-valuenow', String(storedRun(1)));

  await openTab(page, 'Tracker');
  for (const [date, count] of [
    [1, storedRun(3)],
    [2, storedRun(2)],
    [3, storedRun(1)],
    [4, 3],
  ]) {
    await expect(
      page.getByRole('cell', { name: `March ${date}, 2026: ${count} of 4 km`, exact: true }),
    ).toBeVisible();
  }

  await page.reload();
  await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '3');
  await expect(habitBar(page, 'Habit 2')).toHaveAttribute('aria-valuenow', String((0 + 1) % 5));
});
