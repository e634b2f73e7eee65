/*
 * Tests what the app does between opening and its first usable screen: the first paint, a second
 * tab, failures that stop start-up, requests the browser may refuse, working offline and staying
 * on its own origin. Browser functions are replaced by init scripts before a load to bring about
 * each situation, and the tests then look for either the running app or a screen with an alert.
 * Later cases also watch network requests and the blend between themes.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  appIsShown,
  chooseDayMode,
  chooseNightMode,
  serviceWorkerIsInControl,
  tabButton,
} from './support/shell';
import { expectNoAxeViolations } from './support/axe';

test.describe('start-up', () => {
  test('after a reload with night mode stored, the first paint is already the night theme', async ({
    page,
  }) => {
    await page.goto('./');
    await appIsShown(page);
    await chooseNightMode(page);
    // Samples the frame in every animation frame from the start of the next load.
    await page.addInitScript(() => {
      // Installed after night mode was chosen, so the sampling runs on the reload and not on the
      // first visit.
      const samples: string[] = [];
      (window as unknown as { frameSamples: string[] }).frameSamples = samples;
      // Frames in which the screen does not exist yet are passed over without being counted.
      // Sampling goes on until five colours have been seen, starting with the first frame that has
      // the screen.
      const sample = () => {
        const screen = document.querySelector('.home-screen');
        if (screen) samples.push(getComputedStyle(screen).backgroundColor);
        if (samples.length < 5) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.reload();
    await appIsShown(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { frameSamples: string[] }).frameSamples.length))
      .toBeGreaterThanOrEqual(5);
    const samples = await page.evaluate(() => (window as unknown as { frameSamples: string[] }).frameSamples);
    // The set reduces the samples to their distinct colours, so a single light frame adds a second
    // member and fails the test.
    expect(new Set(samples)).toEqual(new Set(['rgb(0, 0, 0)']));
  });

  test('a second tab is told that the app is already open, and can try again once the first is closed', async ({
    page,
    context,
  }) => {
    await page.goto('./');
    await appIsShown(page);
    // A page in the same context shares the first one's storage, as a second tab of the same
    // browser does.
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('alert')).toContainText(
      'Vantoly is already open in another tab or window.',
    );
    await expect(tabButton(second, 'Home')).toHaveCount(0);
    // The first tab has to be gone before the retry. The second then starts from its button,
    // without a reload.
    await page.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await appIsShown(second);
  });

  // Runs inside the page as an init script, so it uses nothing from outside its own body. It keeps
  // the other resolved options and replaces only the zone, with a name that no time zone database
  // knows.
  const unknownTimeZone = () => {
    const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A `function` with its own `this` is needed, because the original has to be called on the
    // formatter in question.
    Intl.DateTimeFormat.prototype.resolvedOptions = function (this: Intl.DateTimeFormat) {
      return { ...resolved.call(this), timeZone: 'Mars/Olympus_Mons' };
    };
  };
  const night = { background: 'rgb(0, 0, 0)', text: 'rgb(255, 255, 255)', bar: '#000000' };
  const day = { background: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)', bar: '#ffffff' };

  // Narrows the search to the main area that holds the alert, so the colours come from the message
  // screen. The bar's colour is checked in hex because it is read from an attribute, while
  // computed styles come back as "rgb(...)".
  async function showsLook(page: Page, look: typeof night): Promise<void> {
    const screen = page.getByRole('main').filter({ has: page.getByRole('alert') });
    await expect(screen).toHaveCSS('background-color', look.background);
    await expect(screen.getByRole('heading')).toHaveCSS('color', look.text);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', look.bar);
  }

  // The system's scheme is the opposite of the stored mode in both rows, so a screen that followed
  // the system would fail.
  for (const [stored, system, look] of [
    ['night', 'light', night],
    ['day', 'dark', day],
  ] as const) {
    test(`with ${stored} mode chosen in the first tab, the second tab's screen is in ${stored} mode on a ${system} system`, async ({
      page,
      context,
    }) => {
      await page.goto('./');
      await appIsShown(page);
      if (stored === 'night') await chooseNightMode(page);
      else await chooseDayMode(page);
      const second = await context.newPage();
      // Set before the page is opened, so the very first look is already decided under this
      // scheme.
      await second.emulateMedia({ colorScheme: system });
      await second.goto('./');
      await expect(second.getByRole('alert')).toContainText(
        'Vantoly is already open in another tab or window.',
      );
      await showsLook(second, look);
    });
  }

  // No mode has been chosen in these profiles, which leaves the system's scheme to decide.
  for (const [system, look] of [
    ['dark', night],
    ['light', day],
  ] as const) {
    test(`a start-up error before any theme was shown follows the ${system} system`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      await page.addInitScript(unknownTimeZone);
      await page.goto('./');
      await expect(page.getByRole('alert')).toContainText("Vantoly can't tell your time zone");
      await showsLook(page, look);
      await expectNoAxeViolations(page, `the start-up error on a ${system} system`);
    });
  }

  test('a start-up error after night mode was chosen is in night mode on a light system', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('./');
    await appIsShown(page);
    await chooseNightMode(page);
    // Added after the first start, which has to succeed for night mode to be stored. Only the
    // reload meets the unknown zone.
    await page.addInitScript(unknownTimeZone);
    await page.reload();
    await expect(page.getByRole('alert')).toContainText("Vantoly can't tell your time zone");
    await showsLook(page, night);
  });

  test('an unknown device time zone stops start-up with an explanation', async ({ page }) => {
    await page.addInitScript(unknownTimeZone);
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText("Vantoly can't tell your time zone");
    await expect(alert).toContainText('date and time settings');
    // The user can correct the device's settings and retry from this screen, so the button must be
    // usable while the tabs are absent.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
    await expect(tabButton(page, 'Home')).toHaveCount(0);
  });

  test('a notification service that fails to start stops start-up with an explanation', async ({ page }) => {
    await page.addInitScript(() => {
      // The reminder schedule lives in IndexedDB, so a database that cannot be opened makes
      // setting up reminders fail.
      indexedDB.open = () => {
        throw new DOMException('The database is not available', 'UnknownError');
      };
    });
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText("Vantoly couldn't set up reminders");
    await expect(tabButton(page, 'Home')).toHaveCount(0);
  });

  test('asks for portrait without waiting, and starts although the lock is refused', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
      // Defines the function on the object itself, which hides the one inherited from its
      // prototype.
      Object.defineProperty(screen.orientation, 'lock', {
        configurable: true,
        // The refusal arrives after a minute. A start-up that waited for the answer would still be
        // held up when the test looks for the app.
        value: (orientation: string) => {
          calls.push(orientation);
          // A lock that never answers must not hold up start-up; a refusal must not show.
          return new Promise((_resolve, reject) =>
            setTimeout(() => reject(new DOMException('refused', 'NotSupportedError')), 60_000),
          );
        },
      });
    });
    await page.goto('./');
    await appIsShown(page);
    // The list must hold this one entry, so asking twice or for another orientation fails.
    expect(
      await page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls),
    ).toEqual(['portrait-primary']);
    const manifest = await (await page.request.get('manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Vantoly', orientation: 'portrait', display: 'standalone' });
  });

  test('asks the browser to keep the stored data under storage pressure, and starts when it says no', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { persistCalls: string[] }).persistCalls = calls;
      // A promise of `false` is how the browser says no, as opposed to an error.
      navigator.storage.persist = () => {
        calls.push('persist');
        return Promise.resolve(false);
      };
    });
    await page.goto('./');
    await appIsShown(page);
    expect(await page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls)).toEqual(
      ['persist'],
    );
  });

  test('starts offline after the first visit, and opens every tab, page and dialog', async ({
    page,
    context,
  }) => {
    await page.goto('./');
    await appIsShown(page);
    // Until the service worker controls the page, a reload without a network has nothing to answer
    // it.
    await serviceWorkerIsInControl(page);
    await context.setOffline(true);
    await page.reload();
    await appIsShown(page);
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    await page.getByRole('button', { name: 'Choose a color' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    // The first Escape closes the colour dialog and the second leaves the new habit page; the
    // absent Submit button confirms that both worked.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
    await tabButton(page, 'Tracker').click();
    await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
    // A press right after the last one is not taken: the bar is locked for a moment.
    await expect(async () => {
      // Press and check are repeated together, since waiting longer after an ignored press would
      // not help. The one-second limit lets the next attempt come soon.
      await tabButton(page, 'Settings').click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 1000 });
    }).toPass();
    // The icon font comes from the precache too.
    expect(await page.evaluate(() => document.fonts.check('24px "Material Icons"'))).toBe(true);
  });

  test("no request leaves the app's own origin, and the page carries a same-origin policy", async ({
    page,
    baseURL,
  }) => {
    // Collects requests from the first load onwards. Addresses starting with "data:" or "blob:"
    // are left out because they do not go over the network.
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (
        !request.url().startsWith(baseURL!) &&
        !request.url().startsWith('data:') &&
        !request.url().startsWith('blob:')
      )
        foreign.push(request.url());
    });
    await page.goto('./');
    await appIsShown(page);
    for (const name of ['Tracker', 'Settings', 'Home'] as const) {
      await tabButton(page, name).click();
      await page.waitForTimeout(600);
    }
    expect(foreign).toEqual([]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    // A policy that named another host by its full address would contain a scheme, so finding none
    // means no such host is listed.
    expect(policy).not.toMatch(/https?:/);
  });

  test('a new theme blends into the screen over 200 ms', async ({ page }) => {
    await page.goto('./');
    await appIsShown(page);
    await tabButton(page, 'Settings').click();
    await page.getByRole('button', { name: /Night Mode/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Click, clock and sampling all run inside one call, so the times do not include trips between
    // the test and the browser.
    const samples = await page.evaluate(async () => {
      const screen = document.querySelector('.home-screen')!;
      const seen: Array<{ at: number; color: string }> = [];
      const start = performance.now();
      // In a fresh profile day mode is chosen, so the unchecked radio is the one that turns night
      // mode on.
      document.querySelector<HTMLElement>('[role="dialog"] [role="radio"][aria-checked="false"]')!.click();
      await new Promise<void>((resolve) => {
        const sample = () => {
          seen.push({ at: performance.now() - start, color: getComputedStyle(screen).backgroundColor });
          // Sampling runs for 400 ms, twice the length of the blend, so the settled colour is
          // recorded as well.
          if (performance.now() - start < 400) requestAnimationFrame(sample);
          else resolve();
        };
        requestAnimationFrame(sample);
      });
      return seen;
    });
    const between = samples.filter((s) => s.color !== 'rgb(255, 255, 255)' && s.color !== 'rgb(0, 0, 0)');
    // At least one colour that is neither white nor black shows a blend and not a jump.
    expect(between.length).toBeGreaterThan(0);
    // The last mixed colour must be seen before 260 ms, which allows the 200 ms blend some 60 ms
    // for a late start and the spacing of frames.
    expect(Math.max(...between.map((s) => s.at))).toBeLessThan(260);
    expect(samples.at(-1)!.color).toBe('rgb(0, 0, 0)');
  });
});
