/*
 * Opens the app in a low, wide window and in a tall tablet one and checks that nothing is cut off
 * or runs past the sides. One test looks at the home tab with two habits, the other goes through
 * the tabs and on to the new-habit page. Sizes are read once, without retrying, so each test first
 * waits for the app to be shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { habitMap, habitsState } from './support/factories';
import { seedLegacyState } from './support/seed';
import { appIsShown, tabButton } from './support/shell';
import { openNewHabitPage } from './new_habit_support';

/** The shown week's day circles that the strip cuts off at its top or bottom (the weeks beside it wait off the window). */
async function clippedDays(page: Page) {
  // evaluateAll doesn't wait and gives an empty list if no circle is there yet, so call this only
  // once the app is shown. Half a pixel of leeway allows for rounding in the layout.
  return page.locator('.date-widget-circle').evaluateAll((circles) =>
    circles
      .map((circle) => ({
        box: circle.getBoundingClientRect(),
        strip: circle.closest('.date-selector')!.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.left >= 0 && box.right <= innerWidth)
      .filter(({ box, strip }) => box.top < strip.top - 0.5 || box.bottom > strip.bottom + 0.5)
      .map(({ box }) => `${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(box.top)}`),
  );
}

// A phone on its side, and a tablet, where Android 16 no longer holds the app upright.
for (const size of [
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
]) {
  test.describe(`a ${size.width}×${size.height} window`, () => {
    test.use({ viewport: size });

    test('shows the whole week strip, the tab bar and the button, with nothing wider than the window', async ({
      page,
    }) => {
      await page.goto('./');
      await seedLegacyState(
        page,
        habitsState([habitMap({ id: 1, name: 'Run' }), habitMap({ id: 2, name: 'Read', goalUnit: 'min' })]),
      );
      await appIsShown(page);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      expect(await clippedDays(page)).toEqual([]);
      // Seven circles must be fully inside the window. Without this count, the empty list above
      // would also pass with no circles at all.
      expect(
        await page.locator('.date-widget-circle').evaluateAll(
          (c) =>
            c.filter((e) => {
              const b = e.getBoundingClientRect();
              return b.left >= 0 && b.right <= innerWidth;
            }).length,
        ),
      ).toBe(7);
      // A ratio of 1 asks for the whole element in view; the default is content with any part of
      // it.
      for (const name of ['Home', 'Tracker', 'Settings'] as const)
        await expect(tabButton(page, name)).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('slider', { name: 'Read', exact: true })).toBeInViewport({ ratio: 1 });
    });

    test('keeps every tab and the new-habit page within the window', async ({ page }) => {
      await page.goto('./');
      await appIsShown(page);
      for (const name of ['Tracker', 'Settings'] as const) {
        await tabButton(page, name).click();
        // Longer than the 500 ms in which the tab bar ignores another press; without the pause the
        // next click could be lost.
        await page.waitForTimeout(600);
        // The tab's name is compared along with the width only so that a failure tells which tab
        // it was.
        expect({ name, width: await page.evaluate(() => document.documentElement.scrollWidth) }).toEqual({
          name,
          width: size.width,
        });
      }
      await tabButton(page, 'Home').click();
      await page.waitForTimeout(600);
      const form = await openNewHabitPage(page);
      const submit = page.getByRole('button', { name: 'Submit' });
      await expect(submit).toBeInViewport({ ratio: 1 });
      // The form scrolls above the Submit bar down to its last field.
      await form.colorCircle.scrollIntoViewIfNeeded();
      // The last field must fit whole once scrolled to, even in the window only 412 px high.
      await expect(form.colorCircle).toBeInViewport({ ratio: 1 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    });
  });
}
