/*
 * Tests the Settings tab: night mode, the theme colour, the colour given to the browser's bars,
 * and the two rows that open a message or contact details. A hook opens the app on that tab before
 * each test, in a fresh profile, so the tests start from the default look and do not depend on one
 * another. Choices are made by clicking and then checked in the controls, in the computed styles
 * and, for stored settings, once more after a reload.
 */
import { expect, test, type Page } from '@playwright/test';

async function openSettings(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Settings', exact: true })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings', exact: true })).toBeVisible();
}

/**
 * The button's name holds the current state after the title, so matching only its start finds the
 * row in either state.
 */
const nightModeRow = (page: Page) => page.getByRole('button', { name: /^Night Mode/ });
const sheet = (page: Page) => page.getByRole('dialog');
const colour = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: 'Theme Color' }).getByRole('radio', { name, exact: true });
/**
 * The property name is passed as an argument because the function runs in the browser. A custom
 * property's value can keep the white space written around it, so it is trimmed before comparing.
 */
const rootProperty = (page: Page, name: string) =>
  page.evaluate(
    (property) => getComputedStyle(document.documentElement).getPropertyValue(property).trim(),
    name,
  );

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await openSettings(page);
});

test.describe('night mode', () => {
  test('reads "Disabled" at first start', async ({ page }) => {
    await expect(nightModeRow(page)).toHaveText(/^Night Mode\s*Disabled$/);
  });

  test('switches through the sheet, which stays open and restyles at once', async ({ page }) => {
    await nightModeRow(page).click();
    await expect(sheet(page).getByRole('heading', { name: 'Night Mode' })).toBeVisible();
    const enabled = sheet(page).getByRole('radio', { name: 'Enabled' });
    const disabled = sheet(page).getByRole('radio', { name: 'Disabled' });
    // Both radios are checked at each step, so a sheet that marks two choices, or none, fails.
    await expect(disabled).toHaveAttribute('aria-checked', 'true');
    await expect(enabled).toHaveAttribute('aria-checked', 'false');

    await enabled.click();
    await expect(enabled).toHaveAttribute('aria-checked', 'true');
    await expect(disabled).toHaveAttribute('aria-checked', 'false');
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toHaveCSS('background-color', 'rgb(77, 77, 77)');

    // Choosing night mode again keeps the night look.
    await enabled.click();
    await expect(enabled).toHaveAttribute('aria-checked', 'true');
    await expect(sheet(page)).toHaveCSS('background-color', 'rgb(77, 77, 77)');

    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // The row behind the sheet has to show the new state once the sheet is closed, with no reload
    // in between.
    await expect(nightModeRow(page)).toHaveText(/^Night Mode\s*Enabled$/);
    await expect(page.locator('.home-screen')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

    await page.reload();
    await openSettings(page);
    await expect(nightModeRow(page)).toHaveText(/^Night Mode\s*Enabled$/);
  });

  // Pairs the words for a test's name with the action that closes the sheet. The tap lands 40 px
  // from the top of the window, above the sheet. Going back must close the sheet and stay in the
  // app, which the check of the row afterwards shows.
  for (const [how, close] of [
    ['a tap outside', (page: Page) => page.mouse.click(206, 40)],
    ['the back action', (page: Page) => page.goBack()],
    [
      'a swipe down',
      async (page: Page) => {
        // The sheet slides up from below the screen: measured before it is up, the finger would
        // go down below the sheet, or below the screen.
        await sheet(page).evaluate((node) =>
          Promise.all(node.getAnimations().map((animation) => animation.finished)),
        );
        const box = (await sheet(page).boundingBox())!;
        const x = box.x + box.width / 2;
        // The drag is sent as raw touch events through the DevTools protocol, which ties this case
        // to Chromium.
        const touch = await page.context().newCDPSession(page);
        const at = (y: number) => [{ x, y }];
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) });
        // Eight equal moves carry the finger down by the sheet's whole height, starting 20 px
        // below its top edge. For a sheet 240 px high, each move is 30 px and the last point lies
        // 260 px below where the top edge was.
        for (let step = 1; step <= 8; step++) {
          await touch.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: at(box.y + 20 + (step * box.height) / 8),
          });
        }
        // The list names the fingers still on the screen, so it is empty when the last one lifts.
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    ],
  ] as const) {
    test(`sheet closes with ${how}`, async ({ page }) => {
      await nightModeRow(page).click();
      await expect(sheet(page)).toBeVisible();
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      // Closing the sheet in any of these ways must not choose anything.
      await expect(nightModeRow(page)).toHaveText(/Disabled$/);
    });
  }
});

test.describe('theme colour', () => {
  const names = ['Red', 'Green', 'Blue', 'Amber', 'Purple'];

  // Numbers in the test names follow the order of `names`, counted from 1: Blue is colour 3 and
  // Purple is colour 5.
  test('marks colour 3 at first start', async ({ page }) => {
    for (const name of names)
      await expect(colour(page, name)).toHaveAttribute('aria-checked', String(name === 'Blue'));
    // The identity matrix means the mark is drawn at full size; a matrix of zeros, used further
    // down, means it is scaled away to nothing.
    await expect(colour(page, 'Blue').locator('.theme-color-mark')).toHaveCSS(
      'transform',
      'matrix(1, 0, 0, 1, 0, 0)',
    );
  });

  test('colour 5 moves the mark, sends its three colours and survives a reload', async ({ page }) => {
    await colour(page, 'Purple').click();
    await expect(colour(page, 'Purple')).toHaveAttribute('aria-checked', 'true');
    await expect(colour(page, 'Blue')).toHaveAttribute('aria-checked', 'false');
    // The mark grows on the new colour and shrinks away on the old one.
    await expect(colour(page, 'Purple').locator('.theme-color-mark')).toHaveCSS(
      'transform',
      'matrix(1, 0, 0, 1, 0, 0)',
    );
    await expect(colour(page, 'Blue').locator('.theme-color-mark')).toHaveCSS(
      'transform',
      'matrix(0, 0, 0, 0, 0, 0)',
    );

    const expected = {
      '--primary-color': 'rgb(188, 38, 225)',
      '--primary-color-dark': 'rgb(91, 2, 114)',
      '--primary-color-light': 'rgb(243, 152, 254)',
    };
    // Reads the same keys that `expected` lists, so the two objects can be compared whole. Polling
    // repeats the reading until all three colours have arrived together.
    const accents = async () =>
      Object.fromEntries(
        await Promise.all(Object.keys(expected).map(async (p) => [p, await rootProperty(page, p)])),
      );
    await expect.poll(accents).toEqual(expected);

    await page.reload();
    await openSettings(page);
    await expect(colour(page, 'Purple')).toHaveAttribute('aria-checked', 'true');
    await expect(colour(page, 'Blue')).toHaveAttribute('aria-checked', 'false');
    await expect.poll(accents).toEqual(expected);
  });
});

test.describe("the browser's bars", () => {
  test('take the background at the top of the screen through every change of night mode and theme colour', async ({
    page,
  }) => {
    const bar = page.locator('meta[name="theme-color"]');
    // Turns the computed colour into the notation the meta tag uses: "rgb(77, 77, 77)" gives 77
    // three times, each "4d" in hex, and so "#4d4d4d". Padding keeps 0 as "00".
    const topOfScreen = () =>
      page.evaluate(() => {
        const [r, g, b] = getComputedStyle(document.querySelector('.home-screen')!)
          .backgroundColor.match(/\d+/g)!
          .map(Number);
        return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      });
    // The tag must be updated in place. A second one would leave two colours for the browser to
    // pick from, so the count is checked again at the end.
    await expect(bar).toHaveCount(1);
    await expect(bar).toHaveAttribute('content', '#ffffff');

    // Every step changes the theme colour as well, yet the expected value follows night mode
    // alone.
    for (const [step, colourName, expected] of [
      ['Enabled', 'Purple', '#000000'],
      ['Disabled', 'Amber', '#ffffff'],
      ['Enabled', 'Red', '#000000'],
    ] as const) {
      await nightModeRow(page).click();
      await sheet(page).getByRole('radio', { name: step }).click();
      await page.keyboard.press('Escape');
      await expect(bar).toHaveAttribute('content', expected);
      await colour(page, colourName).click();
      await expect(colour(page, colourName)).toHaveAttribute('aria-checked', 'true');
      // Checked again after the colour click, since choosing a theme colour must not tint the
      // bars.
      await expect(bar).toHaveAttribute('content', expected);
      // The screen's own background is polled because it reaches its new colour gradually.
      await expect.poll(topOfScreen).toBe(expected);
    }

    await page.reload();
    await openSettings(page);
    await expect(bar).toHaveAttribute('content', '#000000');
    await expect(bar).toHaveCount(1);
  });
});

test.describe('rate us', () => {
  for (const width of [360, 412]) {
    test(`at ${width} px, in a plain browser, says where to rate the app and logs the link`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const lines: string[] = [];
      // Listening starts before the click, so the line logged by the click is caught.
      page.on('console', (message) => lines.push(message.text()));
      await page.getByRole('button', { name: 'Rate Us', exact: true }).click();
      await expect(sheet(page)).toContainText("Rate Vantoly on its page in your phone's app store.");
      // Exactly one launch is tried and reported; a second attempt would add a line and fail the
      // comparison.
      expect(lines.filter((line) => line.startsWith('Could not launch'))).toEqual([
        'Could not launch market://details?id=app.vantoly.tracker',
      ]);
      await sheet(page).getByRole('button', { name: 'OK' }).click();
      await expect(sheet(page)).toHaveCount(0);
    });
  }
});

test.describe('contact us', () => {
  test('shows the phone number and the e-mail address in a sheet', async ({ page }) => {
    await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
    await expect(sheet(page).getByText('+1 202 555 0143', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('contact@vantoly.example', { exact: true })).toBeVisible();
  });
});
