/*
 * Checks the web app manifest against what the browser and the running page make of it. One test
 * asks Chromium over the DevTools protocol for its parse errors and app id. The others fetch the
 * JSON themselves and compare its colours with computed styles, and its picture sizes with decoded
 * images. Each test opens the app first, since the browser's answers, the styles and the relative
 * picture paths all depend on a loaded page.
 */
import { expect, test } from '@playwright/test';
import { appIsShown } from './support/shell';

/**
 * The fetched JSON is only cast to this shape, so a missing field shows up in an assertion, not at
 * the cast.
 */
interface Manifest {
  id: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  categories: string[];
  launch_handler: { client_mode: string };
  shortcuts?: unknown[];
  icons: { src: string; sizes: string; purpose: string }[];
  screenshots: { src: string; sizes: string; form_factor?: string; label?: string }[];
}

/** The natural size of a picture of the app, as the page decodes it. */
const pictureSize = (src: string) => {
  // Runs inside the page through `evaluate`, which sends only the function's source: it can use
  // nothing from this module. A picture that is missing or broken makes `decode` reject, which
  // fails the test.
  const picture = new Image();
  picture.src = src;
  return picture.decode().then(() => `${picture.naturalWidth}x${picture.naturalHeight}`);
};

test.describe('the web app manifest', () => {
  test('is read by the browser without a complaint, as one app that starts on Home', async ({
    page,
    baseURL,
  }) => {
    await page.goto('./');
    await appIsShown(page);
    const cdp = await page.context().newCDPSession(page);
    const { errors, url } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    // The name is appended directly, so `baseURL` has to end in a slash.
    expect(url).toBe(`${baseURL}manifest.webmanifest`);
    expect(errors).toEqual([]);
    const { appId } = (await cdp.send('Page.getAppId')) as { appId?: string };
    // The identity stays the site's root, wherever the start URL moves.
    expect(appId).toBe(baseURL);
    const manifest = (await (await page.request.get('./manifest.webmanifest')).json()) as Manifest;
    expect(manifest).toMatchObject({
      id: '/',
      start_url: './',
      launch_handler: { client_mode: 'focus-existing' },
    });
    expect(manifest.shortcuts).toBeUndefined();
    expect(manifest.categories).toContain('productivity');
  });

  test('has the colours of the first paint by day', async ({ page }) => {
    // A first start paints the day look, even on a device in dark mode.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('./');
    const manifest = (await (await page.request.get('./manifest.webmanifest')).json()) as Manifest;
    const firstPaint = await page.evaluate(() => ({
      page: getComputedStyle(document.body).backgroundColor,
      bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    const toRgb = (hex: string) => {
      // Computed styles come as `rgb(r, g, b)`, so the text must match to the space. `#FF8000`
      // gives 255, 128 and 0, thus `rgb(255, 128, 0)`. Only six-digit hex works here.
      const n = parseInt(hex.slice(1), 16);
      return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
    };
    expect(toRgb(manifest.background_color)).toBe(firstPaint.page);
    expect(manifest.theme_color.toUpperCase()).toBe(firstPaint.bar?.toUpperCase());
  });

  test('names icons and narrow screenshots that exist at the sizes it gives', async ({ page }) => {
    await page.goto('./');
    const manifest = (await (await page.request.get('./manifest.webmanifest')).json()) as Manifest;
    // Sorting frees the check from the manifest's order, but an added or dropped icon still fails
    // it.
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual([
      'any',
      'any',
      'maskable',
      'monochrome',
    ]);
    const narrow = manifest.screenshots.filter((shot) => shot.form_factor === 'narrow');
    expect(narrow.length).toBeGreaterThanOrEqual(1);
    // `src` stands on both sides so that a failure names the picture. `sizes` must be a single
    // `WxH`, not a list.
    for (const { src, sizes } of [...manifest.icons, ...manifest.screenshots])
      expect({ src, sizes: await page.evaluate(pictureSize, src) }).toEqual({ src, sizes });
    for (const shot of narrow) expect(shot.label).toBeTruthy();
  });
});
