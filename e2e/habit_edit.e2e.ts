/*
 * Edits habits through their options panel and checks the outcome both on the home screen and in
 * storage. A fixed `now` and seeded habits and records make each date and count predictable. The
 * tests cover what an edit must carry along or leave alone: a rename moves the records, a smaller
 * goal keeps the counts, changed reminders rebuild the schedule, and an earlier start date opens
 * past days for logging. Leaving by Back must change nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, fillWidth, habitBar, mouseDrag, openHome } from './support/home_tab';
import { openOptions, option } from './support/options';
import {
  NewHabitPage,
  openNewHabitPage,
  reminderSchedule,
  storedHabitNamed,
  storedHabits,
  storedRecords,
} from './new_habit_support';

const now = '2026-03-04T10:00:00'; // a Wednesday
const yesterday = 'Tuesday, March 3, 2026';
/**
 * Takes single-digit days only, 1 to 9, because the zero before the day is fixed: 10 would give
 * "2026-03-010".
 */
const march = (date: number) => dayOf(`2026-03-0${date}`);

const run = {
  ...habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: march(1) }),
  reminders: ['1900-01-01T07:00:00.000', '1900-01-01T21:30:00.000'],
};
const read = habitMap({ id: 2, name: 'Read', goalCount: 2, goalUnit: 'count', startDate: march(1) });
/**
 * Two records fall on the day of `now` and one on the Monday before, so a test can see whether an
 * edit reaches past days too.
 */
const records = [
  recordMap('Run', 3, march(4)),
  recordMap('Read', 2, march(4)),
  recordMap('Run', 1, march(2)),
];

/** Opens the edit page of a listed habit from its options panel. */
async function openEditPage(
  page: Page,
  name: string,
): Promise<NewHabitPage & { startDate: ReturnType<Page['getByLabel']> }> {
  await openOptions(page, name);
  await option(page, name, 'Edit Habit').click();
  // The start date field is added to the shared form object here, as only the edit tests use it.
  const form = Object.assign(new NewHabitPage(page), { startDate: page.getByLabel('Start date') });
  await expect(form.heading).toHaveText('Edit Habit');
  return form;
}

/**
 * Shortens each record to a line such as "Run 4: 3", for a count of 3 on the 4th. Order is kept,
 * so comparisons also notice records that change places.
 */
const summary = (list: { habitName: string; countCompleted: number; date: { date: number } }[]) =>
  list.map((r) => `${r.habitName} ${r.date.date}: ${r.countCompleted}`);

test.describe('editing a habit', () => {
  test('opens on the habit, headed "Edit Habit" with its start date, and Back drops every change', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run, read], records));
    let form = await openEditPage(page, 'Run');
    await expect(form.name).toHaveValue('Run');
    await expect(form.count).toHaveValue('4');
    await expect(form.unit).toHaveText('km');
    await expect(form.reminders).toHaveText(['7:0', '21:30']);
    await expect(form.startDate).toHaveValue('2026-03-01');
    await expect(form.startDate).toHaveAttribute('max', '2026-03-04');

    await form.name.fill('Jog');
    // The heading must not follow the name being typed.
    await expect(form.heading).toHaveText('Edit Habit');
    await form.count.fill('2');
    await page.getByRole('button', { name: 'Remove reminder 21:30' }).tap();
    await form.startDate.fill('2026-02-01');
    await form.back.click();
    await expect(form.submitBar).toHaveCount(0);

    await expect(habitBar(page, 'Run')).toContainText('3/4 km');
    // Compares the whole stored habits, so any field that slipped through would show, not just the
    // four that were changed.
    expect(await storedHabits(page)).toEqual([run, read]);
    // Opened a second time, the page must start from the stored habit and not from the dropped
    // draft.
    form = await openEditPage(page, 'Run');
    await expect(form.name).toHaveValue('Run');
    await expect(form.reminders).toHaveText(['7:0', '21:30']);
    await expect(form.startDate).toHaveValue('2026-03-01');

    // The platform's back action drops the changes as well.
    await form.name.fill('Jog');
    await page.getByRole('button', { name: 'Remove reminder 07:00' }).tap();
    await page.goBack();
    await expect(form.submitBar).toHaveCount(0);
    await expect(habitBar(page, 'Run')).toContainText('3/4 km');
    expect(await storedHabits(page)).toEqual([run, read]);
  });

  test('refuses the name of another habit with the dialog, and keeps the page', async ({ page }) => {
    await openHome(page, now, habitsState([run, read], records));
    const form = await openEditPage(page, 'Run');
    await form.name.fill('Read');
    await form.submitBar.click();
    const dialog = form.dialog('Habit with this name already exists');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(form.heading).toHaveText('Edit Habit');
    // The habit's own name must not count as taken when it is saved unchanged.
    await form.name.fill('Run');
    await form.submitAndClose();
    await expect(habitBar(page, 'Run')).toContainText('3/4 km');
  });

  test('a rename takes every record along, and a reload as soon as it is saved sees all of it', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run, read], records));
    const form = await openEditPage(page, 'Run');
    await form.name.fill('Jog');
    await form.submitBar.click();
    // The reload follows as soon as the new name is stored, without waiting for the form to close.
    // Records still under the old name at that moment would be cut off from the habit, and the
    // counts below would not be found.
    await storedHabitNamed(page, 'Jog');
    await page.reload();

    await expect(habitBar(page, 'Jog')).toContainText('3/4 km');
    await expect(habitBar(page, 'Run')).toHaveCount(0);
    await dayButton(page, 'Monday, March 2, 2026').click();
    await expect(habitBar(page, 'Jog')).toContainText('1/4 km');
    expect(summary(await storedRecords(page))).toEqual(['Jog 4: 3', 'Read 4: 2', 'Jog 2: 1']);
  });

  test('a smaller goal keeps the counts: the box shows at most a full bar, drags use the new goal', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run, read], records));
    const form = await openEditPage(page, 'Run');
    await form.count.fill('2');
    await form.submitAndClose();

    const bar = habitBar(page, 'Run');
    await expect(bar).toContainText('3/2 km');
    const width = (await bar.boundingBox())!.width;
    // Three of two would be one and a half bars; the fill must stop at the full width. The
    // precision of 0 allows a difference of less than half a pixel.
    await expect.poll(() => fillWidth(bar)).toBeCloseTo(width, 0);
    expect(summary(await storedRecords(page))).toEqual(['Run 4: 3', 'Read 4: 2', 'Run 2: 1']);

    // 412 px wide: the bar is 396 px, one interval of the new goal 198 px.
    // From near the bar's left end, so the move is long enough to be a drag however the moves
    // are grouped on a busy machine.
    const box = (await bar.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 24, y);
    await page.mouse.down();
    // Ends 210 px from the bar's left edge: past the first interval of 198 px and well short of
    // the second at 396 px, so the count becomes 1.
    await page.mouse.move(box.x - 8 + 198 + 20, y, { steps: 12 });
    await page.mouse.up();
    await expect(bar).toContainText('1/2 km');
    await expect.poll(() => fillWidth(bar)).toBeCloseTo(198, 0);
  });

  test('removed reminders are cancelled and new ones scheduled under unique ids, titled with the new name', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([read]));
    let form = await openNewHabitPage(page);
    await form.name.fill('Meditate');
    await form.addReminderAt('07:00');
    await form.addReminderAt('21:30');
    await form.submitAndClose();
    const { id } = await storedHabitNamed(page, 'Meditate');
    // Both first reminders must be in the schedule before the edit; otherwise the test could not
    // tell that the edit replaced them.
    await expect.poll(async () => (await reminderSchedule(page)).length).toBe(2);

    form = await openEditPage(page, 'Meditate');
    await form.name.fill('Breathe');
    await page.getByRole('button', { name: 'Remove reminder 07:00' }).tap();
    await form.addReminderAt('09:15');
    await form.addReminderAt('10:00');
    // Kept reminders come first and new ones follow in the order they were added, not sorted by
    // time.
    await expect(form.reminders).toHaveText(['21:30', '9:15', '10:0']);
    await form.submitAndClose();

    const edited = await storedHabitNamed(page, 'Breathe');
    // The id must survive the rename, since the notification ids are derived from it.
    expect(edited.id).toBe(id);
    expect(edited.reminders).toEqual([
      '1900-01-01T21:30:00.000',
      '1900-01-01T09:15:00.000',
      '1900-01-01T10:00:00.000',
    ]);
    const body = "Knock Knock, here's your reminder for today";
    // Ids are numbered afresh by position: a habit with id 3 would get 30, 31 and 32. The full
    // list is compared, so an old entry left behind, or the kept 21:30 still titled "Meditate",
    // would fail.
    await expect
      .poll(() => reminderSchedule(page))
      .toEqual([0, 1, 2].map((i) => ({ id: id * 10 + i, title: 'Breathe', body })));
  });

  test('an earlier start date lists the habit on those days to be logged; a later one is refused', async ({
    page,
  }) => {
    const today = { ...run, startDate: march(4) };
    await openHome(page, now, habitsState([today]));
    await dayButton(page, yesterday).click();
    await expect(habitBar(page, 'Run')).toHaveCount(0);
    // The habit is not listed on yesterday, so its options can only be opened from today.
    await dayButton(page, 'Wednesday, March 4, 2026').click();

    const form = await openEditPage(page, 'Run');
    // Filling the field is not held back by its `max`, so this reaches the form's own check on
    // submit.
    await form.startDate.fill('2026-03-05');
    await form.submitBar.click();
    await expect(page.getByText("The start date can't be later than today")).toBeVisible();
    await expect(form.heading).toHaveText('Edit Habit');
    await form.startDate.fill('2026-03-02');
    await form.submitAndClose();

    await dayButton(page, yesterday).click();
    const bar = habitBar(page, 'Run');
    // With a goal of 4, one interval is 396 / 4 = 99 px. A drag to x 220 lies beyond two of them
    // and short of the third at 297 px, so 2 is recorded.
    await mouseDrag(page, bar, 220);
    await expect(bar).toContainText('2/4 km');
    // The record must carry the 3rd, the day selected, although `now` is the 4th.
    await expect.poll(async () => summary(await storedRecords(page))).toEqual(['Run 3: 2']);
    expect((await storedHabitNamed(page, 'Run')).startDate).toEqual(march(2));
  });
});
