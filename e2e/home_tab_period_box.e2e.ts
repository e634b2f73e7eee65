import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, fillWidth, habitBar, openHome, swipeWeek, touchDrag } from './support/home_tab';
import { chooseNightMode, openTab } from './support/shell';

// 416 px wide with goal 10: the bar is 400 px, one interval 40 px.
test.use({ viewport: { width: 416, height: 915 } });

const now = '2026-03-04T10:00:00'; // a Wednesday
const start = dayOf('2026-02-01');
const weekly = habitMap({
  id: 1,
  name: 'Run',
  goalCount: 10,
  goalUnit: 'km',
  frequency: 7,
  startDate: start,
});
const monthly = habitMap({
  id: 2,
  name: 'Read',
  goalCount: 10,
  goalUnit: 'count',
  frequency: 30,
  startDate: start,
});
const daily = habitMap({ id: 3, name: 'Walk', goalCount: 10, goalUnit: 'km', startDate: start });
const records = [
  recordMap('Run', 3, dayOf('2026-03-02')), // Monday
  recordMap('Run', 4, dayOf('2026-03-04')), // Wednesday, the shown day
  recordMap('Run', 9, dayOf('2026-02-28')), // the week before
  recordMap('Read', 2, dayOf('2026-03-01')),
  recordMap('Read', 5, dayOf('2026-02-26')), // last month
  recordMap('Walk', 3, dayOf('2026-03-02')),
];

/** The width of the earlier days' part of a bar, 0 when there is none. */
const earlierWidth = (bar: Locator) =>
  bar.evaluate((node) => {
    const part = node.querySelector<HTMLElement>('.habit-box-earlier');
    if (!part || part.hidden) return 0;
    return part.getBoundingClientRect().right - node.getBoundingClientRect().left;
  });

async function expectBar(bar: Locator, text: string, valueText: string, fill: number, earlier: number) {
  await expect(bar).toContainText(text);
  await expect(bar).toHaveAttribute('aria-valuetext', valueText);
  await expect.poll(() => fillWidth(bar)).toBeCloseTo(fill, 0);
  await expect.poll(() => earlierWidth(bar)).toBeCloseTo(earlier, 0);
}

async function openTheme(page: Page, theme: 'day' | 'night') {
  await openHome(page, now, habitsState([weekly, monthly, daily], records));
  if (theme === 'night') {
    await chooseNightMode(page);
    await openTab(page, 'Home');
  }
}

for (const theme of ['day', 'night'] as const) {
  test.describe(`a weekly or monthly box by ${theme}`, () => {
    test('adds the earlier days of its period; a daily box stays on its day', async ({ page }) => {
      await openTheme(page, theme);
      await expectBar(habitBar(page, 'Run'), '7/10 km', '7 of 10 km this week, 4 on this day', 280, 120);
      await expectBar(habitBar(page, 'Read'), '2/10', '2 of 10 this month, 0 on this day', 80, 80);
      await expectBar(habitBar(page, 'Walk'), '0/10 km', '0 of 10 km today', 0, 0);
      await expectNoAxeViolations(page, `${theme} home with weekly and monthly boxes`);

      // Sunday of the week before: its own week, 9 km on the Saturday before it.
      await swipeWeek(page, 'previous', 'touch');
      await dayButton(page, 'Sunday, March 1, 2026').click();
      await expectBar(habitBar(page, 'Run'), '9/10 km', '9 of 10 km that week, 0 on this day', 360, 360);
      await expectBar(habitBar(page, 'Read'), '2/10', '2 of 10 this month, 2 on this day', 80, 0);
    });

    test('the finger sets the period total, capped at the goal; End fills what is left', async ({ page }) => {
      await openTheme(page, theme);
      const bar = habitBar(page, 'Run');
      await expectBar(bar, '7/10 km', '7 of 10 km this week, 4 on this day', 280, 120);
      // The tab has come to rest once the bar stands still.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
      );
      const left = (await bar.boundingBox())!.x - 8;

      await touchDrag(page, bar, left + 8 + 9 * 40);
      await expectBar(bar, '9/10 km', '9 of 10 km this week, 6 on this day', 360, 120);

      // Left of the earlier days' part: the day holds nothing, the earlier days stay.
      await touchDrag(page, bar, left + 20);
      await expectBar(bar, '3/10 km', '3 of 10 km this week, 0 on this day', 120, 120);

      await bar.focus();
      await page.keyboard.press('End');
      await expectBar(bar, '10/10 km', '10 of 10 km this week, 7 on this day', 400, 120);
      await page.keyboard.press('ArrowRight'); // the goal is met: no further
      await page.keyboard.press('ArrowLeft');
      await expectBar(bar, '9/10 km', '9 of 10 km this week, 6 on this day', 360, 120);

      // The day's own count is what is saved: Thursday adds nothing and shows the week so far.
      await page.reload();
      await dayButton(page, 'Thursday, March 5, 2026').click();
      await expectBar(habitBar(page, 'Run'), '9/10 km', '9 of 10 km this week, 0 on this day', 360, 360);
    });
  });
}

test('a stored count above what the goal leaves shows as stored until the day is changed', async ({
  page,
}) => {
  await openHome(
    page,
    now,
    habitsState(
      [weekly],
      [recordMap('Run', 8, dayOf('2026-03-02')), recordMap('Run', 4, dayOf('2026-03-04'))],
    ),
  );
  const bar = habitBar(page, 'Run');
  await expectBar(bar, '12/10 km', '12 of 10 km this week, 4 on this day', 400, 320);
  await bar.focus();
  await page.keyboard.press('End');
  await expectBar(bar, '10/10 km', '10 of 10 km this week, 2 on this day', 400, 320);
});
