/*
 * Checks the two marks a habit can carry on a single day, a note and a skip, from the box on Home
 * through reloads to the tracker. The helpers build on each other: `saveNote` goes through
 * `openThisDay`, and both wait for the screen to settle before the next step. A box's accessible
 * name grows with its marks, from "Run" to "Run, skipped, note: …", so each call has to pass the
 * name as it stands at that moment. The last tests cover a long list of notes and the labels of
 * the options panel on a narrow screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, habitBar, openHome } from './support/home_tab';
import { chooseNightMode, openTab } from './support/shell';

const now = '2026-03-04T10:00:00'; // a Wednesday
/**
 * Starts on 1 January because the sixty records of the notes test begin that day.
 */
const run = habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: dayOf('2026-01-01') });

/**
 * Looked up inside the list item of the named box, as the button's own name does not tell which
 * habit it belongs to.
 */
const thisDay = (page: Page, name: string) =>
  page
    .getByRole('listitem')
    .filter({ has: habitBar(page, name) })
    .getByRole('button', { name: 'This Day' });
const sheet = (page: Page) => page.getByRole('group', { name: /^This Day/ });
const noteField = (page: Page) => page.getByRole('textbox', { name: /^Note for Run/ });

/** Opens the box's options and its "This Day" sheet. */
async function openThisDay(page: Page, name: string): Promise<void> {
  // The description tells that the options are closed. Waiting for it keeps the tap from landing
  // while the panel of an earlier step is still up.
  await expect(habitBar(page, name)).toHaveAccessibleDescription("Enter shows the habit's options");
  await habitBar(page, name).tap();
  // Playwright counts an element at opacity 0 as visible, so only the opacity shows that the panel
  // has faded in.
  await expect(thisDay(page, name)).toHaveCSS('opacity', '1');
  await thisDay(page, name).click();
  await expect(sheet(page)).toBeVisible();
}

/** Writes `text` as the day's note through the sheet, and saves it. */
async function saveNote(page: Page, name: string, action: 'Add Note' | 'Edit Note', text: string) {
  // `name` is the box's name before this save, with any marks it already has.
  await openThisDay(page, name);
  await sheet(page).getByRole('button', { name: action }).click();
  await noteField(page).fill(text);
  await page.getByRole('button', { name: 'Save' }).click();
  // The field going away is the sign that Save was taken; callers may reload straight after.
  await expect(noteField(page)).toHaveCount(0);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('group', { name: 'Week' })).toBeVisible();
}

test.describe("a day's note and skip", () => {
  test('are added, edited and removed from the box, and kept across reloads', async ({ page }) => {
    await openHome(page, now, habitsState([run], [recordMap('Run', 2, dayOf('2026-03-04'))]));

    await saveNote(page, 'Run', 'Add Note', 'Knee sore');
    await expect(habitBar(page, 'Run, note: Knee sore')).toBeVisible();
    await reload(page);
    // The seeded amount of 2 is still there: a note leaves the day's record as it was.
    await expect(habitBar(page, 'Run, note: Knee sore')).toHaveAttribute('aria-valuenow', '2');

    await openThisDay(page, 'Run, note: Knee sore');
    await expect(sheet(page)).toContainText('Knee sore');
    await sheet(page).getByRole('button', { name: 'Edit Note' }).click();
    await expect(noteField(page)).toHaveValue('Knee sore');
    // The comma and the quotes are deliberate test data: the box's name uses commas between its
    // own parts, and the note must come through unchanged.
    await noteField(page).fill('Knee sore, ran with "Sam"');
    await page.getByRole('button', { name: 'Save' }).click();

    await openThisDay(page, 'Run, note: Knee sore, ran with "Sam"');
    await sheet(page).getByRole('button', { name: 'Skip Day' }).click();
    await expect(habitBar(page, 'Run, skipped, note: Knee sore, ran with "Sam"')).toBeVisible();
    await reload(page);
    await expect(habitBar(page, 'Run, skipped, note: Knee sore, ran with "Sam"')).toBeVisible();

    // An emptied note is no note; the skip stays until it is undone.
    await saveNote(page, 'Run, skipped, note: Knee sore, ran with "Sam"', 'Edit Note', '   ');
    await expect(habitBar(page, 'Run, skipped')).toBeVisible();
    await openThisDay(page, 'Run, skipped');
    await sheet(page).getByRole('button', { name: 'Undo Skip' }).click();
    await reload(page);
    // Undoing the skip brings back the plain name, and the 2 has outlasted both marks.
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '2');
  });

  test('Cancel keeps the note as it was', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    await saveNote(page, 'Run', 'Add Note', 'Cold');
    await openThisDay(page, 'Run, note: Cold');
    await sheet(page).getByRole('button', { name: 'Edit Note' }).click();
    await noteField(page).fill('Warm');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // After a reload the box shows what was stored, so a "Warm" written despite Cancel would turn
    // up here.
    await reload(page);
    await expect(habitBar(page, 'Run, note: Cold')).toBeVisible();
  });

  test('are refused on a future day, as a drag is', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    await dayButton(page, 'Thursday, March 5, 2026').click();
    // The steps of `openThisDay` are spelled out because that helper ends by expecting the sheet,
    // which must not open here.
    await habitBar(page, 'Run').tap();
    await expect(thisDay(page, 'Run')).toHaveCSS('opacity', '1');
    await thisDay(page, 'Run').click();
    await expect(page.getByRole('dialog')).toContainText("Can't complete habits of the future.");
    await expect(sheet(page)).toHaveCount(0);
  });

  for (const theme of ['day', 'night'] as const) {
    test(`the sheet, the note field and the marked box pass axe-core by ${theme}`, async ({ page }) => {
      await openHome(page, now, habitsState([run], [recordMap('Run', 1, dayOf('2026-03-04'))]));
      if (theme === 'night') {
        await chooseNightMode(page);
        // Night mode is chosen away from Home, so the test has to go back before it can reach the
        // box.
        await openTab(page, 'Home');
      }
      await openThisDay(page, 'Run');
      await expectNoAxeViolations(page, `the This Day sheet by ${theme}`);
      await sheet(page).getByRole('button', { name: 'Add Note' }).click();
      await noteField(page).fill('Knee sore');
      await expectNoAxeViolations(page, `the note field by ${theme}`);
      await page.getByRole('button', { name: 'Save' }).click();
      await openThisDay(page, 'Run, note: Knee sore');
      await sheet(page).getByRole('button', { name: 'Skip Day' }).click();
      await expect(habitBar(page, 'Run, skipped, note: Knee sore')).toBeVisible();
      await expectNoAxeViolations(page, `a box with a note and a skip by ${theme}`);

      // The tracker names the day by both, hatches and dots it, and lists the note under the charts.
      await openTab(page, 'Tracker');
      // The seeded 1, the goal of 4 and the unit km make up "1 of 4 km"; the skip does not hide
      // the amount.
      const cell = page.getByRole('cell', { name: 'March 4, 2026: 1 of 4 km, skipped, note: Knee sore' });
      await expect(cell).toBeVisible();
      await expect(cell.locator('.habit-calendar-day')).toHaveClass(/is-skipped/);
      await expect(cell.locator('.habit-calendar-day')).toHaveClass(/has-note/);
      const notes = page.getByRole('region', { name: 'Notes' });
      // The date and the note are separate elements, so their texts join without a space.
      await expect(notes.getByRole('listitem')).toHaveText(['Mar 4, 2026Knee sore']);
      await expectNoAxeViolations(page, `the tracker with a marked day by ${theme}`);
    });
  }
});

test("the statistics list a habit's newest 50 notes, and more on asking", async ({ page }) => {
  // The day number runs past January's end and `Date` carries it over: i = 0 is 1 January, i = 59
  // is 1 March, still before `now`. Noon keeps each date clear of midnight. Higher numbers are
  // later days, so Note 60 is the newest.
  const records = Array.from({ length: 60 }, (_, i) => ({
    ...recordMap('Run', 1, dayOf(new Date(2026, 0, 1 + i, 12))),
    note: `Note ${i + 1}`,
  }));
  await openHome(page, now, habitsState([run], records));
  await openTab(page, 'Tracker');
  const notes = page.getByRole('region', { name: 'Notes' }).getByRole('listitem');
  await expect(notes).toHaveCount(50);
  await expect(notes.first()).toContainText('Note 60');
  // Ten notes are left after the first fifty, so one press shows them all and the button goes.
  await page.getByRole('button', { name: 'Show more' }).click();
  await expect(notes).toHaveCount(60);
  await expect(notes.last()).toContainText('Note 1');
  await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);
});

test.describe('the four parts of the options panel at 320 px', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  for (const scale of [1, 2]) {
    test(`keep every label whole at ${scale * 100}% text`, async ({ page }) => {
      await openHome(page, now, habitsState([run]));
      if (scale === 2) {
        await page.evaluate(() => {
          const elements = [...document.querySelectorAll<HTMLElement>('body *')];
          // All sizes are read before any is changed. Done in one pass, a child that inherits 16px
          // would be read as 32px after its parent was doubled, and end at 64px.
          const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
          elements.forEach((element, i) =>
            element.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'),
          );
        });
      }
      await habitBar(page, 'Run').tap();
      await expect(thisDay(page, 'Run')).toHaveCSS('opacity', '1');
      const labels = page.locator('.habit-box-option > span:last-child');
      await expect(labels).toHaveText([
        'Edit Habit',
        'Permenantly Delete the Habit',
        'End Habit',
        'This Day',
      ]);
      // Each label fits its part, and no word of it is split across lines.
      const faults = await labels.evaluateAll((nodes) =>
        nodes.flatMap((node) => {
          // Two boxes are measured: the part that holds the label, and the whole panel that the
          // part must stay inside.
          const part = node.parentElement!.getBoundingClientRect();
          const panel = node.closest('.habit-box-options')!.getBoundingClientRect();
          const range = document.createRange();
          const split: string[] = [];
          // The offsets below count within this one text node, so a label has to be plain text
          // without nested elements.
          const text = node.firstChild!;
          let at = 0;
          for (const word of node.textContent!.split(' ')) {
            range.setStart(text, at);
            range.setEnd(text, at + word.length);
            // A range gives one rectangle for each line its text touches, so more than one means
            // that the word was broken.
            if (range.getClientRects().length > 1) split.push(word);
            // The extra 1 steps over the space: in "End Habit" the first word covers 0 to 3 and
            // the second starts at 4.
            at += word.length + 1;
          }
          // One pixel of slack absorbs the rounding of fractional widths.
          const overflows =
            node.scrollWidth > node.clientWidth + 1 ||
            part.left < panel.left - 1 ||
            part.right > panel.right + 1;
          return [
            ...split.map((word) => `"${word}" split`),
            ...(overflows ? [`${node.textContent} cut`] : []),
          ];
        }),
      );
      // Comparing with an empty list makes a failure print the words and labels at fault.
      expect(faults).toEqual([]);
    });
  }
});
