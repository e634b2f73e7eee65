import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { StoreHarness } from '../harness/state_store_harness';

declare global {
  interface Window {
    storeHarness: StoreHarness;
  }
}

const HARNESS_PATH = 'e2e/harness/state_store.html';

/**
 * The production build holds no test pages, so the store's browser tests serve the harness page
 * from a dev server of their own, one per file, its tests run in order. Should the port be taken
 * (another run of these tests), the server takes the next free one. Returns the harness opener.
 */
export function serveStoreHarness(port: number, cacheName: string): (page: Page) => Promise<void> {
  return serveHarness({ port, cacheName, path: HARNESS_PATH, readyText: 'Store harness ready' });
}

/**
 * Serves the test page at `path` from a dev server of the test file's own, and returns its
 * opener, which waits for `readyText`. `dependencies` are the packages the page imports, bundled
 * once as the server starts (none are discovered later, so the page never reloads mid-test).
 */
export function serveHarness(options: {
  port: number;
  cacheName: string;
  path: string;
  readyText: string;
  dependencies?: string[];
}): (page: Page) => Promise<void> {
  let server: ViteDevServer;

  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    server = await createServer({
      root: process.cwd(),
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: options.port, strictPort: false, hmr: false },
      optimizeDeps: { noDiscovery: true, include: options.dependencies ?? [] },
      cacheDir: `node_modules/.vite-${options.cacheName}`,
    });
    await server.listen();
  });

  test.afterAll(async () => {
    await server?.close();
  });

  return async (page) => {
    await page.goto(new URL(options.path, server.resolvedUrls!.local[0]).href);
    await expect(page.getByText(options.readyText)).toBeVisible();
  };
}
