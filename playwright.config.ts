import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './e2e/support/chromium';

/**
 * The tests serve a build of their own, on a port of their own, so that they run beside `npm start`
 * or `npm run preview` in the same checkout, and never test a server another checkout left
 * running. Vite refuses a second preview of one checkout unless told to bypass its lock; the
 * tests' preview serves a folder of its own, so they bypass it. E2E_PORT picks another port (one per checkout when several run side by side); E2E_DIST
 * serves a build made beforehand, as it is; without it the current code is built into dist-e2e.
 */
const port = Number(process.env.E2E_PORT ?? 47231);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const build = process.env.E2E_DIST ? '' : `npx vite build --outDir ${dist} --emptyOutDir --logLevel warn && `;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent: devices['Pixel 7'].userAgent,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `${build}npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
