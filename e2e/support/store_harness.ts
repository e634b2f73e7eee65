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
  let server: ViteDevServer;

  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    server = await createServer({
      root: process.cwd(),
      logLevel: 'warn',
      server: { host: '127.0.0.1', port, strictPort: false, hmr: false },
      // The harness imports only our own modules: no dependency scan, so no reload mid-test.
      optimizeDeps: { noDiscovery: true, include: [] },
      cacheDir: `node_modules/.vite-${cacheName}`,
    });
    await server.listen();
  });

  test.afterAll(async () => {
    await server?.close();
  });

  return async (page) => {
    await page.goto(new URL(HARNESS_PATH, server.resolvedUrls!.local[0]).href);
    await expect(page.getByText('Store harness ready')).toBeVisible();
  };
}
