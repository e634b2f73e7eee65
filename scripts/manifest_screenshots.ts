/**
 * The pictures of the web app manifest's `screenshots`, which a browser shows in its install
 * dialog: the home and tracker tabs with a day under way, at a phone's size, by day. Written to
 * public/screenshots/; run again when those screens change:
 *
 *   npx tsx scripts/manifest_screenshots.ts
 */
import { mkdir } from 'node:fs/promises';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium.ts';
import { settled, showHabits } from './screenshots.ts';

/** The size every picture has, in CSS pixels and at the device scale below (824×1830). */
export const manifestScreenshotSize = { width: 412, height: 915, scale: 2 } as const;

const dist = 'dist-screenshots';
const port = Number(process.env.SCREENSHOTS_PORT ?? 47232);
await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
const server = await preview({
  logLevel: 'error',
  build: { outDir: dist },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
try {
  await mkdir('public/screenshots', { recursive: true });
  const { width, height, scale } = manifestScreenshotSize;
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width, height },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  // A day in the middle of a month, so that the tracker shows weeks of records.
  await page.clock.setSystemTime(new Date(2027, 0, 20, 18, 30));
  await page.goto('./');
  await showHabits(page);
  await page.screenshot({ path: 'public/screenshots/home.png' });
  await page.getByRole('button', { name: 'Tracker', exact: true }).click();
  await settled(page);
  await page.screenshot({ path: 'public/screenshots/tracker.png' });
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
