/**
 * Going from tab to tab in the built app with 32 habits, under 4x CPU throttling: the longest
 * main-thread task from the tap until the tab has swapped in and the page is calm again, back to
 * Home from Settings and from the Tracker, and on to the Tracker (with its statistics).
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

const HABITS = 32;
const RECORDS = 1_000;
const REPEATS = Number(process.env.BENCH_TAB_REPEATS ?? 5);

/** What each tab shows once it is drawn. */
const shownBy = {
  Home: '.habit-box',
  Tracker: '.habit-statistics-figure dd',
  Settings: '.settings-tab',
} as const;
type Tab = keyof typeof shownBy;

/** The longest main-thread task of going to `tab` under 4x throttling, and how many tasks took over 50 ms. */
async function switchTo(browser: Browser, page: Page, tab: Tab): Promise<{ longest: number; over: number }> {
  const tasks = await withCpuThrottling(page, 4, () =>
    mainThreadTasks(browser, page, async () => {
      await openTab(page, tab, shownBy[tab]);
      await settle(page);
    }),
  );
  return { longest: Math.max(0, ...tasks), over: tasks.filter((ms) => ms > 50).length };
}

/** Goes to `tab` unthrottled, to start a measured switch from there. */
async function goTo(page: Page, tab: Tab): Promise<void> {
  await openTab(page, tab, shownBy[tab]);
  await settle(page);
}

export async function run(): Promise<void> {
  await buildApp();
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const { context, page } = await seededPage(browser, HABITS, RECORDS);
    // Every tab once, for the code each compiles on its first draw.
    for (const tab of ['Tracker', 'Settings', 'Home'] as const) await goTo(page, tab);
    const moves = [
      { label: 'back to Home from Settings', from: 'Settings', to: 'Home' },
      { label: 'to the Tracker from Home', from: 'Home', to: 'Tracker' },
      { label: 'back to Home from the Tracker', from: 'Tracker', to: 'Home' },
    ] as const;
    const figures = new Map<string, { longest: number; over: number }[]>(moves.map((m) => [m.label, []]));
    for (let i = 0; i < REPEATS; i++) {
      for (const move of moves) {
        await goTo(page, move.from);
        figures.get(move.label)!.push(await switchTo(browser, page, move.to));
      }
    }
    for (const { label } of moves) {
      const runs = figures.get(label)!;
      console.log(
        `tab switch ${label}, ${HABITS} habits, ${RECORDS.toLocaleString('en')} records, 4x CPU throttling: ` +
          `longest main-thread task ${fmt(median(runs.map((r) => r.longest)))} ms (median of ${REPEATS}: ` +
          `${runs.map((r) => fmt(r.longest)).join(', ')}; target < 50), ` +
          `tasks over 50 ms ${fmt(median(runs.map((r) => r.over)), 0)}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await stopServer(server);
  }
}
