/*
 * Drives the home tab in a browser to check the options panel under a habit's bar: how it opens
 * and closes, whether its labels fit, and what ending or deleting a habit leaves behind. Each test
 * seeds its own state through `openHome` at a fixed date, then finds bar, panel and buttons by the
 * habit's name. Rendered height tells whether a panel is open, opacity whether its buttons have
 * faded in. The tests for answering no come from one table, run against both the end and the
 * delete dialog. Reloads separate what was stored from what was merely drawn.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, habitBar, openHome } from './support/home_tab';
import { openOptions as openOptionsShowing } from './support/options';

/**
 * Without a zone, `new Date(now)` reads this as local time. The day names below are relative to
 * it, so they have to move along with it.
 */
const now = '2026-03-04T10:00:00'; // a Wednesday
const tomorrow = 'Thursday, March 5, 2026';
const yesterday = 'Tuesday, March 3, 2026';
const endQuestion = 'This habit will not be recorded from tomorrow. Do you want to continue?';
/**
 * `toContainText` compares with case, so this has to match the dialog's wording to the letter.
 */
const deleteQuestion = 'This will erase all the records of this habit in the past. Do you want to Continue?';

/**
 * The goal of 4 divides the bar into four intervals; the drag test's end position and its expected
 * count of 2 depend on it.
 */
const run = habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: dayOf('2026-01-01') });
const swim = habitMap({
  id: 2,
  name: 'Swim',
  goalCount: 2,
  goalUnit: 'count',
  startDate: dayOf('2026-01-01'),
});

/**
 * Goes through the list item that holds the bar, so with several habits on the day it still finds
 * this habit's own panel.
 */
const panelOf = (page: Page, name: string) =>
  page
    .getByRole('listitem')
    .filter({ has: habitBar(page, name) })
    .locator('.habit-box-panel');
/**
 * The same button labels may occur in several boxes, so the search is kept to the list item with
 * this habit's bar. The label has to be spelled as the app shows it.
 */
const option = (page: Page, name: string, label: 'End Habit' | 'Permenantly Delete the Habit') =>
  page
    .getByRole('listitem')
    .filter({ has: habitBar(page, name) })
    .getByRole('button', { name: label });
/**
 * The rendered height with its fractions, so it follows a panel that is still moving.
 */
const heightOf = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().height);
/** How high the panel stands open: as high as its options, which is at least 60 px. */
async function openHeightOf(panel: Locator): Promise<number> {
  // The options inside keep their full height while the panel around them is still growing, so
  // this gives the final height even half way through the opening.
  const height = await panel.evaluate((el) => (el.firstElementChild as HTMLElement).offsetHeight);
  // In a closed panel the options measure 0. Without this bound a test comparing the two heights
  // would pass on a panel that never opened, as 0 equals 0.
  expect(height).toBeGreaterThanOrEqual(60);
  return height;
}
const emptyPicture = (page: Page) => page.getByRole('img', { name: 'No habits on this day' });

/**
 * Playwright counts a button at opacity 0 as visible, so the wait for opacity 1 is what tells that
 * the opening is over. Callers click an option or measure the panel straight afterwards and rely
 * on it.
 */
async function openOptions(page: Page, name: string): Promise<void> {
  await habitBar(page, name).tap();
  await expect(option(page, name, 'End Habit')).toBeVisible();
  await expect(option(page, name, 'End Habit')).toHaveCSS('opacity', '1');
}

/** The four ways of answering no: the button, a tap beside the dialog, Escape and the back action. */
const waysOfSayingNo: { name: string; answer: (page: Page) => Promise<void> }[] = [
  { name: '"No"', answer: (page) => page.getByRole('dialog').getByRole('button', { name: 'No' }).click() },
  { name: 'a tap beside the dialog', answer: (page) => page.mouse.click(10, 10) },
  { name: 'Escape', answer: (page) => page.keyboard.press('Escape') },
  { name: 'the back action', answer: async (page) => void (await page.goBack()) },
];

test.describe('options panel', () => {
  test('opens with the panel first and the buttons after it; closes with the buttons first', async ({
    page,
  }) => {
    // The fake clock has to be in place before the page loads, so that the app picks up its
    // timers. Time still runs on by itself until `pauseAt`.
    await page.clock.install({ time: new Date(now) });
    await openHome(page, now, habitsState([run]));
    const panel = panelOf(page, 'Run');
    const end = option(page, 'Run', 'End Habit');
    expect(await heightOf(panel)).toBe(0);
    // Jumps ahead to 10:01 and stops there; from here on the page's time moves only through
    // `runFor`. The target must lie later than the time the page has reached by now, which a
    // minute's distance ensures.
    await page.clock.pauseAt(new Date('2026-03-04T10:01:00'));

    await habitBar(page, 'Run').click();
    await page.clock.runFor(200);
    // Half way in time, the ease-in curve has the panel at under a third of its height, buttons still hidden.
    const open = await openHeightOf(panel);
    // With a panel of 60 px the bounds below allow 10 to 25 px. A linear opening would stand at 30
    // px here and fail.
    const halfWay = (await heightOf(panel)) / open;
    expect(halfWay).toBeGreaterThan(1 / 6);
    expect(halfWay).toBeLessThan(5 / 12);
    await expect(end).toHaveCSS('opacity', '0');
    // 200 + 250 = 450 ms, a little past the 400 ms that the half-way point at 200 ms implies.
    await page.clock.runFor(250);
    await expect.poll(() => heightOf(panel)).toBe(open);
    await expect(end).toHaveCSS('opacity', '1');

    await habitBar(page, 'Run').click();
    // The clock has not been moved since the click, so a closing step that waits for a timer
    // cannot have begun yet.
    await expect(end).toHaveCSS('opacity', '0'); // the fade-out runs first…
    expect(await heightOf(panel)).toBe(open); // …with the panel still open
    await page.clock.runFor(450);
    await expect.poll(() => heightOf(panel)).toBe(0);
    // `toBeHidden` also passes when the button has left the page altogether.
    await expect(end).toBeHidden();
  });

  test('a tap while the panel is opening changes nothing visible: the buttons appear when it has opened', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date(now) });
    await openHome(page, now, habitsState([run]));
    await page.clock.pauseAt(new Date('2026-03-04T10:01:00'));
    await habitBar(page, 'Run').click();
    await page.clock.runFor(100);
    await habitBar(page, 'Run').click();
    // 100 + 350 = 450 ms since the first tap, the same span as an undisturbed opening. Had the
    // second tap started the opening afresh, only 350 of its 400 ms would have passed and the
    // panel would fall short of its full height.
    await page.clock.runFor(350);
    const panel = panelOf(page, 'Run');
    await expect.poll(async () => heightOf(panel)).toBe(await openHeightOf(panel));
    await expect(option(page, 'Run', 'End Habit')).toHaveCSS('opacity', '1');
  });

  // Runs on the real clock, because the second tap has to meet the actual frame in which the
  // opening ends.
  test('a tap just as the panel has opened closes it, and the box keeps answering taps', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    const panel = panelOf(page, 'Run');
    // The second tap lands in the frame in which the opening ends, before the buttons are drawn.
    await habitBar(page, 'Run').evaluate(async (bar: HTMLElement) => {
      // The whole sequence runs inside the page: a round trip between test and browser would take
      // longer than the frame it has to hit.
      const panelNode = bar.parentElement!.querySelector('.habit-box-panel')!;
      bar.click();
      await new Promise<void>((opened) => {
        const check = () => {
          // A closed panel's options take no room: 0 until it starts opening.
          const full = (panelNode.firstElementChild as HTMLElement).offsetHeight;
          // The test for `full > 0` matters before the opening starts: 0 >= 0 would otherwise
          // count the closed panel as open.
          if (full > 0 && panelNode.getBoundingClientRect().height >= full) opened();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      // The code after an awaited promise runs as a microtask, directly after the frame callback
      // that resolved it, so this click comes before the browser paints.
      bar.click();
    });
    await expect.poll(() => heightOf(panel)).toBe(0);
    // The description has to agree with the closed panel; opening it once more then shows that the
    // box is not stuck between two states.
    await expect(habitBar(page, 'Run')).toHaveAccessibleDescription("Enter shows the habit's options");

    await openOptions(page, 'Run');
    expect(await heightOf(panel)).toBe(await openHeightOf(panel));
  });

  test('a drag is not a tap: it leaves the panel closed', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    const bar = habitBar(page, 'Run');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 50, box.y + 25);
    await page.mouse.down();
    // The pointer ends 190 px into the bar, close to the second 99-px mark, hence the count of 2.
    // The eight steps send moves in between, as a real drag does.
    await page.mouse.move(box.x + 190, box.y + 25, { steps: 8 }); // x = 198 on 99-px intervals
    await page.mouse.up();
    await expect(bar).toHaveAttribute('aria-valuenow', '2');
    // An opening panel starts at height 0, so checking at once would prove nothing. 600 ms is
    // longer than the opening takes.
    await page.waitForTimeout(600);
    expect(await heightOf(panelOf(page, 'Run'))).toBe(0);
  });
});

/** Where a label is cut, if anywhere: by its own box, by its button, or by the panel around it. */
const clippingOf = (label: Locator) =>
  label.evaluate((el) => {
    const button = el.closest('button')!;
    const panel = el.closest('.habit-box-panel')!;
    // Half a pixel of play on each side absorbs fractional layout: a label ending at 100.4 in a
    // button ending at 100 is inside, one ending at 100.6 is not.
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 0.5 &&
      a.right <= b.right + 0.5 &&
      a.top >= b.top - 0.5 &&
      a.bottom <= b.bottom + 0.5;
    const box = el.getBoundingClientRect();
    // The text goes along with the three findings so that a failed comparison names the label that
    // was cut.
    return {
      text: el.textContent,
      cutInItself: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      outOfItsPart: !inside(box, button.getBoundingClientRect()),
      outOfThePanel: !inside(box, panel.getBoundingClientRect()),
    };
  });

test.describe('option labels', () => {
  // The end date is the first day without the habit. With March 5 it is already ended yet still
  // shown on March 4, which is when its panel offers "Resume Habit".
  const ended = habitMap({
    id: 2,
    name: 'Swim',
    startDate: dayOf('2026-01-01'),
    endDate: dayOf('2026-03-05'),
  });
  for (const width of [320, 360, 412]) {
    test(`are read in full, none cut, ${width} px wide`, async ({ page }) => {
      // Set before the page opens, so the boxes are laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await openHome(page, now, habitsState([run, ended]));
      for (const name of ['Run', 'Swim']) {
        await openOptionsShowing(page, name, name === 'Run' ? 'End Habit' : 'Resume Habit');
        const labels = page
          .getByRole('listitem')
          .filter({ has: habitBar(page, name) })
          .locator('.habit-box-option > span:last-child');
        const texts =
          name === 'Run'
            ? ['Edit Habit', 'Permenantly Delete the Habit', 'End Habit', 'This Day']
            : ['Edit Habit', 'Permenantly Delete the Habit', 'Resume Habit', 'This Day'];
        // Waits until the labels are there, in this number and order. `all()` below does not wait,
        // and with an empty list the loop would check nothing.
        await expect(labels).toHaveText(texts);
        for (const label of await labels.all())
          expect(await clippingOf(label)).toEqual({
            text: await label.textContent(),
            cutInItself: false,
            outOfItsPart: false,
            outOfThePanel: false,
          });
      }
    });
  }
});

test.describe('ending a habit', () => {
  test('"Yes" keeps the habit today and on earlier days, hides it from tomorrow on, and closes the panel', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run, swim]));
    await openOptions(page, 'Run');
    await option(page, 'Run', 'End Habit').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(endQuestion);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => heightOf(panelOf(page, 'Run'))).toBe(0);

    await expect(habitBar(page, 'Run')).toBeVisible();
    await dayButton(page, tomorrow).click();
    // Swim has to stay, which shows that only the ended habit is dropped from the day.
    await expect(habitBar(page, 'Swim')).toBeVisible();
    await expect(habitBar(page, 'Run')).toHaveCount(0);
    await dayButton(page, yesterday).click();
    await expect(habitBar(page, 'Run')).toBeVisible();

    // A reload drops what was held in memory, so what shows afterwards comes from storage.
    await page.reload();
    await expect(habitBar(page, 'Run')).toBeVisible();
    await dayButton(page, tomorrow).click();
    await expect(habitBar(page, 'Run')).toHaveCount(0);
  });

  // Whichever way the question is refused, just the dialog may go. The back action in particular
  // must not leave the page or close the panel underneath.
  for (const { name, answer } of waysOfSayingNo) {
    test(`${name} ends nothing and leaves the panel open`, async ({ page }) => {
      await openHome(page, now, habitsState([run]));
      await openOptions(page, 'Run');
      await option(page, 'Run', 'End Habit').click();
      await expect(page.getByRole('dialog')).toContainText(endQuestion);
      await answer(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(option(page, 'Run', 'End Habit')).toHaveCSS('opacity', '1');
      // The panel alone would not show a wrongly stored end; that would only come to light on the
      // next day.
      await dayButton(page, tomorrow).click();
      await expect(habitBar(page, 'Run')).toBeVisible();
    });
  }
});

test.describe('deleting a habit', () => {
  // Swim has 1 today and nothing yesterday, so its count tells which of the two days is on screen
  // once Run's box is gone.
  const records = [
    recordMap('Run', 3, dayOf('2026-03-04')),
    recordMap('Run', 2, dayOf('2026-03-03')),
    recordMap('Swim', 1, dayOf('2026-03-04')),
  ];

  test('"Yes" removes its box from every day and its records, also after a reload', async ({ page }) => {
    await openHome(page, now, habitsState([run, swim], records));
    await openOptions(page, 'Run');
    await option(page, 'Run', 'Permenantly Delete the Habit').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(deleteQuestion);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toHaveCount(0);

    await expect(habitBar(page, 'Run')).toHaveCount(0);
    await expect(habitBar(page, 'Swim')).toHaveAttribute('aria-valuenow', '1');
    await dayButton(page, yesterday).click();
    await expect(habitBar(page, 'Run')).toHaveCount(0);
    await expect(habitBar(page, 'Swim')).toHaveAttribute('aria-valuenow', '0');

    await page.reload();
    // The count of 1 also shows that a reload returns to today, although yesterday was selected
    // before it.
    await expect(habitBar(page, 'Swim')).toHaveAttribute('aria-valuenow', '1');
    await expect(habitBar(page, 'Run')).toHaveCount(0);

    // A new habit of the same name starts without the old records.
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Run');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // Records refer to their habit by name, so a leftover count of 3 for today would turn up on
    // this new box.
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '0');
  });

  test('deleting the only habit of the day leaves the empty picture', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    await openOptions(page, 'Run');
    await option(page, 'Run', 'Permenantly Delete the Habit').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(emptyPicture(page)).toBeVisible();
  });

  for (const { name, answer } of waysOfSayingNo) {
    test(`${name} keeps the habit and its records`, async ({ page }) => {
      await openHome(page, now, habitsState([run, swim], records));
      await openOptions(page, 'Run');
      await option(page, 'Run', 'Permenantly Delete the Habit').click();
      await expect(page.getByRole('dialog')).toContainText(deleteQuestion);
      await answer(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Checked before and after the reload: the first shows that the box kept its record, the
      // second that the stored data did too.
      await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '3');
      await page.reload();
      await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '3');
    });
  }
});

test.describe('the empty picture', () => {
  test('shows when no habit is active on the day, in its night variant in night mode', async ({ page }) => {
    const later = habitMap({ id: 1, name: 'Later', startDate: dayOf('2026-03-05') });
    // Ending on March 4 means that March 3 is its last day. The other habit starts on March 5, so
    // March 4 between them is empty.
    const ended = habitMap({
      id: 2,
      name: 'Ended',
      startDate: dayOf('2026-01-01'),
      endDate: dayOf('2026-03-04'),
    });
    await openHome(page, now, habitsState([later, ended]));
    await expect(emptyPicture(page)).toHaveAttribute('src', 'assets/EmptyHabits.png');
    // An image that failed to load has a natural width of 0, so this shows that the file exists
    // and not just that its path is set. It polls because loading may take a while.
    await expect
      .poll(() => emptyPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByRole('slider')).toHaveCount(0);

    await dayButton(page, tomorrow).click();
    await expect(habitBar(page, 'Later')).toBeVisible();
    await dayButton(page, 'Tuesday, March 3, 2026').click();
    await expect(habitBar(page, 'Ended')).toBeVisible();

    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /Night Mode/ }).click();
    await page.getByRole('radio', { name: 'Enabled' }).click();
    // Closes the night-mode sheet, which lies over the tabs, before the Home tab is clicked.
    await page.keyboard.press('Escape');
    await tabs.getByRole('button', { name: 'Home', exact: true }).click();
    // March 3 was selected on leaving the tab, and "Ended" has a box there. The picture can show
    // again only because the tab comes back on today.
    await expect(emptyPicture(page)).toHaveAttribute('src', 'assets/EmptyHabitsDark.png');
    await expect
      .poll(() => emptyPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});
