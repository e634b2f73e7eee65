/*
 * Checks how the shell changes tabs: which panel wipes across, when the content is swapped, which
 * presses count, and how the bar looks and responds. Mutation observers inside the page write down
 * every phase into window globals, because the phases are too short to be polled from the test.
 * The tests then press tabs and compare the recorded lists. Two quick presses are made inside the
 * page, and waits of 600 ms or more let the bar's lock run out between others.
 */
import { expect, test, type Page } from '@playwright/test';
import { appIsShown, chooseNightMode, tabButton } from './support/shell';

/** Records every phase each wipe panel goes through, from now on. */
async function recordWipes(page: Page): Promise<void> {
  // Works on the panels of the document now loaded, so it must be called after the app is shown. A
  // reload would lose both the observers and the lists.
  await page.evaluate(() => {
    const phases: { left: string[]; right: string[] } = { left: [], right: [] };
    (window as unknown as { wipes: typeof phases }).wipes = phases;
    // One observer for each panel. The panel's `data-direction` selects the list, and the phase is
    // read when the callback runs: two changes within one task would be noted as the last value
    // twice.
    for (const panel of document.querySelectorAll<HTMLElement>('.tab-seperator')) {
      new MutationObserver(() =>
        phases[panel.dataset.direction as 'left' | 'right'].push(panel.dataset.phase!),
      ).observe(panel, {
        attributes: true,
        attributeFilter: ['data-phase'],
      });
    }
  });
}

const wipes = (page: Page) =>
  page.evaluate(() => (window as unknown as { wipes: { left: string[]; right: string[] } }).wipes);
/**
 * The phases of one complete wipe, in order. The starting `rest` isn't in it, as only changes are
 * recorded.
 */
const oneWipe = ['covering', 'covered', 'uncovering', 'rest'];

/**
 * Playwright refuses a locator that matches more than one element here, so this also fails if two
 * tabs are marked as shown.
 */
async function shownTab(page: Page): Promise<string | null> {
  return page.locator('.bottom-tab[aria-current="page"]').getAttribute('aria-label');
}

/**
 * Presses Tracker, then Settings 150 ms later, both from inside the page, so that the test's
 * round trips cannot stretch the gap past the bar's 500 ms lock.
 */
async function pressTrackerThenSettingsWithin150Ms(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const press = (name: string) =>
      document.querySelector<HTMLElement>(`.bottom-tab[aria-label="${name}"]`)!.click();
    press('Tracker');
    // Timed by the page's own timer, which puts the second press well inside the lock.
    await new Promise((resolve) => setTimeout(resolve, 150));
    press('Settings');
  });
}

test.describe('tab changes', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    await recordWipes(page);
  });

  test('pressing the shown tab starts no wipe and changes nothing', async ({ page }) => {
    await tabButton(page, 'Home').click();
    // A wipe that started by mistake would have time to leave at least its `covering` entry, so
    // empty lists mean something.
    await page.waitForTimeout(600);
    expect(await wipes(page)).toEqual({ left: [], right: [] });
    expect(await shownTab(page)).toBe('Home');
  });

  test('Home to Settings is one wipe by the right panel, and back one by the left', async ({ page }) => {
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // Waits until the list equals one whole wipe. Extra phases would make it longer and never
    // match.
    await expect.poll(async () => (await wipes(page)).right).toEqual(oneWipe);
    expect((await wipes(page)).left).toEqual([]);
    // Gives the lock time to end. A press that came too early would be ignored, and the left
    // panel's list would stay empty.
    await page.waitForTimeout(100);
    await tabButton(page, 'Home').click();
    await expect.poll(async () => (await wipes(page)).left).toEqual(oneWipe);
    // The way back must add nothing to the right panel's list, which still holds its first wipe.
    expect((await wipes(page)).right).toEqual(oneWipe);
  });

  test('the new tab replaces the old one only under the covering panel', async ({ page }) => {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const panel = document.querySelector<HTMLElement>('.tab-seperator-right')!;
      const tab = document.querySelector<HTMLElement>('.home-screen-tab')!;
      // Pairs the phase with the tab index present at that moment. Home is 0 and Tracker 1, so
      // `covered@0` followed by `uncovering@1` shows that the swap came after the screen was
      // covered and before the panel moved off.
      new MutationObserver(() => seen.push(`${panel.dataset.phase}@${tab.dataset.tabIndex}`)).observe(panel, {
        attributes: true,
        attributeFilter: ['data-phase'],
      });
    });
    await tabButton(page, 'Tracker').click();
    await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['covering@0', 'covered@0', 'uncovering@1', 'rest@1']);
  });

  test('a press within 500 ms of the last is ignored', async ({ page }) => {
    await pressTrackerThenSettingsWithin150Ms(page);
    await page.waitForTimeout(700);
    expect(await shownTab(page)).toBe('Tracker');
    await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
    // One wipe only: the ignored press must not have been queued and run once the lock was over.
    expect((await wipes(page)).right).toEqual(oneWipe);
    // Once the lock is over, presses count again.
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  test('the panels never cover the tab bar, and at rest let every touch through', async ({ page }) => {
    // Measured outside the page and handed in as two plain numbers: the bar's middle, 30 px below
    // its top edge.
    const bar = await page.locator('.bottom-tab-bar').boundingBox();
    // The bar is hit-tested from inside the page the moment the panel covers the screen: the
    // covered phase lasts 100 ms, too short to be caught reliably from the test's side.
    await page.evaluate(
      ([x, y]) => {
        const panel = document.querySelector<HTMLElement>('.tab-seperator-right')!;
        const state = window as unknown as { barHitWhileCovered?: boolean };
        new MutationObserver((_, observer) => {
          // Passes over `covering` and acts once. After disconnecting, later phases can't
          // overwrite the result.
          if (panel.dataset.phase !== 'covered') return;
          observer.disconnect();
          // If the point hits nothing or something outside the bar, the chain ends in null or
          // undefined and the result is false. The poll below then times out, as it does if the
          // phase never comes.
          state.barHitWhileCovered = document.elementFromPoint(x, y)?.closest('.bottom-tab-bar') != null;
        }).observe(panel, { attributes: true, attributeFilter: ['data-phase'] });
      },
      [bar!.x + bar!.width / 2, bar!.y + 30],
    );
    await tabButton(page, 'Settings').click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { barHitWhileCovered?: boolean }).barHitWhileCovered),
      )
      .toBe(true);
    // The touch checks are about panels at rest, so the wipe has to be over first.
    await expect(page.locator('.tab-seperator-right')).toHaveAttribute('data-phase', 'rest');
    for (const panel of await page.locator('.tab-seperator').all()) {
      await expect(panel).toHaveAttribute('aria-hidden', 'true');
      await expect(panel).toHaveCSS('pointer-events', 'none');
    }
    // A tap on the tab below the panels reaches it.
    await page.getByRole('button', { name: /Night Mode/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});

test.describe('the tab bar', () => {
  test('names its buttons and marks the shown one', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    await expect(page.locator('.bottom-tab-bar')).toHaveCSS('height', '110px');
    for (const name of ['Home', 'Tracker', 'Settings'] as const)
      await expect(tabButton(page, name)).toBeVisible();
    await expect(tabButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await tabButton(page, 'Tracker').click();
    await expect(tabButton(page, 'Tracker')).toHaveAttribute('aria-current', 'page');
    // The pattern matches any value, even an empty one, so its negation demands that the attribute
    // be absent, not just different from `page`.
    await expect(tabButton(page, 'Home')).not.toHaveAttribute('aria-current', /.*/);
  });

  test('gives a selection click on every accepted press', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { vibrations: unknown[] }).vibrations = calls;
      // The comma expression records the pattern and then gives `true`, the value a browser
      // returns for an accepted vibration.
      navigator.vibrate = ((pattern: VibratePattern) => (
        calls.push(pattern),
        true
      )) as typeof navigator.vibrate;
    });
    await page.goto('./');
    await appIsShown(page);
    const vibrations = () =>
      page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);
    // The second press falls within the first one's 500 ms lock.
    await pressTrackerThenSettingsWithin150Ms(page);
    // Two presses but one vibration: the ignored one must not be felt either.
    expect(await vibrations()).toBe(1);
    // Lets the lock run out, so that the following press is accepted and brings the count to two.
    await page.waitForTimeout(600);
    await tabButton(page, 'Settings').click();
    await expect.poll(vibrations).toBe(2);
  });

  test('takes the dark accent by day and the light one by night', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    const label = page.locator('.bottom-tab[aria-current="page"] .bottom-tab-label');
    const dark = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--primary-color-dark').trim(),
    );
    // Browsers write an opaque computed colour without its alpha. A variable holding `rgba(10, 20,
    // 30, 1)` becomes `rgb(10, 20, 30, 1)` and then `rgb(10, 20, 30)`, which can be compared with
    // the label's style.
    await expect(label).toHaveCSS('color', dark.replace('rgba', 'rgb').replace(/, 1\)$/, ')'));
    // The light accent is read only after the switch, and the check that follows retries, so a
    // colour still blending has time to arrive.
    await chooseNightMode(page);
    const light = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--primary-color-light').trim(),
    );
    await expect(label).toHaveCSS('color', light.replace('rgba', 'rgb').replace(/, 1\)$/, ')'));
    await expect(label).toHaveCSS('font-weight', '600');
  });
});
