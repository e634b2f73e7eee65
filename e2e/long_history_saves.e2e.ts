import { expect, test, type Page } from '@playwright/test';
import { dailyHistory } from './support/factories';
import { habitBar, mouseDrag, openHome } from './support/home_tab';

// 416 px wide with goal 4: the bar is 400 px, one interval 100 px.
test.use({ viewport: { width: 416, height: 915 } });

const now = '2026-03-04T10:00:00';
const habitNames = Array.from({ length: 20 }, (_, i) => `Habit ${i + 1}`);
const days = 5000;

/** Twenty habits with one record each per day for 5,000 days up to today: 100,000 records. */
const longHistory = () =>
  dailyHistory(now, habitNames, { days, startDate: '2012-01-01', count: (d, h) => (d + h) % 4 });

/** The data file's length as the page sees it, while the app's worker holds the file open. */
function dataFileSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle('vantoly.store')).getFile()).size;
  });
}

test('100,000 records: drags in quick succession through a compaction are all kept across a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const seed = longHistory();
  await openHome(page, now, seed);
  const barX = async (count: number) => {
    const box = (await habitBar(page, 'Habit 1').boundingBox())!;
    return box.x + 100 * count - 50;
  };
  // Every drag saves the whole history again: soon the dead frames outgrow the live ones and
  // the file is compacted; the drags after it follow at once.
  const drags: [string, number][] = [
    ['Habit 1', 4],
    ['Habit 2', 4],
    ['Habit 3', 4],
    ['Habit 4', 3],
    ['Habit 5', 3],
    ['Habit 6', 2],
    ['Habit 1', 1],
  ];
  for (const [name, count] of drags) {
    await mouseDrag(page, habitBar(page, name), await barX(count));
    await expect(habitBar(page, name)).toHaveAttribute('aria-valuenow', String(count));
  }
  await expect(page.getByText('Your last change could not be saved.')).toHaveCount(0);
  // A reload ends the file worker, cutting short a save under way: wait for the file to rest.
  let sizes: number[] = [];
  await expect(async () => {
    sizes = [...sizes.slice(-2), await dataFileSize(page)];
    expect(sizes).toEqual([sizes[2], sizes[2], sizes[2]]);
  }).toPass({ intervals: [300] });
  await page.reload();
  const kept = new Map(drags);
  for (const [name, count] of kept)
    await expect(habitBar(page, name)).toHaveAttribute('aria-valuenow', String(count));
  await expect(habitBar(page, 'Habit 7')).toHaveAttribute('aria-valuenow', String(6 % 4));
  // The file was compacted on the way: no more than a few histories long, not one per save.
  expect(await dataFileSize(page)).toBeLessThan(4 * seed.RecordListBloc.records.length);
});
