/*
 * Drives the habit list, its options panels and the new and edit pages as a user would, and checks
 * what is drawn and, for edits, what was stored. Each test seeds its own habits through openHome
 * at one fixed moment, so none depends on another. Most then go through openOptions or
 * openEditPage, which need Home in view with the named habit on it. The loop registers its tests
 * once for each width; the second-tab test stands outside it and runs once.
 */
import { expect, test, type Page } from '@playwright/test';
import { NewHabitPage, openNewHabitPage, storedHabitNamed, storedHabits } from './new_habit_support';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { habitBar, mouseDrag, openHome } from './support/home_tab';
import { openOptions, option } from './support/options';

/* What a new user met in a first week of use, each at both phone widths. */

const now = '2026-03-04T10:00:00';
/**
 * The start date lies well before `now`, so the habit is already running on March 4; `more` is
 * spread last and can override it.
 */
const habit = (name: string, id: number, more: Parameters<typeof habitMap>[0] = {}) =>
  habitMap({ id, name, startDate: dayOf('2026-01-01'), ...more });
const undoBar = (page: Page) => page.locator('.home-tab').getByRole('status');
/**
 * Matches a dialog of whatever kind, so a count of 0 means that none is open.
 */
const alert = (page: Page) => page.getByRole('dialog');

/**
 * Waits for the submit bar, so the caller can fill fields as soon as it has the form.
 */
async function openEditPage(page: Page, name: string): Promise<NewHabitPage> {
  await openOptions(page, name);
  await option(page, name, 'Edit Habit').click();
  const form = new NewHabitPage(page);
  await expect(form.submitBar).toBeVisible();
  return form;
}

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the edit page keeps the icon when its picker is closed without a choice', async ({ page }) => {
      await openHome(page, now, habitsState([habit('Run', 1, { iconCodePoint: 0xf70c })]));
      const form = await openEditPage(page, 'Run');
      // Kept as functions, so that each way of closing runs only once the picker is open. Back
      // must close the picker alone: the next round needs the edit page still there.
      for (const close of [
        () => page.getByRole('button', { name: 'Close' }).click(),
        () => page.goBack(),
        () => page.mouse.click(8, 8),
      ]) {
        await form.iconButton.click();
        await expect(form.dialog('Pick an icon')).toBeVisible();
        await close();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(form.iconButton).toHaveAccessibleName('Choose an icon, now Running');
      }
      // Submitting with nothing chosen must write back the seeded code point, not a default.
      await form.submitAndClose();
      await expect.poll(async () => (await storedHabitNamed(page, 'Run')).icon).toEqual({ iconData: 0xf70c });
    });

    test('a name that shows like another is taken; a pair from before can still be edited', async ({
      page,
    }) => {
      // 'Swim ' is seeded with a trailing space, so it differs as a string from 'Swim' but looks
      // the same.
      await openHome(page, now, habitsState([habit('Walk', 1), habit('Read', 2), habit('Swim ', 3)]));
      const form = await openNewHabitPage(page);
      // A trailing space, a zero-width space in front, and a leading space with a no-break space
      // behind. Trimming alone would let the second through, as JavaScript's trim does not remove
      // U+200B.
      for (const name of ['Walk ', '\u200bWalk', ' Walk\u00a0']) {
        await form.name.fill(name);
        await form.submitBar.click();
        await expect(alert(page)).toContainText('Habit with this name already exists');
        await alert(page).getByRole('button', { name: 'OK' }).click();
        // The dialog leaves with an animation; the next Submit must not meet it still closing.
        await expect(alert(page)).toHaveCount(0);
      }
      await form.back.click();

      const edit = await openEditPage(page, 'Read');
      await edit.name.fill('Swim');
      await edit.submitBar.click();
      await expect(alert(page)).toContainText('Habit with this name already exists');
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await edit.back.click();
      // A name kept exactly as it was is not refused, though another shows like it.
      await expect(habitBar(page, 'Swim ')).toBeVisible();
      const kept = await openEditPage(page, 'Swim ');
      await kept.count.fill('3');
      await kept.submitAndClose();
      // Comparing the whole list shows that the four refused submits stored nothing, and that
      // saving the count kept the trailing space of 'Swim '.
      expect((await storedHabits(page)).map((h) => h.name)).toEqual(['Walk', 'Read', 'Swim ']);
    });

    test('the icon search finds a cell by the words it shows, and by its key', async ({ page }) => {
      await openHome(page, now, habitsState([]));
      const form = await openNewHabitPage(page);
      await form.iconButton.click();
      const dialog = form.dialog('Pick an icon');
      const cells = dialog.locator('.nh-icon-cell');
      // The middle two differ from the shown word in letter case only. 'vollyball' is not part of
      // 'Volleyball', so that row is the one that needs the key.
      for (const [query, shown] of [
        ['Volleyball', 'Volleyball'],
        ['chili', 'Chili'],
        ['PLAYSTATION', 'PlayStation'],
        ['vollyball', 'Volleyball'],
      ]) {
        await dialog.getByPlaceholder('Search').fill(query);
        await expect(cells).toHaveCount(1);
        await expect(cells.first()).toHaveAccessibleName(shown);
      }
    });

    test('every option of the last of 32 boxes can be seen and reached', async ({ page }) => {
      const habits = Array.from({ length: 32 }, (_, i) => habit(`Habit ${i + 1}`, i * 10 + 1));
      await openHome(page, now, habitsState(habits));
      const last = habitBar(page, 'Habit 32');
      await page.locator('.habits-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await openOptions(page, 'Habit 32');
      // Scrolled again because the opened panel can add to the list's height, which leaves the
      // first scroll short of the end.
      await page.locator('.habits-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await expect(last).toBeVisible();
      for (const label of ['Edit Habit', 'Permenantly Delete the Habit', 'End Habit'] as const) {
        const button = option(page, 'Habit 32', label);
        // The box and elementFromPoint both use viewport coordinates, so nothing may scroll
        // between them. A point outside the viewport finds no element and gives an empty string,
        // which fails the check below just as a covering element does.
        const box = (await button.boundingBox())!;
        // What a finger at the button's middle, and at its lower corners, lands on.
        const hits = await page.evaluate(
          (points) =>
            points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? ''),
          [
            [box.x + box.width / 2, box.y + box.height / 2],
            [box.x + 4, box.y + box.height - 4],
            [box.x + box.width - 4, box.y + box.height - 4],
          ],
        );
        expect(hits, label).toEqual(hits.map(() => expect.stringContaining(label)));
      }
    });

    test('the Undo bar leaves with its deleted habit, and undoes a renamed one', async ({ page }) => {
      await openHome(page, now, habitsState([habit('Run', 1), habit('Swim', 2)]));
      // The drag is 216 px at width 360 and about 247 px at 412, so the recorded amount may
      // differ; the test asks only that it is not 0.
      await mouseDrag(page, habitBar(page, 'Run'), width * 0.6);
      await expect(undoBar(page)).toContainText('Undo');
      await openOptions(page, 'Run');
      await option(page, 'Run', 'Permenantly Delete the Habit').click();
      await alert(page).getByRole('button', { name: 'Yes' }).click();
      await expect(habitBar(page, 'Run')).toHaveCount(0);
      await expect(undoBar(page).getByRole('button', { name: 'Undo' })).toHaveCount(0);

      await mouseDrag(page, habitBar(page, 'Swim'), width * 0.6);
      const recorded = await habitBar(page, 'Swim').getAttribute('aria-valuenow');
      expect(recorded).not.toBe('0');
      const edit = await openEditPage(page, 'Swim');
      await edit.name.fill('Swim far');
      await edit.submitAndClose();
      // The drag was recorded under 'Swim', so Undo has to reach the habit by its new name to
      // bring it back to 0.
      await undoBar(page).getByRole('button', { name: 'Undo' }).click();
      await expect(habitBar(page, 'Swim far')).toHaveAttribute('aria-valuenow', '0');
    });

    test('Back closes an open options panel, and the app stays', async ({ page }) => {
      await openHome(page, now, habitsState([habit('Run', 1), habit('Swim', 2)]));
      await openOptions(page, 'Run');
      await page.goBack();
      await expect(habitBar(page, 'Run')).toHaveAccessibleDescription("Enter shows the habit's options");
      await expect(option(page, 'Run', 'End Habit')).toBeHidden();
      await expect(habitBar(page, 'Swim')).toBeVisible();
      // Closed by a tap instead, the panel leaves no entry behind for Back to spend.
      await openOptions(page, 'Swim');
      await habitBar(page, 'Swim').tap();
      await expect(option(page, 'Swim', 'End Habit')).toBeHidden();
      await openOptions(page, 'Run');
      await page.goBack();
      await expect(option(page, 'Run', 'End Habit')).toBeHidden();
      await expect(habitBar(page, 'Run')).toBeVisible();
    });

    test('the icon and the name keep their places whatever the progress text', async ({ page }) => {
      // The progress texts run from very long numbers to an untouched 4 km goal. The records are
      // dated on the day of `now`, so their amounts show in today's boxes.
      await openHome(
        page,
        now,
        habitsState(
          [
            habit('Steps', 1, { goalCount: 10000, goalUnit: 'steps' }),
            habit('Count', 2, { goalCount: 999999999999, goalUnit: 'count' }),
            habit('Run', 3, { goalCount: 4, goalUnit: 'km' }),
          ],
          [
            recordMap('Steps', 10000, dayOf('2026-03-04')),
            recordMap('Count', 523255813953, dayOf('2026-03-04')),
          ],
        ),
      );
      // Measures horizontal place and width only, as the boxes do not share a vertical position;
      // rounding keeps fractions of a pixel from failing the comparison.
      const places = () =>
        page.locator('.habit-box-content').evaluateAll((contents) =>
          contents.map((content) => {
            const [icon, name] = ['.habit-box-icon', '.habit-box-name'].map((part) =>
              content.querySelector(part)!.getBoundingClientRect(),
            );
            return [Math.round(icon.x), Math.round(icon.width), Math.round(name.x), Math.round(name.width)];
          }),
        );
      const [steps, count, run] = await places();
      expect(count).toEqual(run);
      expect(steps).toEqual(run);
      // During a drag too.
      const bar = habitBar(page, 'Run');
      const box = (await bar.boundingBox())!;
      await page.mouse.move(box.x + 10, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 5 });
      // Measured before the button is released, while the drag is still changing the progress.
      // Index 2 is Run, the third habit seeded.
      expect((await places())[2]).toEqual(run);
      await page.mouse.up();
    });

    test('a right-to-left name is laid out in its own direction, cut at its end', async ({ page }) => {
      const name = 'ריצה בבוקר לפני העבודה ואחרי הקפה של הבוקר';
      await openHome(page, now, habitsState([habit(name, 1)]));
      await expect(page.locator('.habit-box-name')).toHaveAttribute('dir', 'auto');
      const form = await openNewHabitPage(page);
      // The doubled name is no duplicate of the seeded one. With dir set to auto the first
      // strongly directional letter decides, here a Hebrew one, so the computed direction is rtl.
      await form.name.fill(name + ' ' + name);
      await expect(form.heading).toHaveAttribute('dir', 'auto');
      await expect(form.heading).toHaveCSS('direction', 'rtl');
    });
  });
}

test('a second tab logs one line of information, and no error', async ({ page, context }) => {
  await openHome(page, now, habitsState([habit('Run', 1)]));
  const second = await context.newPage();
  const lines: { type: string; text: string }[] = [];
  // Listening starts before the page is opened, so lines logged while it loads are caught too.
  second.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  await second.goto('./');
  await expect(second.getByText('Vantoly is already open in another tab or window.')).toBeVisible();
  expect(lines.filter((line) => line.type === 'error')).toEqual([]);
  // Exactly one line may mention the other tab, and its type must be 'log': a warning or a
  // repeated line would fail.
  expect(lines.filter((line) => line.text.includes('another tab'))).toEqual([
    { type: 'log', text: 'Vantoly is open in another tab or window.' },
  ]);
});
