/*
 * Drives the app in a browser and checks it for people with large fingers, large text or a wish
 * for less motion. At two phone widths, one test walks through screens and dialogs and lists the
 * controls too small to touch, and another doubles the text and looks for anything cut off. The
 * last group asks for reduced motion and checks that things fade instead of moving. Each test
 * opens the home tab from the same seed, and a step starts from the screen the step before it
 * left, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewHabitPage } from './new_habit_support';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { habitBar, openHome } from './support/home_tab';
import { cutOff, doubleTextSize } from './support/text_size';
import { tabButton, openTab } from './support/shell';

const now = '2026-03-04T10:00:00';
const start = dayOf('2026-01-01');
const habits = [
  habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: start }),
  habitMap({
    id: 2,
    name: 'Walk the dog around the park',
    goalCount: 10000,
    goalUnit: 'steps',
    startDate: start,
  }),
];
/**
 * The record names its habit by text, so this string must equal the name above. Its day is also
 * the day of now, which puts the habit at 8000 of 10000 steps.
 */
const seed = habitsState(habits, [recordMap('Walk the dog around the park', 8000, dayOf('2026-03-04'))]);

/** The tab bar ignores a press within 500 ms of the last one, so press until the tab shows. */
async function openTabAtRest(page: Page, name: 'Tracker' | 'Settings') {
  await openTab(page, name);
  // The wipe's panels are off the screen again.
  await expect(page.locator('.tab-seperator:not([data-phase="rest"])')).toHaveCount(0);
}

/**
 * The controls on the screen whose touch area is less than 44 px across, through their middle,
 * in either direction: the page's own hit test at 21.5 px left, right, above and below the middle
 * must land on the control. Controls under an inert layer, whose area runs off the screen or
 * that are scrolled partly out of view are left out.
 */
async function controlsSmallerThanAFinger(page: Page): Promise<string[]> {
  // Boxes measured in the middle of a transition would be wrong, so running animations must end
  // first. A cancelled animation rejects its finished promise; the catch keeps that from failing
  // the whole wait. An animation that repeats forever would hold this up until the test times out.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  // The function is sent to the page as text, so it can't use anything from the test file's scope:
  // the constants and the helper have to be declared inside it.
  return page.evaluate(() => {
    // Half of 44 is 22; half a pixel less keeps the points inside a control that is exactly 44 px
    // across. A plain 40 px button reaches only 20 px from its middle and is reported.
    const reach = 21.5;
    const selector = 'button, input, a[href], [role="slider"], [role="radio"], [tabindex="0"]';
    const found: string[] = [];
    // Partly scrolled out of a scrolling box: a person scrolls it into view before touching it.
    // The tab bar floats over the bottom of a scrolling tab: a control partly under it is scrolled up first.
    const tabBarTop =
      document.querySelector('nav[aria-label="Tabs"]')?.getBoundingClientRect().top ?? innerHeight;
    // With no tab bar on the page tabBarTop is the window's height. The bar's own buttons skip the
    // first test, as their bottom edge is below the bar's top by nature.
    const isScrolledOutOfView = (control: HTMLElement, box: DOMRect) => {
      if (!control.closest('nav[aria-label="Tabs"]') && box.bottom > tabBarTop) return true;
      // Starts at the parent, since the control's own overflow doesn't hide the control. Any
      // overflow other than visible counts as a frame, and sticking out of one frame on one side
      // is enough.
      for (let node = control.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'visible') continue;
        const frame = node.getBoundingClientRect();
        if (
          box.top < frame.top ||
          box.bottom > frame.bottom ||
          box.left < frame.left ||
          box.right > frame.right
        )
          return true;
      }
      return false;
    };
    // A native modal dialog leaves everything outside it out of reach.
    const scope = document.querySelector('dialog[open]') ?? document;
    for (const control of scope.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[inert]')) continue;
      const style = getComputedStyle(control);
      // Visibility is inherited, so a hidden ancestor counts here too. Opacity is not: only the
      // control's own value is seen, not that of a faded parent.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const box = control.getBoundingClientRect();
      // A control that is not displayed has an empty box and drops out here.
      if (box.width === 0 || box.height === 0) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const points = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      // Outside the window elementFromPoint finds nothing, which would count as a miss. A control
      // with its middle at x = 20 has its left point at -1.5 and is left out.
      if (points.some(([px, py]) => px < 0 || py < 0 || px > innerWidth || py > innerHeight)) continue;
      if (isScrolledOutOfView(control, box)) continue;
      // The topmost element at the point decides, so a neighbour lying over the edge counts as a
      // miss. A hit on a child, such as an icon, counts for the control, and so does one on its
      // ::before or ::after, which may widen the touch area beyond the drawn box.
      const missed = points.filter(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return !hit || !(hit === control || control.contains(hit));
      });
      if (missed.length > 0) {
        // The size given is that of the drawn box, which can differ from the touch area: a large
        // control partly covered by another is listed with its full size.
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        found.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)})`);
      }
    }
    return found;
  });
}

for (const width of [360, 412]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('every control takes a touch 44 px across, on every screen and in every dialog', async ({
      page,
    }) => {
      await openHome(page, now, seed);
      // A soft expectation records its failure and lets the test go on, so one run reports on all
      // the screens. The second argument tells them apart in the report.
      expect.soft(await controlsSmallerThanAFinger(page), 'home').toEqual([]);
      await habitBar(page, 'Run').click();
      // The check passes over controls at opacity 0, so measuring before the fade has ended could
      // miss the options.
      await expect(page.getByRole('button', { name: 'End Habit' })).toHaveCSS('opacity', '1');
      expect.soft(await controlsSmallerThanAFinger(page), 'options').toEqual([]);
      await page.getByRole('button', { name: 'End Habit' }).click();
      expect.soft(await controlsSmallerThanAFinger(page), 'End Habit question').toEqual([]);
      await page.keyboard.press('Escape');

      const form = await openNewHabitPage(page);
      await form.addReminderAt('07:30');
      expect.soft(await controlsSmallerThanAFinger(page), 'new habit').toEqual([]);
      for (const [box, title] of [
        [form.unit, 'Unit'],
        [form.iconButton, 'Pick an icon'],
        [form.colorCircle, 'Color'],
      ] as const) {
        await box.click();
        // The check looks inside an open dialog if there is one and at the whole page if not; run
        // too early, it would measure the form behind.
        await expect(form.dialog(title)).toBeVisible();
        expect.soft(await controlsSmallerThanAFinger(page), `${title} dialog`).toEqual([]);
        await page.keyboard.press('Escape');
        // The next field can't be clicked while a modal dialog still covers the form.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      await form.addReminder.click();
      expect.soft(await controlsSmallerThanAFinger(page), 'time picker').toEqual([]);
      await page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'Cancel' }).click();
      await form.back.click();

      await openTabAtRest(page, 'Tracker');
      expect.soft(await controlsSmallerThanAFinger(page), 'tracker').toEqual([]);
      await openTabAtRest(page, 'Settings');
      expect.soft(await controlsSmallerThanAFinger(page), 'settings').toEqual([]);
      await page.getByRole('button', { name: /^Night Mode/ }).click();
      expect.soft(await controlsSmallerThanAFinger(page), 'night mode sheet').toEqual([]);
    });

    test('at twice the text size the counts, the month and the form still show whole', async ({ page }) => {
      await openHome(page, now, seed);
      // Keep the order on each screen: open it, double the text, then measure. Measured earlier,
      // the text would still have its normal size.
      await doubleTextSize(page);
      expect(await cutOff(page, '.habit-box-progress')).toEqual([]);

      await openTabAtRest(page, 'Tracker');
      await doubleTextSize(page);
      expect(await cutOff(page, '.habit-calendar-title')).toEqual([]);

      await tabButton(page, 'Home').click();
      const form = await openNewHabitPage(page);
      await doubleTextSize(page);
      const scroller = page.locator('.new-habit-scroll');
      // scrollWidth is never less than clientWidth, so the difference is 0 when the form fits and
      // the surplus in pixels when it doesn't.
      const overflow = await scroller.evaluate((node) => node.scrollWidth - node.clientWidth);
      expect(overflow, 'the form scrolls sideways').toBeLessThanOrEqual(0);
      // Without a ratio any visible part of the field is enough.
      for (const field of [form.name, form.count, form.unit, form.frequency])
        await expect(field).toBeInViewport();
      expect(await cutOff(page, '.nh-goal-box-text')).toEqual([]);
    });
  });
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the tab wipe fades over the whole screen, and dialogs fade in without growing', async ({ page }) => {
    await openHome(page, now, seed);
    // Pressed directly, without waiting for the wipe to come to rest, because the expectations
    // below need it still under way.
    await tabButton(page, 'Settings').click();
    const panel = page.locator('.tab-seperator-right');
    await expect(panel).not.toHaveAttribute('data-phase', 'rest');
    const shape = await panel.evaluate((node) => ({
      clipPath: getComputedStyle(node).clipPath,
      opacity: Number(getComputedStyle(node).opacity),
    }));
    // An inset of 0% clips nothing away: the panel covers its whole area from the start instead of
    // sweeping across.
    expect(shape.clipPath).toBe('inset(0%)');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

    await page.getByRole('button', { name: /^Night Mode/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Night Mode' });
    // Reads the dialog's own animations, not those of its children. They are listed only while
    // they are in effect, so nothing slow may come between the click and this line.
    const frames = await sheet.evaluate((node) =>
      node.getAnimations().flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes()),
    );
    expect(frames.some((frame) => 'transform' in frame)).toBe(false);
    // Also guards the line above, which an empty list of frames would pass.
    expect(frames.some((frame) => 'opacity' in frame)).toBe(true);
  });

  // Open means two things at once: the panel has a height, and that height equals the full content
  // of its first child. A closed panel fails the first, a half-grown one the second.
  test("a habit's options panel stands open at once, and only its buttons fade", async ({ page }) => {
    await openHome(page, now, seed);
    const panel = page.locator('.habit-box-panel').first();
    await habitBar(page, 'Run').click();
    // As high as its options at once, with no growing in between.
    const standsOpen = () =>
      panel.evaluate(
        (node: HTMLElement) =>
          node.offsetHeight > 0 && node.offsetHeight === node.firstElementChild!.scrollHeight,
      );
    // Well inside the 400 ms the panel takes to grow when motion is welcome.
    await expect.poll(standsOpen, { timeout: 250 }).toBe(true);
    await expect(page.getByRole('button', { name: 'End Habit' })).toHaveCSS('opacity', '1');
  });

  test('the new-habit circle fades in at its full size', async ({ page }) => {
    await openHome(page, now, seed);
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    const circle = page.locator('.route-animation');
    // Given no value, the matcher looks only at whether the attribute exists, so this waits until
    // it is gone.
    await expect(circle).not.toHaveAttribute('data-hidden');
    await expect(circle).toHaveCSS('width', '1500px');
    await expect(page.getByRole('button', { name: 'Submit', exact: true })).toBeVisible();
  });
});
