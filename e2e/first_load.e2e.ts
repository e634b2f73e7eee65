import { expect, test, type Page, type Route } from '@playwright/test';
import { appIsShown, tabButton } from './support/shell';

/** The entries of the service worker's precache list, as the build wrote them into sw.js. */
async function precacheList(request: { get(url: string): Promise<{ text(): Promise<string> }> }) {
  const worker = await (await request.get('./sw.js')).text();
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

/** The files Home draws without, by the start of their names. */
const deferredFiles = ['overlay_host', 'new_habit_form', 'habit_tracker_tab', 'settings_tab'] as const;
type DeferredFile = (typeof deferredFiles)[number];

/**
 * Holds back the requests of the named files until `release` (each held request then goes on),
 * and tells which were asked for. `failFirst` answers the first request of each with an error.
 */
async function holdFiles(page: Page, names: readonly DeferredFile[], options: { failFirst?: boolean } = {}) {
  const asked = new Set<string>();
  const held: Route[] = [];
  let isReleased = false;
  const pattern = new RegExp(`/assets/(${names.join('|')})-[\\w-]+\\.js$`);
  await page.route(pattern, async (route) => {
    const name = pattern.exec(route.request().url())![1];
    const isFirst = !asked.has(name);
    asked.add(name);
    if (options.failFirst && isFirst) return route.abort('connectionfailed');
    if (isReleased) return route.continue();
    held.push(route);
  });
  return {
    asked,
    async release() {
      isReleased = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Notes in the page whether the blank stand-in of a tab was ever drawn. */
const watchTabStandIn = (page: Page) =>
  page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.tab-placeholder'))
        (window as { standInShown?: boolean }).standInShown = true;
    }).observe(document, { childList: true, subtree: true });
  });

test.describe('the first load', () => {
  test('draws Home without the files of the other tabs, the pages and the overlays, then fetches them', async ({
    page,
  }) => {
    const files = await holdFiles(page, deferredFiles);
    await page.goto('./');
    await appIsShown(page);
    await expect(page.getByRole('img', { name: 'No habits on this day' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeVisible();
    // Asked for ahead, once Home is drawn, while none of them has come in.
    await expect.poll(() => [...files.asked].sort()).toEqual([...deferredFiles].sort());
    await files.release();
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  test('a tab or the new-habit page opened before its file is in opens once it is, with no blank frame', async ({
    page,
  }) => {
    await watchTabStandIn(page);
    const tab = await holdFiles(page, ['settings_tab']);
    const habitPage = await holdFiles(page, ['new_habit_form', 'overlay_host']);
    await page.goto('./');
    await appIsShown(page);
    await tabButton(page, 'Settings').click();
    // The panel covers Home while the file comes; the tab is drawn only once it is in.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await tab.release();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await tabButton(page, 'Home').click();
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    // The circle has grown; the page fades in over it once its file is in.
    await page.waitForTimeout(800);
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await expect(submit).toHaveCount(0);
    await habitPage.release();
    await expect(submit).toBeVisible();
    expect(await page.evaluate(() => (window as { standInShown?: boolean }).standInShown)).toBeUndefined();
  });

  test('a file that failed to come in is asked for again when its tab opens', async ({ page }) => {
    const files = await holdFiles(page, ['settings_tab'], { failFirst: true });
    await page.goto('./');
    await appIsShown(page);
    await expect.poll(() => files.asked.has('settings_tab')).toBe(true);
    await files.release();
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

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
