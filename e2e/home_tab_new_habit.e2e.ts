/*
 * Follows the new-habit button from rest to an open page and back. A tap grows a circle out of the
 * button's corner, the page is added on top during the growth, and closing the page shrinks the
 * circle to nothing again. `circle` and `pages` read those two parts separately, because the page
 * is gone before the circle has finished shrinking. The timing test moves a paused clock by hand,
 * while the others run in real time and poll until the diameter is 0.
 */
import { expect, test, type Page } from '@playwright/test';
import { habitBar, openHome } from './support/home_tab';

const now = '2026-03-04T10:00:00';
const button = (page: Page) => page.getByRole('button', { name: 'Add New Habit' });
const pages = (page: Page) => page.locator('.overlay-page');

/** The circle's diameter and its distances from the screen's right and bottom edges. */
async function circle(page: Page): Promise<{ diameter: number; right: number; bottom: number }> {
  // The distances turn negative once the circle reaches beyond the screen, as with -400 and -100
  // when fully grown.
  return page.locator('.route-animation').evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { diameter: box.width, right: innerWidth - box.right, bottom: innerHeight - box.bottom };
  });
}

/** Animation frames land on a 16 ms grid of their own, so a reading may lag the clock by one or two frames. */
function expectAbout(actual: number, expected: number, perMillisecond: number): void {
  // 34 ms covers two frames. The diameter changes by 1500 / 600 = 2.5 px per millisecond, so it
  // may be up to 85 px off.
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(perMillisecond * 34);
}

test.describe('new-habit button', () => {
  test('rests with its bottom-right corner 20 px from the right and 110 px from the bottom', async ({
    page,
  }) => {
    await openHome(page, now);
    const box = (await button(page).boundingBox())!;
    // The numbers 412 and 915 are the screen's width and height, which this test relies on.
    expect(412 - (box.x + box.width)).toBeCloseTo(20, 0);
    expect(915 - (box.y + box.height)).toBeCloseTo(110, 0);
    // At rest the circle is a point on the button's bottom-right corner, the place it grows from.
    expect(await circle(page)).toEqual({ diameter: 0, right: 20, bottom: 110 });
    await expect(page.locator('.route-animation')).toHaveCSS('pointer-events', 'none');
  });
});

test.describe('the transition', () => {
  test('grows the circle over 600 ms, fades the page in from 400 ms, and shrinks the circle when the back action closes it', async ({
    page,
  }) => {
    // The clock is installed before the page opens so that the page's timers and frames run on it.
    // After `pauseAt`, time advances through `runFor` alone.
    await page.clock.install({ time: new Date(now) });
    await openHome(page, now);
    await page.clock.pauseAt(new Date('2026-03-04T10:01:00'));

    await button(page).click();
    await page.clock.runFor(300);
    const halfWay = await circle(page);
    // Half of 600 ms puts each value midway between its ends: 0 to 1500 gives 750, 20 to -400
    // gives -190, and 110 to -100 gives 5.
    expectAbout(halfWay.diameter, 750, 1500 / 600);
    expectAbout(halfWay.right, -190, 420 / 600);
    expectAbout(halfWay.bottom, 5, 210 / 600);
    // These steps bracket the 400 ms mark: no page at 390 ms, one page at 410 ms.
    await page.clock.runFor(90);
    await expect(pages(page)).toHaveCount(0);
    await page.clock.runFor(20);
    await expect(pages(page)).toHaveCount(1);
    const fade = await pages(page).evaluate((el) => {
      const timing = el.getAnimations()[0]?.effect?.getTiming();
      return { duration: timing?.duration, easing: timing?.easing };
    });
    expect(fade).toEqual({ duration: 300, easing: 'cubic-bezier(0.42, 0, 1, 1)' });
    await page.clock.runFor(230); // 600 ms and two frames
    expect(await circle(page)).toEqual({ diameter: 1500, right: -400, bottom: -100 });

    await page.goBack();
    // The page must go without the clock moving; the shrinking is timed from here.
    await expect(pages(page)).toHaveCount(0);
    await page.clock.runFor(300);
    expectAbout((await circle(page)).diameter, 750, 1500 / 600);
    await page.clock.runFor(335);
    expect(await circle(page)).toEqual({ diameter: 0, right: 20, bottom: 110 });
    await expect(button(page)).toBeVisible();
  });

  test('a double tap opens one page', async ({ page }) => {
    await openHome(page, now);
    await button(page).click();
    // The opening transition may already cover the button, so `force` skips the check that it can
    // receive the click.
    await button(page).click({ force: true });
    await expect(pages(page)).toHaveCount(1);
    // Longer than the 600 ms transition, so a second page opened by the second tap would be there
    // by now.
    await page.waitForTimeout(800);
    await expect(pages(page)).toHaveCount(1);
    // One back action has to be enough to leave no page.
    await page.goBack();
    await expect(pages(page)).toHaveCount(0);
    await expect.poll(async () => (await circle(page)).diameter).toBe(0);
  });

  test("the page's back arrow closes it too and adds nothing; the button works again afterwards", async ({
    page,
  }) => {
    await openHome(page, now);
    await button(page).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pages(page)).toHaveCount(0);
    await expect.poll(async () => (await circle(page)).diameter).toBe(0);
    await expect(page.getByRole('img', { name: 'No habits on this day' })).toBeVisible();
    await button(page).click();
    await expect(pages(page)).toHaveCount(1);
  });

  test("a habit added on the page has its box in today's list once the circle is back", async ({ page }) => {
    await openHome(page, now);
    await button(page).click();
    await page.getByLabel('Name', { exact: true }).fill('Stretch');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(pages(page)).toHaveCount(0);
    await expect(habitBar(page, 'Stretch')).toBeVisible();
    await expect(habitBar(page, 'Stretch')).toContainText('0/1');
    await expect.poll(async () => (await circle(page)).diameter).toBe(0);
  });
});
