/**
 * The built app in Chromium with little and with much history, side by side: the main-thread
 * time of recording one drag, the longest main-thread task while dragging under 4x CPU
 * throttling, the time to the first drawn habit box, and what a cold start transfers.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { dayOf, habitMap, habitsState, recordMap, type RecordMap } from '../e2e/support/factories';
import { seedLegacyState } from '../e2e/support/seed';
import {
  benchUrl,
  buildApp,
  fmt,
  launchChromium,
  mainThreadTasks,
  mainThreadTaskSpans,
  median,
  phoneContext,
  serveApp,
  servedDist,
  settle,
  stopServer,
  sum,
} from './support/browser';

const SAVE_REPEATS = 7;
const START_REPEATS = Number(process.env.BENCH_START_REPEATS ?? 5);
/**
 * BENCH_ONLY=start measures only the start-up (BENCH_ONLY=drag only the drag, BENCH_ONLY=use only
 * the start after long use); the default measures everything.
 */
const onlyStart = process.env.BENCH_ONLY === 'start';
/** BENCH_ONLY=save: the starts and the one-drag saves side by side, and their ratios. */
const onlySave = process.env.BENCH_ONLY === 'save';

/**
 * `habitCount` habits with one record each per day, ending today, `recordCount` in all. Weekly,
 * monthly and daily goals in turn (BENCH_DAILY=1: all daily), the first habit, which is dragged,
 * weekly.
 */
function history(habitCount: number, recordCount: number) {
  const frequencies = process.env.BENCH_DAILY === '1' ? [1] : [7, 30, 1];
  const habits = Array.from({ length: habitCount }, (_, i) =>
    habitMap({
      id: i + 1,
      name: `Habit ${i + 1}`,
      goalCount: 10,
      goalUnit: 'km',
      frequency: frequencies[i % frequencies.length],
      startDate: { date: 1, month: 1, year: 1990 },
    }),
  );
  const days = Math.ceil(recordCount / habitCount);
  const today = new Date();
  const records: RecordMap[] = [];
  for (let d = days - 1; d >= 0 && records.length < recordCount; d--) {
    const day = dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 12));
    for (let h = 0; h < habitCount && records.length < recordCount; h++)
      records.push(recordMap(`Habit ${h + 1}`, (d + h) % 11, day));
  }
  return habitsState(habits, records);
}

/** Notes when the first habit box reaches a frame, as ms since navigation start. */
const markFirstBox = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.habit-box')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.firstBoxDrawn = performance.now()));
  }).observe(document, { childList: true, subtree: true });
`;

export async function seededPage(
  browser: Browser,
  habitCount: number,
  recordCount: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: markFirstBox });
  const page = await context.newPage();
  // The state file is written before the app first runs, from a page of the same origin that is
  // not the app: an app starting meanwhile could find the file just made and still empty, take it
  // for unreadable, import nothing and delete it once written, leaving the reload an empty list.
  await page.goto('./manifest.webmanifest');
  await seedLegacyState(page, history(habitCount, recordCount));
  await page.goto('./');
  await waitForFirstBox(page, `${habitCount} habits, ${recordCount.toLocaleString('en')} records`);
  await settle(page);
  return { context, page };
}

/**
 * Waits for the first habit box, or fails at once with what the page shows instead: a start-up
 * error screen, or after two minutes whatever the page holds then.
 */
async function waitForFirstBox(page: Page, seeded: string): Promise<void> {
  const shown = await page
    .waitForSelector('.habit-box, .startup-error, .habits-list-empty', { timeout: 120_000 })
    .catch(() => null);
  const isBox = (node: typeof shown) => node?.evaluate((element) => element.classList.contains('habit-box'));
  if (await isBox(shown)) return;
  // An empty list is given a moment to fill.
  if (await shown?.evaluate((element) => element.classList.contains('habits-list-empty'))) {
    if (await page.waitForSelector('.habit-box', { timeout: 10_000 }).catch(() => null)) return;
  }
  const text = shown ? await shown.innerText() : await page.locator('body').innerText();
  throw new Error(
    `The seeded page (${seeded}) drew no habit box ${shown ? 'but' : 'within two minutes; it shows'}: ` +
      (text.trim().replace(/\s+/g, ' ').slice(0, 300) || '(nothing)'),
  );
}

/** Opens the app afresh in the same context (same private files) and times its first box. */
async function timeStart(context: BrowserContext, page: Page): Promise<{ page: Page; ms: number }> {
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const next = await context.newPage();
  await next.goto('./');
  let value: number | undefined;
  for (let waited = 0; value === undefined; waited += 20) {
    if (waited > 120_000) throw new Error('No habit box was drawn within two minutes');
    await new Promise((resolve) => setTimeout(resolve, 20));
    value = (await next.evaluate('window.firstBoxDrawn')) as number | undefined;
  }
  await settle(next);
  return { page: next, ms: value };
}

const barOf = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });

async function pressOnBar(page: Page, name: string): Promise<{ x: number; y: number; width: number }> {
  const box = (await barOf(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  return { x: box.x, y, width: box.width };
}

/** Main-thread time from the release of one drag until the page is idle again, in ms. */
async function timeSave(
  browser: Browser,
  page: Page,
  turn: number,
): Promise<{ total: number; longest: number }> {
  const bar = await pressOnBar(page, 'Habit 1');
  await page.mouse.move(bar.x + bar.width * ((turn % 4) + 3) * 0.1, bar.y, { steps: 6 });
  await settle(page, 200);
  const tasks = await mainThreadTasks(browser, page, async () => {
    await page.mouse.up();
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });
  await settle(page, 200);
  return { total: sum(tasks), longest: Math.max(0, ...tasks) };
}

async function idleBaseline(browser: Browser, page: Page): Promise<number> {
  return sum(await mainThreadTasks(browser, page, () => new Promise((resolve) => setTimeout(resolve, 1500))));
}

/** Longest main-thread tasks of a drag across a box, of its moves and of its release and what follows. */
interface DragTasks {
  longest: number;
  moves: number;
  release: number;
  over: number;
  tasks: number;
}

/**
 * What drags: a finger, as on the phone, its touches sent one by one through the DevTools
 * protocol; or Playwright's mouse, which on every move with the button down also runs a script
 * of its own in the page (to notice a native drag and drop starting).
 */
type Pointer = 'finger' | 'mouse';

/** The pointer's press, moves and release along the bar's middle line. */
interface DragInput {
  press(x: number): Promise<void>;
  move(x: number): Promise<void>;
  release(): Promise<void>;
}

function dragInput(pointer: Pointer, page: Page, session: CDPSession, y: number): DragInput {
  if (pointer === 'mouse')
    return {
      press: async (x) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: (x) => page.mouse.move(x, y),
      release: () => page.mouse.up(),
    };
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => {
    await session.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  };
  return {
    press: (x) => touch('touchStart', x),
    move: (x) => touch('touchMove', x),
    release: () => touch('touchEnd'),
  };
}

/** Moves in `steps` even steps from `from` to `to`, the last one on `to`. */
async function moveAlong(input: DragInput, from: number, to: number, steps: number): Promise<void> {
  for (let step = 1; step <= steps; step++) await input.move(from + ((to - from) * step) / steps);
}

/**
 * Longest main-thread task of a drag across a box and its release, under 4x CPU throttling. The
 * tasks are told apart by when they start: trace times and Node's monotonic clock both count
 * from the same boot-time clock on Linux.
 */
async function timeThrottledDrag(browser: Browser, page: Page, pointer: Pointer): Promise<DragTasks> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const now = () => Number(process.hrtime.bigint() / 1000n);
  let released = Infinity;
  try {
    await settle(page);
    const box = (await barOf(page, 'Habit 2').boundingBox())!;
    const input = dragInput(pointer, page, session, box.y + box.height / 2);
    const [start, far, back] = [box.x + 10, box.x + box.width * 0.9, box.x + box.width * 0.4];
    await input.press(start);
    const tasks = await mainThreadTaskSpans(browser, page, async () => {
      await moveAlong(input, start, far, 30);
      await moveAlong(input, far, back, 20);
      released = now();
      await input.release();
      await new Promise((resolve) => setTimeout(resolve, 2000));
    });
    const durations = tasks.map((t) => t.ms);
    const longestOf = (spans: typeof tasks) => Math.max(0, ...spans.map((t) => t.ms));
    return {
      longest: Math.max(0, ...durations),
      moves: longestOf(tasks.filter((t) => t.start < released)),
      release: longestOf(tasks.filter((t) => t.start >= released)),
      over: durations.filter((t) => t > 16.7).length,
      tasks: durations.length,
    };
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

/**
 * JS, CSS and fonts of a first visit: what the page requests before it draws the home tab's first
 * box (the first load), what it fetches ahead once that is drawn, and what the service worker's
 * precache adds.
 */
async function coldStartBytes(browser: Browser): Promise<void> {
  const context = await phoneContext(browser);
  // The instant (ms since the epoch) the first box, or the empty list, is in the page.
  await context.addInitScript(`
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.habits-list-empty, .habit-box')) return;
      window.firstBoxAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  `);
  const fromPage = new Map<string, number>();
  const fromWorker = new Set<string>();
  context.on('requestfinished', (request) => {
    const url = request.url();
    if (!url.startsWith(benchUrl)) return;
    const path = new URL(url).pathname.slice(1);
    if (!['.js', '.css', '.woff2', '.woff', '.ttf'].includes(extname(path))) return;
    if (request.serviceWorker()) fromWorker.add(path);
    else if (!fromPage.has(path)) fromPage.set(path, request.timing().startTime);
  });
  const page = await context.newPage();
  await page.goto('./');
  await page.waitForSelector('.habits-list-empty, .habit-box');
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const firstBoxAt = (await page.evaluate('window.firstBoxAt')) as number;
  const firstBoxAfter = (await page.evaluate('window.firstBoxAt - performance.timeOrigin')) as number;
  await context.close();

  const gzipped = (path: string) => gzipSync(readFileSync(join(servedDist, path))).length;
  const report = (label: string, paths: Set<string>) => {
    const byKind = new Map<string, number>();
    for (const path of paths) {
      const kind = extname(path) === '.js' ? 'JS' : extname(path) === '.css' ? 'CSS' : 'fonts';
      byKind.set(kind, (byKind.get(kind) ?? 0) + gzipped(path));
    }
    const total = sum([...byKind.values()]);
    const parts = [...byKind].map(([kind, bytes]) => `${kind} ${fmt(bytes / 1024)}`).join(', ');
    console.log(`  ${label}: ${fmt(total / 1024)} KB gzip (${parts}; ${paths.size} files)`);
  };
  // The fonts are asked for as the first box is laid out; nothing fetched ahead asks for one.
  const isFirstLoad = (path: string, at: number) =>
    at < firstBoxAt || !['.js', '.css'].includes(extname(path));
  const firstLoad = new Set(
    [...fromPage].filter(([path, at]) => isFirstLoad(path, at)).map(([path]) => path),
  );
  const ahead = new Set([...fromPage.keys()].filter((path) => !firstLoad.has(path)));
  console.log('first load, JS + CSS + fonts (gzip -6 of the served files):');
  report('first load: JS and CSS requested before the first box, and its fonts', firstLoad);
  report('fetched ahead by the page after it', ahead);
  report('requested by the page in all', new Set(fromPage.keys()));
  report('page and service-worker precache', new Set([...fromPage.keys(), ...fromWorker]));
  console.log(`  first box of the first visit: ${fmt(firstBoxAfter, 0)} ms after the page was asked for`);
  if (process.env.BENCH_LIST_FILES)
    for (const [path, at] of fromPage)
      console.log(
        `    ${(at - firstBoxAt).toFixed(0).padStart(6)} ms  ${fmt(gzipped(path) / 1024)} KB  ${path}`,
      );
}

export async function run(): Promise<void> {
  await buildApp();
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    // BENCH_ONLY=drag measures the throttled drag alone, for quick turns on that part.
    if (process.env.BENCH_ONLY === 'drag') return await throttledDrags(browser);
    if (process.env.BENCH_ONLY === 'use') return await startsAfterUse(browser);
    // BENCH_ONLY=bytes weighs the first load alone.
    if (process.env.BENCH_ONLY === 'bytes') return await coldStartBytes(browser);
    if (!onlyStart && !onlySave) await coldStartBytes(browser);

    // Both histories side by side, measured in turns, so that a busy moment of the machine
    // falls on both alike.
    const sizes = [1_000, 100_000];
    const runs = new Map<
      number,
      { context: BrowserContext; page: Page; starts: number[]; saves: number[]; longest: number[] }
    >();
    for (const size of sizes)
      runs.set(size, { ...(await seededPage(browser, 20, size)), starts: [], saves: [], longest: [] });
    for (let i = 0; i < START_REPEATS; i++) {
      for (const run of runs.values()) {
        const started = await timeStart(run.context, run.page);
        run.page = started.page;
        run.starts.push(started.ms);
      }
    }
    if (onlyStart) {
      for (const [size, run] of runs) {
        console.log(
          `20 habits, ${size.toLocaleString('en')} records: first box drawn ${fmt(median(run.starts))} ms (median of ${START_REPEATS}: ${run.starts.map((t) => fmt(t, 0)).join(', ')})`,
        );
        await run.context.close();
      }
      const starts = (size: number) => median(runs.get(size)!.starts);
      console.log(`start ratio 100k / 1k: ${fmt(starts(100_000) / starts(1_000), 2)} (target <= 1.5)`);
      return;
    }
    const idle = new Map<number, number>();
    for (const [size, run] of runs) idle.set(size, await idleBaseline(browser, run.page));
    for (let i = 0; i < SAVE_REPEATS; i++) {
      for (const run of runs.values()) {
        const save = await timeSave(browser, run.page, i);
        run.saves.push(save.total);
        run.longest.push(save.longest);
      }
    }
    for (const [size, run] of runs) {
      console.log(
        `20 habits, ${size.toLocaleString('en')} records: first box drawn ${fmt(median(run.starts))} ms (median of ${START_REPEATS}: ${run.starts.map((t) => fmt(t, 0)).join(', ')}); ` +
          `one drag recorded: ${fmt(median(run.saves))} ms main thread (median of ${SAVE_REPEATS}; longest task ${fmt(median(run.longest))} ms; idle page ${fmt(idle.get(size)!)} ms per 1.5 s)`,
      );
      await run.context.close();
    }
    const ratio = (of: (run: { starts: number[]; saves: number[] }) => number[]) =>
      median(of(runs.get(100_000)!)) / median(of(runs.get(1_000)!));
    console.log(
      `save ratio 100k / 1k: ${fmt(
        ratio((r) => r.saves),
        2,
      )} (target <= 2)`,
    );
    console.log(
      `start ratio 100k / 1k: ${fmt(
        ratio((r) => r.starts),
        2,
      )} (target <= 1.5)`,
    );

    if (onlySave) return;
    await throttledDrags(browser);
    await startsAfterUse(browser);
  } finally {
    await browser.close();
    await stopServer(server);
  }
}

/** One drag across the first habit's bar, released, and the page idle again. */
async function dragOnce(page: Page, turn: number): Promise<void> {
  const bar = await pressOnBar(page, 'Habit 1');
  await page.mouse.move(bar.x + bar.width * ((turn % 4) + 3) * 0.1, bar.y, { steps: 4 });
  await page.mouse.up();
  await settle(page, 150);
}

/**
 * 100 drags and 30 starts with 30 habits at 1,000 and at 300,000 records, the starts spread
 * among the drags, as a long use leaves the data file; then the first box drawn in turns.
 */
async function startsAfterUse(browser: Browser): Promise<void> {
  const sizes = [1_000, 300_000];
  const runs = new Map<number, { context: BrowserContext; page: Page; starts: number[] }>();
  for (const size of sizes) runs.set(size, { ...(await seededPage(browser, 30, size)), starts: [] });
  for (const run of runs.values()) {
    for (let i = 0, started = 0; i < 100; i++) {
      await dragOnce(run.page, i);
      if (started < 30 && (i * 30) % 100 < 30) {
        started++;
        run.page = (await timeStart(run.context, run.page)).page;
      }
    }
  }
  for (let i = 0; i < START_REPEATS; i++) {
    for (const run of runs.values()) {
      const started = await timeStart(run.context, run.page);
      run.page = started.page;
      run.starts.push(started.ms);
    }
  }
  for (const [size, run] of runs) {
    console.log(
      `30 habits, ${size.toLocaleString('en')} records, after 100 drags and 30 starts: first box drawn ${fmt(median(run.starts))} ms (median of ${START_REPEATS}: ${run.starts.map((t) => fmt(t, 0)).join(', ')})`,
    );
    await run.context.close();
  }
  const starts = (size: number) => median(runs.get(size)!.starts);
  console.log(
    `start after long use, ratio 300k / 1k: ${fmt(starts(300_000) / starts(1_000), 2)} (target <= 1.5)`,
  );
}

/** Fresh pages per size, measured in turns: the first drag of a page pays for its lazy compilation. */
const DRAG_REPEATS = Number(process.env.BENCH_DRAG_REPEATS ?? 5);

async function throttledDrags(browser: Browser): Promise<void> {
  // The same drag with little history shows what the drag costs whatever the history.
  const sizes = [1_000, 100_000];
  const pointers: Pointer[] = ['finger', 'mouse'];
  const runs = new Map<string, DragTasks[]>();
  for (let i = 0; i < DRAG_REPEATS; i++) {
    for (const pointer of pointers) {
      for (const size of sizes) {
        const { context, page } = await seededPage(browser, 30, size);
        const key = `by ${pointer}, ${size.toLocaleString('en')} records`;
        runs.set(key, [...(runs.get(key) ?? []), await timeThrottledDrag(browser, page, pointer)]);
        await context.close();
      }
    }
  }
  for (const [key, drags] of runs) {
    const of = (pick: (drag: DragTasks) => number) => fmt(median(drags.map(pick)));
    console.log(
      `drag across a box and release ${key}, 30 habits, 4x CPU throttling, median of ${DRAG_REPEATS} fresh pages: ` +
        `longest main-thread task ${of((d) => d.longest)} ms (moves ${of((d) => d.moves)}, release and after ${of((d) => d.release)}; ` +
        `each page: ${drags.map((d) => fmt(d.longest)).join(', ')}), ` +
        `${of((d) => d.over)} of ${of((d) => d.tasks)} tasks over 16.7 ms (target: none)`,
    );
  }
}
