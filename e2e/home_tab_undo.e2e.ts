/*
 * Drives the home tab in a real page: drags a habit's bar to record a count, then uses or ignores
 * the Undo offered in the status bar. Each test seeds habits and records through openHome, drags,
 * and compares the habit bar, the message and the stored records. The saved records count as much
 * as the screen, so the undo tests also reload and look again. The last tests cover how long the
 * offer lasts and where it sits on narrow screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, habitBar, mouseDrag, openHome, touchDrag } from './support/home_tab';
import { openNewHabitPage, storedRecords } from './new_habit_support';

const now = '2026-03-04T10:00:00'; // a Wednesday
/**
 * Has to stay the day before `now`; the "Yesterday" message depends on the two agreeing.
 */
const yesterday = 'Tuesday, March 3, 2026';
const run = habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: dayOf('2026-01-01') });
/**
 * A unit of 'count' is not printed: a full Swim reads "2/2", where Run reads "3/4 km".
 */
const swim = habitMap({
  id: 2,
  name: 'Swim',
  goalCount: 2,
  goalUnit: 'count',
  startDate: dayOf('2026-01-01'),
});

/** The home tab's own bar; the screen has another, for a change that could not be saved. */
const undoBar = (page: Page) => page.locator('.home-tab').getByRole('status');
const undo = (page: Page) => undoBar(page).getByRole('button', { name: 'Undo' });
/**
 * Keeps only the day of the month, so 1 Run on 4 March becomes "Run 4: 1". Order is kept too, and
 * the comparisons below depend on it.
 */
const summary = (list: { habitName: string; countCompleted: number; date: { date: number } }[]) =>
  list.map((r) => `${r.habitName} ${r.date.date}: ${r.countCompleted}`);

test.describe('undoing a drag', () => {
  test('puts back the earlier count, which a reload then still shows', async ({ page }) => {
    await openHome(page, now, habitsState([run, swim], [recordMap('Run', 1, dayOf('2026-03-04'))]));
    const bar = habitBar(page, 'Run');
    // 320 ends at 3 of 4 here from a count of 1, and also in the timer test from no record: the
    // earlier count is not added to.
    await touchDrag(page, bar, 320);
    await expect(bar).toContainText('3/4 km');
    await expect(undoBar(page)).toHaveText(/^Recorded 3\/4 km for Today\s*Undo$/);
    await undo(page).tap();
    await expect(bar).toContainText('1/4 km');
    await expect(undo(page)).toHaveCount(0);
    // Polled because the write to storage may finish after the screen has changed; reloading
    // before it is there could bring back the 3.
    await expect.poll(async () => summary(await storedRecords(page))).toEqual(['Run 4: 1']);

    await page.reload();
    await expect(habitBar(page, 'Run')).toContainText('1/4 km');
  });

  test('leaves no record on a day that had none, which a reload then still shows', async ({ page }) => {
    await openHome(page, now, habitsState([run, swim], [recordMap('Swim', 1, dayOf('2026-03-03'))]));
    await dayButton(page, yesterday).click();
    const bar = habitBar(page, 'Run');
    await mouseDrag(page, bar, 220);
    await expect(undoBar(page)).toHaveText(/^Recorded 2\/4 km for Yesterday\s*Undo$/);
    await undo(page).click();
    await expect(bar).toContainText('0/4 km');
    // Run must be missing altogether: a record left behind with a count of 0 would add "Run 3: 0"
    // to the list and fail.
    await expect.poll(async () => summary(await storedRecords(page))).toEqual(['Swim 3: 1']);

    await page.reload();
    await dayButton(page, yesterday).click();
    await expect(habitBar(page, 'Run')).toContainText('0/4 km');
    await expect(habitBar(page, 'Swim')).toContainText('1/2');
  });

  test('offers Undo for five seconds; a new drag replaces the bar with its own', async ({ page }) => {
    // Installed before the page opens, so that the timers the page sets are the ones runFor moves
    // on.
    await page.clock.install({ time: new Date(now) });
    await openHome(page, now, habitsState([run, swim]));
    await mouseDrag(page, habitBar(page, 'Run'), 320);
    await expect(undoBar(page)).toContainText('Recorded 3/4 km for Today');
    await page.clock.runFor(3000);
    await mouseDrag(page, habitBar(page, 'Swim'), 420);
    await expect(undoBar(page)).toHaveText(/^Recorded 2\/2 for Today\s*Undo$/);
    await expect(undo(page)).toHaveCount(1);
    // Five seconds from the second drag, not from the first.
    await page.clock.runFor(3500);
    await expect(undo(page)).toHaveCount(1);
    // 3500 + 2000 ms is past five seconds from the second drag. The check before it stood at 6500
    // ms from the first drag, where a timer left over from that one would already have closed the
    // bar.
    await page.clock.runFor(2000);
    await expect(undo(page)).toHaveCount(0);
    await expect(undoBar(page)).toHaveText('');

    // Nothing was undone: both drags stay recorded.
    expect(summary(await storedRecords(page))).toEqual(['Run 4: 3', 'Swim 4: 2']);
  });

  for (const width of [360, 412]) {
    test(`at ${width} px the bar leaves the "Add New Habit" button free to tap`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openHome(page, now, habitsState([run, swim]));
      await mouseDrag(page, habitBar(page, 'Run'), width - 60);
      // The status element stays when there is no message, with empty text, so the snackbar inside
      // it is what gets measured.
      const shown = undoBar(page).locator('.snackbar');
      await expect(shown).toBeVisible();
      const [barBox, buttonBox] = [
        await shown.boundingBox(),
        await page.getByRole('button', { name: 'Add New Habit' }).boundingBox(),
      ];
      // y grows downwards: the bar's lower edge may touch the button's upper edge but not pass it.
      expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(buttonBox!.y);
      const form = await openNewHabitPage(page);
      await expect(form.heading).toHaveText('New Habit');
    });
  }
});
