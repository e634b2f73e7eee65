/**
 * The Tracker tab with its statistics, opened in the built app with little and with much
 * history: the time from the tap to the statistics drawn, and the longest main-thread task
 * meanwhile (4x CPU throttling for the latter).
 */
import type { Browser, Page } from 'playwright-core';
import { seededPage } from './app_scale.bench';
import {
  buildApp,
  fmt,
  launchChromium,
  mainThreadTasks,
  median,
  openTab,
  serveApp,
  settle,
  stopServer,
  withCpuThrottling,
} from './support/browser';

/**
 * BENCH_TRACKER_REPEATS sets how many rounds are measured, so a larger number steadies the medians
 * at the cost of a longer run.
 */
const REPEATS = Number(process.env.BENCH_TRACKER_REPEATS ?? 5);

/**
 * The figure is the time `openTab` reports for the Tracker alone; settling and the way back stay
 * out of it. It has to end on Home, since the next opening must be a real switch to the Tracker
 * again.
 */
async function openTracker(page: Page): Promise<number> {
  const ms = await openTab(page, 'Tracker', '.habit-statistics-figure dd');
  await settle(page);
  await openTab(page, 'Home', '.habit-box');
  await settle(page);
  return ms;
}

async function longestTaskOpening(browser: Browser, page: Page, rate: number): Promise<number> {
  // Home is opened only after this has resolved, so that drawing it adds no task to the list.
  const tasks = await withCpuThrottling(page, rate, () =>
    mainThreadTasks(browser, page, async () => {
      await openTab(page, 'Tracker', '.habit-statistics-figure dd');
      await settle(page);
    }),
  );
  await openTab(page, 'Home', '.habit-box');
  await settle(page);
  // With no task recorded, `Math.max()` alone would give -Infinity; the leading 0 makes that run
  // count as 0 ms.
  return Math.max(0, ...tasks);
}

export async function run(): Promise<void> {
  await buildApp();
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const sizes = [1_000, 100_000];
    const pages = new Map<number, Awaited<ReturnType<typeof seededPage>>>();
    for (const size of sizes) pages.set(size, await seededPage(browser, 30, size));
    const opens = new Map<number, number[]>(sizes.map((size) => [size, []]));
    const longest = new Map<number, number[]>(sizes.map((size) => [size, []]));
    const longestUnthrottled = new Map<number, number[]>(sizes.map((size) => [size, []]));
    // The first opening of each page warms its code; then both sizes in turns.
    for (const { page } of pages.values()) await openTracker(page);
    for (let i = 0; i < REPEATS; i++) {
      // Taking both sizes in each round lets a slow spell of the machine fall on both, which keeps
      // it from tilting the ratio below.
      for (const [size, { page }] of pages) {
        opens.get(size)!.push(await openTracker(page));
        longest.get(size)!.push(await longestTaskOpening(browser, page, 4));
        longestUnthrottled.get(size)!.push(await longestTaskOpening(browser, page, 1));
      }
    }
    for (const size of sizes) {
      console.log(
        `Tracker tab with statistics, 30 habits, ${size.toLocaleString('en')} records: opened in ${fmt(median(opens.get(size)!))} ms ` +
          `(median of ${REPEATS}); longest main-thread task ${fmt(median(longestUnthrottled.get(size)!))} ms (target <= 50), ` +
          `at 4x CPU throttling ${fmt(median(longest.get(size)!))} ms`,
      );
    }
    // This divides one median by the other: 130 ms against 100 ms would print 1.30, within the
    // target.
    const ratio = median(opens.get(100_000)!) / median(opens.get(1_000)!);
    console.log(`Tracker tab opening ratio 100k / 1k: ${fmt(ratio, 2)} (target <= 1.5)`);
    for (const { context } of pages.values()) await context.close();
  } finally {
    await browser.close();
    await stopServer(server);
  }
}
