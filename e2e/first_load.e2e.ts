import { expect, test } from '@playwright/test';
import { appIsShown } from './support/shell';

/** The entries of the service worker's precache list, as the build wrote them into sw.js. */
async function precacheList(request: { get(url: string): Promise<{ text(): Promise<string> }> }) {
  const worker = await (await request.get('./sw.js')).text();
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

test.describe('the first load', () => {
  test('fetches no Temporal polyfill where the browser has Temporal', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('./');
    await appIsShown(page);
    expect(await page.evaluate(() => typeof (globalThis as { Temporal?: unknown }).Temporal)).toBe('object');
    const polyfill = (await precacheList(page.request)).filter((url) => /global\.esm-/.test(url));
    expect(polyfill).toHaveLength(1);
    expect(scripts.filter((path) => path.endsWith(polyfill[0]))).toEqual([]);
  });

  test('loads the polyfill where the browser has no Temporal, and starts with the zone clock', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      delete (globalThis as { Temporal?: unknown }).Temporal;
    });
    const polyfill = page.waitForRequest((request) => /global\.esm-[\w-]+\.js$/.test(request.url()));
    await page.goto('./');
    await polyfill;
    await appIsShown(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('precaches each file once, and none of the native shell', async ({ page }) => {
    await page.goto('./');
    const urls = await precacheList(page.request);
    expect(urls.length).toBeGreaterThan(10);
    expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
    expect(urls.filter((url) => /native_services-|\/web-[\w-]+\.js$/.test(url))).toEqual([]);
    expect(urls).toEqual(
      expect.arrayContaining(['index.html', 'manifest.webmanifest', 'assets/EmptyHabits.png']),
    );
  });

  test('shows the empty list picture as WebP at its size on the screen', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    const picture = page.getByRole('img', { name: 'No habits on this day' });
    await expect(picture).toBeVisible();
    const shown = await picture.evaluate((img: HTMLImageElement) => ({
      source: new URL(img.currentSrc).pathname.split('/').pop(),
      natural: [img.naturalWidth, img.naturalHeight],
      attributes: [img.getAttribute('width'), img.getAttribute('height')],
    }));
    // The phone of these tests is 2.625x: the 3x file, drawn at 260 × 230 CSS pixels.
    expect(shown).toEqual({
      source: 'EmptyHabits-780.webp',
      natural: [260, 230],
      attributes: ['260', '230'],
    });
  });
});
