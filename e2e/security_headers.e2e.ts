/*
 * Checks the security headers of the built app against its own `_headers` file, and that the
 * browser acts on them. One part compares what is served with the built file, one walks through
 * the app and expects no refusal, and the rest try what the policies must stop: framing the app,
 * and handing plain strings to script and markup sinks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { headersOfAllPaths } from '../tools/security_headers';
import { openNewHabitPage } from './new_habit_support';
import { appIsShown, tabButton } from './support/shell';

/** The built headers file: the tests' preview serves every response with it. */
const built = headersOfAllPaths(
  readFileSync(join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e', '_headers'), 'utf8'),
);

/** Notes every refusal the page's policies make, and the console's complaints about them. */
async function watchRefusals(page: Page): Promise<() => Promise<string[]>> {
  // Refusals are gathered in two places: console messages here in the test process, violation
  // events in the page.
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Trusted Type|Permissions.Policy|Unrecognized feature/i.test(message.text()))
      complaints.push(message.text());
  });
  // Runs in each new document ahead of the page's own scripts, so early refusals are caught too.
  // For that, `watchRefusals` has to be called before the first `goto`. Each load starts a fresh
  // list in the page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  // Gives back a function, so that the page's list is read when the test asks and not now, while
  // it is empty.
  return async () => [
    ...complaints,
    ...(await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals)),
  ];
}

test.describe('the security headers', () => {
  test('come with the page and each of its files, and the page carries the same policy', async ({ page }) => {
    const responses: { url: string; headers: Record<string, string> }[] = [];
    // Listens before the page is opened, or the first responses would be missed.
    page.on('response', (response) => responses.push({ url: response.url(), headers: response.headers() }));
    await page.goto('./');
    await appIsShown(page);
    expect(built['Content-Security-Policy']).toContain("frame-ancestors 'none'");
    expect(built).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' });
    expect(built['Permissions-Policy']).toMatch(/(^|, )camera=\(\)/);
    // The browser asks for these by itself: the manifest when it needs it, the worker in its own context.
    for (const path of ['./manifest.webmanifest', './sw.js']) {
      // Requests made through `page.request` do not raise the page's `response` event, so these
      // are added by hand.
      const response = await page.request.get(path);
      responses.push({ url: response.url(), headers: response.headers() });
    }
    const kinds = ['/$', '\\.js$', '\\.css$', 'manifest\\.webmanifest$', 'sw\\.js$', '\\.woff2$'];
    for (const kind of kinds) {
      const response = responses.find((r) => new RegExp(kind).test(r.url));
      expect(response, kind).toBeDefined();
      // Playwright gives header names in lower case, hence the conversion. The kind and name are
      // part of the compared object so that a failure tells which file and which header differ.
      for (const [name, value] of Object.entries(built))
        expect({ kind, name, value: response!.headers[name.toLowerCase()] }).toEqual({ kind, name, value });
    }
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Browsers ignore `frame-ancestors` in a meta element, so the page's copy of the policy has to
    // equal the header without it.
    expect(meta).toBe(built['Content-Security-Policy'].replace("; frame-ancestors 'none'", ''));
  });

  test('let the whole app run with no refusal, the colour picker styled by its hash', async ({ page }) => {
    const refusals = await watchRefusals(page);
    await page.goto('./');
    await appIsShown(page);
    for (const name of ['Tracker', 'Settings', 'Home'] as const) {
      await tabButton(page, name).click();
      // A refusal has no visible sign to wait for, so each tab gets a moment for its late work.
      await page.waitForTimeout(600);
    }
    const form = await openNewHabitPage(page);
    await form.colorCircle.click();
    const picker = page.locator('.react-colorful');
    await expect(picker).toBeVisible();
    // The picker's own stylesheet lays out its saturation area and hue bar.
    await expect(picker).toHaveCSS('display', 'flex');
    await expect(page.locator('.react-colorful__hue')).toHaveCSS('height', /^\d+px$/);
    // The file worker and the service worker both started under the Trusted Types policy.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active))
      .toBe(true);
    // Comes last, after the workers have started, so that it covers everything the test has set
    // off.
    expect(await refusals()).toEqual([]);
  });

  test('refuse a frame around the app, from any page', async ({ page, baseURL }) => {
    await page.goto('about:blank');
    await page.setContent(`<iframe src="${baseURL}" width="300" height="300"></iframe>`);
    // The first frame is the page itself, the second the iframe.
    const frame = page.frames()[1];
    // A refused frame still leaves `about:blank`, for the browser's error page, so the proof is
    // that the app's `#root` is not in it.
    await expect.poll(() => frame.url()).not.toBe('about:blank');
    await page.waitForTimeout(300);
    expect(await frame.locator('#root').count()).toBe(0);
  });

  test.describe('Trusted Types', () => {
    test.beforeEach(async ({ page }) => {
      await page.goto('./');
      await appIsShown(page);
    });

    // Each function is sent to the page as source text, so it can use only what the page has and
    // nothing from this file.
    const refused: [string, () => unknown][] = [
      ['a script of another origin', () => new Worker('http://localhost:1/x.js')],
      ['a blob: script', () => new Worker(URL.createObjectURL(new Blob(['1'], { type: 'text/javascript' })))],
      ['a data: script', () => new Worker('data:text/javascript,1')],
      ['markup into the page', () => document.body.insertAdjacentHTML('beforeend', '<b>x</b>')],
      ['script text', () => (document.createElement('script').text = '1')],
    ];
    for (const [name, sink] of refused)
      test(`refuse ${name}`, async ({ page }) => {
        // A sink that throws rejects the evaluation, and the error becomes a string; one that goes
        // through gives "ran", which fails the match below.
        const outcome = await page.evaluate(sink).then(
          () => 'ran',
          (error: unknown) => String(error),
        );
        expect(outcome).toMatch(/TypeError/);
      });

    test('admit a script of the app itself', async ({ page }) => {
      const started = await page.evaluate(() => {
        // The sink is given a plain string here as well. With Trusted Types enforced it passes
        // only if the page's default policy accepts it, and otherwise the constructor throws.
        const worker = new Worker('./sw.js');
        worker.terminate();
        return true;
      });
      expect(started).toBe(true);
    });
  });
});
