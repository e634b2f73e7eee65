/**
 * What the Chromium benchmarks share: a production build served by Vite's preview server, the
 * system Chromium, a phone-sized page, and main-thread task durations read from a trace.
 */
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium';

/** BENCH_PORT lets several checkouts run benchmarks side by side. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4328);
export const BENCH_DIST = 'dist-perf';
export const benchUrl = `http://127.0.0.1:${BENCH_PORT}/`;
/** The build served: BENCH_SERVE names another folder, e.g. a build of an earlier commit to compare with. */
export const servedDist = process.env.BENCH_SERVE ?? BENCH_DIST;

/** Builds the app into the benchmark's own folder, unless BENCH_NO_BUILD or BENCH_SERVE is set. */
export async function buildApp(): Promise<void> {
  if (process.env.BENCH_NO_BUILD || process.env.BENCH_SERVE) return;
  await build({ logLevel: 'error', build: { outDir: BENCH_DIST, emptyOutDir: true } });
}

export async function serveApp(): Promise<PreviewServer> {
  return preview({
    logLevel: 'error',
    build: { outDir: servedDist },
    preview: { host: '127.0.0.1', port: BENCH_PORT, strictPort: true },
  });
}

export async function stopServer(server: PreviewServer): Promise<void> {
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
}

/** The phone of the browser tests. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: benchUrl,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Top-level tasks of the renderer's main thread while `work` runs: their durations in ms. */
export async function mainThreadTasks(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<number[]> {
  return (await mainThreadTaskSpans(browser, page, work)).map((task) => task.ms);
}

/** Top-level tasks of the renderer's main thread while `work` runs: start (trace clock, µs) and ms. */
export async function mainThreadTaskSpans(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<{ start: number; ms: number }[]> {
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  let events: TraceEvent[];
  try {
    await work();
  } finally {
    events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
      .traceEvents;
  }
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ start: e.ts, ms: (e.dur ?? 0) / 1000 }));
}

/**
 * Waits until the page's main thread has had `quietMs` without a task longer than a few ms.
 * Page code is passed as text: the benchmark runner's transpiler adds helpers to functions
 * that do not exist in the page.
 */
export async function settle(page: Page, quietMs = 300): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    let calm = 0;
    const tick = () => {
      const now = performance.now();
      calm = now - last < 30 ? calm + (now - last) : 0;
      last = now;
      if (calm >= ${quietMs}) resolve();
      else setTimeout(tick, 10);
    };
    setTimeout(tick, 10);
  })`);
}

/** Runs `work` with the page's CPU slowed `rate` times (the DevTools protocol's throttling). */
export async function withCpuThrottling<T>(page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

/**
 * Taps a tab of the bottom bar and resolves with the ms from the tap until `selector` is on a
 * drawn frame. The bar ignores a press within 500 ms of the one before, so a tap first waits
 * out what is left of that since the last one.
 */
export async function openTab(page: Page, tab: string, selector: string): Promise<number> {
  const sinceLast = (await page.evaluate('performance.now() - (window.lastBenchTap ?? -1e9)')) as number;
  if (sinceLast < 600) await new Promise((resolve) => setTimeout(resolve, 600 - sinceLast));
  return page.evaluate(`new Promise((resolve) => {
    const button = document.querySelector('nav button[aria-label=' + ${JSON.stringify(JSON.stringify(tab))} + ']');
    window.lastBenchTap = performance.now();
    const start = performance.now();
    button.click();
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);
export const fmt = (value: number, digits = 1): string => value.toFixed(digits);
