import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { habitMap, habitsState } from './support/factories';
import { habitBar, mouseDrag } from './support/home_tab';
import { seedLegacyState } from './support/seed';
import { appIsShown, serviceWorkerIsInControl, tabButton } from './support/shell';
import { StaticServer } from './support/static_server';

/*
 * Two builds of the current code that differ only in their version, served one after the other
 * from one origin, as a deployment replaces a site's files while the app is open.
 */
const builds = { first: 'dist-e2e-update-first', second: 'dist-e2e-update-second' } as const;

function build(version: string, folder: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', folder, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VANTOLY_VERSION: version },
    stdio: 'inherit',
  });
}

const versionOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="vantoly-version"]')?.content);

const updateBar = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version' });

/** A script of the first build that only it has, as an old lazy chunk. */
const firstOnlyScript = () => {
  const second = new Set(readdirSync(`${builds.second}/assets`));
  const script = readdirSync(`${builds.first}/assets`).find((f) => f.endsWith('.js') && !second.has(f));
  if (!script) throw new Error('The two builds share every script');
  return `assets/${script}`;
};

/** Has the worker look for a newer version, as it does whenever the app comes back into view. */
const cameBackIntoView = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test.describe('a new version deployed while the app is open', () => {
  test.describe.configure({ mode: 'serial' });
  let server: StaticServer;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    build('first', builds.first);
    build('second', builds.second);
  });

  test.beforeEach(async () => {
    server = await StaticServer.serve(builds.first);
  });

  test.afterEach(async () => {
    await server.close();
  });

  /** The app of the first build, installed, with a habit; then the second build goes up. */
  async function openFirstThenDeploySecond(page: Page): Promise<void> {
    await page.goto(server.origin);
    await appIsShown(page);
    await serviceWorkerIsInControl(page);
    await seedLegacyState(page, habitsState([habitMap({ name: 'Run' })]));
    await appIsShown(page);
    expect(await versionOf(page)).toBe('first');
    await expect(updateBar(page)).toHaveCount(0);
    server.folder = builds.second;
    await cameBackIntoView(page);
    await expect(updateBar(page)).toBeVisible({ timeout: 15_000 });
  }

  test('waits beside the open app, which keeps its own files, until "Reload" is tapped', async ({ page }) => {
    await openFirstThenDeploySecond(page);
    await expect(updateBar(page)).toHaveText(/A new version of Vantoly is ready\./);
    // Nothing has taken over: the page and the files it may still load are the first build's,
    // though the server no longer has them.
    const oldScript = firstOnlyScript();
    const status = await page.evaluate((url) => fetch(url).then((r) => r.status), oldScript);
    expect(status).toBe(200);
    // Another tab and back: the notice comes with the Home tab again.
    for (const name of ['Tracker', 'Home'] as const) {
      await tabButton(page, name).click();
      await expect(tabButton(page, name)).toHaveAttribute('aria-current', 'page');
      await page.waitForTimeout(550);
    }
    expect(await versionOf(page)).toBe('first');

    await Promise.all([
      page.waitForEvent('framenavigated'),
      updateBar(page).getByRole('button', { name: 'Reload' }).click(),
    ]);
    await appIsShown(page);
    expect(await versionOf(page)).toBe('second');
    await expect(updateBar(page)).toHaveCount(0);
  });

  test("gives way to a drag's Undo bar, and comes back once that has gone", async ({ page }) => {
    await openFirstThenDeploySecond(page);
    const bar = habitBar(page, 'Run');
    const box = (await bar.boundingBox())!;
    await mouseDrag(page, bar, box.x + box.width * 0.9);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    await expect(updateBar(page)).toHaveCount(0);
    await expect(updateBar(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  });

  test('"Reload" waits for a finger still on the screen to lift', async ({ page }) => {
    await openFirstThenDeploySecond(page);
    // A second finger holds a drag somewhere on the page.
    await page.evaluate(() =>
      window.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, pointerType: 'touch' })),
    );
    await updateBar(page).getByRole('button', { name: 'Reload' }).click();
    await page.waitForTimeout(1000);
    expect(await versionOf(page)).toBe('first');
    await Promise.all([
      page.waitForEvent('framenavigated'),
      page.evaluate(() =>
        window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7, pointerType: 'touch' })),
      ),
    ]);
    await appIsShown(page);
    expect(await versionOf(page)).toBe('second');
  });

  test('cannot be taken in while a page is open over the home screen', async ({ page }) => {
    await openFirstThenDeploySecond(page);
    const reload = await updateBar(page).getByRole('button', { name: 'Reload' }).boundingBox();
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    await expect(page.getByRole('textbox').first()).toBeVisible();
    // A tap where the bar lies lands on the page over it.
    await page.touchscreen.tap(reload!.x + reload!.width / 2, reload!.y + reload!.height / 2);
    await page.waitForTimeout(1000);
    await expect(page.getByRole('textbox').first()).toBeVisible();
    expect(await versionOf(page)).toBe('first');
  });

  test('the precache keeps a revision for every file whose name does not change with it', async ({
    page,
  }) => {
    await page.goto(server.origin);
    await appIsShown(page);
    await serviceWorkerIsInControl(page);
    const unrevised = await page.evaluate(async () => {
      const keys: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) keys.push(request.url);
      // Vite names a script, style or font after its content; everything else keeps its name.
      const contentNamed = /\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;
      return keys.filter((url) => !contentNamed.test(url) && !url.includes('__WB_REVISION__='));
    });
    expect(unrevised).toEqual([]);
  });
});
