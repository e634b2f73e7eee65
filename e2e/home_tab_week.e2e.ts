/*
 * Checks the home tab's heading and week strip together: which seven days show, which day is
 * selected, and what the heading calls it. The strip's page and the selected day are separate
 * state, so paging leaves the selection alone and choosing a day leaves the page alone. Each test
 * opens at a fixed local time, acts by click or swipe, then compares both sides. Dates are picked
 * at awkward places, such as a Sunday, a month's end and the earliest week.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayButton, dayName, heading, openHome, shownDays, swipeWeek } from './support/home_tab';

/**
 * Reads the labels once, without retrying, so call it after an assertion that has waited for the
 * page to show.
 */
const namesOfShownDays = (page: Page) =>
  shownDays(page).evaluateAll((days) => days.map((d) => d.getAttribute('aria-label')));
/**
 * Counts dots only in weeks not hidden from assistive technology. The result is 1 while the
 * selected day's week shows and 0 when it lies on another page.
 */
const selectedDots = (page: Page) =>
  page
    .getByRole('group', { name: 'Week' })
    .locator('[data-week]:not([aria-hidden]) .date-widget-dot[data-shown]');

/**
 * Checks the number of days and the two ends. These assertions retry, so the helper also waits for
 * a swipe to finish. Callers pass the long date; the full label has the short text in front, as in
 * "2 M, Monday, March 2, 2026".
 */
async function expectWeek(page: Page, monday: string, sunday: string): Promise<void> {
  await expect(shownDays(page)).toHaveCount(7);
  await expect(shownDays(page).first()).toHaveAccessibleName(dayName(monday));
  await expect(shownDays(page).last()).toHaveAccessibleName(dayName(sunday));
}

test.describe('heading and week strip on opening', () => {
  test('reads "Today", shows the current week from Monday and puts the one dot under today', async ({
    page,
  }) => {
    await openHome(page, '2026-03-04T09:30:00'); // a Wednesday
    await expect(heading(page)).toHaveText('Today');
    expect(await namesOfShownDays(page)).toEqual([
      '2 M, Monday, March 2, 2026',
      '3 T, Tuesday, March 3, 2026',
      '4 W, Wednesday, March 4, 2026',
      '5 T, Thursday, March 5, 2026',
      '6 F, Friday, March 6, 2026',
      '7 S, Saturday, March 7, 2026',
      '8 S, Sunday, March 8, 2026',
    ]);
    // The visible text is checked apart from the labels above, since an aria-label hides it from a
    // check by name.
    await expect(shownDays(page)).toHaveText(['2 M', '3 T', '4 W', '5 T', '6 F', '7 S', '8 S']);
    await expect(dayButton(page, 'Wednesday, March 4, 2026')).toHaveAttribute('aria-pressed', 'true');
    await expect(selectedDots(page)).toHaveCount(1);
  });

  test('on a Sunday the week ends with that Sunday', async ({ page }) => {
    // 1 March 2026 is a Sunday. A week starting on Sunday would show 1 to 7 March instead of 23
    // February to 1 March.
    await openHome(page, '2026-03-01T21:00:00');
    await expectWeek(page, 'Monday, February 23, 2026', 'Sunday, March 1, 2026');
  });
});

test.describe('choosing a day', () => {
  // Every day chosen lies in the same Monday-to-Sunday week as its `now`, so no swipe is needed
  // first: 28 February and 1 March 2026 share one page.
  const cases = [
    {
      what: 'the day before, across the end of a month',
      now: '2026-03-01T08:00:00',
      day: 'Saturday, February 28, 2026',
      title: 'Yesterday',
    },
    { what: 'the day before', now: '2026-03-04T08:00:00', day: 'Tuesday, March 3, 2026', title: 'Yesterday' },
    { what: 'a day in the future', now: '2026-03-04T08:00:00', day: 'Friday, March 6, 2026', title: 'Mar 6' },
  ];
  // `what` and `title` make up the test's name, and Playwright refuses two tests of the same name,
  // so each pair must differ.
  for (const { what, now, day, title } of cases) {
    test(`${what} reads "${title}" and carries the dot`, async ({ page }) => {
      await openHome(page, now);
      await dayButton(page, day).click();
      await expect(heading(page)).toHaveText(title);
      await expect(dayButton(page, day)).toHaveAttribute('aria-pressed', 'true');
      await expect(selectedDots(page)).toHaveCount(1);
    });
  }
});

test.describe('paging through weeks', () => {
  test('a finger swipe shows the week before; the strip stays there while days are chosen; the mouse pages back', async ({
    page,
  }) => {
    await openHome(page, '2026-03-03T12:00:00'); // a Tuesday
    // A day other than today is chosen first; otherwise a heading that fell back to "Today" on
    // paging would go unnoticed.
    await dayButton(page, 'Monday, March 2, 2026').click();
    await expect(heading(page)).toHaveText('Yesterday');

    await swipeWeek(page, 'previous', 'touch');
    await expectWeek(page, 'Monday, February 23, 2026', 'Sunday, March 1, 2026');
    // The selected day lies on another page: no dot here, and the heading still names it.
    await expect(selectedDots(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText('Yesterday');

    await dayButton(page, 'Saturday, February 28, 2026').click();
    await expect(heading(page)).toHaveText('Feb 28');
    await expectWeek(page, 'Monday, February 23, 2026', 'Sunday, March 1, 2026');
    await expect(selectedDots(page)).toHaveCount(1);

    await swipeWeek(page, 'next', 'mouse');
    await expectWeek(page, 'Monday, March 2, 2026', 'Sunday, March 8, 2026');
    // The selection is still 28 February, now one page back. The current week gets no dot merely
    // for holding today.
    await expect(selectedDots(page)).toHaveCount(0);
  });

  test('a swipe is not a tap on the day under the finger', async ({ page }) => {
    await openHome(page, '2026-03-03T12:00:00');
    await swipeWeek(page, 'next', 'mouse');
    await expectWeek(page, 'Monday, March 9, 2026', 'Sunday, March 15, 2026');
    // The strip has moved to 9 March while today stays selected. Had the swipe also pressed a day,
    // the heading would show a date.
    await expect(heading(page)).toHaveText('Today');
  });

  test('never goes before the week of Monday 3 January 2000', async ({ page }) => {
    await openHome(page, '2000-01-12T12:00:00');
    await expectWeek(page, 'Monday, January 10, 2000', 'Sunday, January 16, 2000');
    await swipeWeek(page, 'previous', 'touch');
    await expectWeek(page, 'Monday, January 3, 2000', 'Sunday, January 9, 2000');
    // Two more swipes against the limit, one by finger and one by mouse, must leave the strip
    // where it is.
    await swipeWeek(page, 'previous', 'touch');
    await swipeWeek(page, 'previous', 'mouse');
    await expectWeek(page, 'Monday, January 3, 2000', 'Sunday, January 9, 2000');
    // One swipe forward must be enough to leave the first week: the two refused swipes are not
    // saved up to be worked off.
    await swipeWeek(page, 'next', 'touch');
    await expectWeek(page, 'Monday, January 10, 2000', 'Sunday, January 16, 2000');
  });

  test('after a visit to another tab the heading is "Today" again and the strip on the current week', async ({
    page,
  }) => {
    await openHome(page, '2026-03-03T12:00:00');
    await swipeWeek(page, 'previous', 'touch');
    // Moves both the page and the selection away from today, so the return has to reset each of
    // them.
    await dayButton(page, 'Wednesday, February 25, 2026').click();
    await expect(heading(page)).toHaveText('Feb 25');

    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'Settings', exact: true }).click();
    // Waits until Settings has really taken over, so that "Today" below comes from a new visit to
    // Home.
    await expect(heading(page)).toHaveText('Settings');
    await tabs.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(heading(page)).toHaveText('Today');
    await expectWeek(page, 'Monday, March 2, 2026', 'Sunday, March 8, 2026');
    await expect(dayButton(page, 'Tuesday, March 3, 2026')).toHaveAttribute('aria-pressed', 'true');
  });
});
