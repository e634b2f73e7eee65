/*
 * Makes the browser's database refuse reminder entries and checks that a change to a habit is then
 * given up as a whole. The state is seeded and the app opened first, and only then is the database
 * method replaced, so the refusal meets just the change under test. Each test looks at the message
 * shown, the stored habits and the reminder schedule.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState } from './support/factories';
import { openHome } from './support/home_tab';
import { openOptions, option } from './support/options';
import { openNewHabitPage, reminderSchedule, storedHabitNamed, storedHabits } from './new_habit_support';

const now = '2026-03-04T10:00:00';

/** From now on the page's reminder schedule refuses every new entry, as a full or broken database would. */
const refuseReminders = (page: Page) =>
  page.evaluate(() => {
    // The original is kept because other stores must go on working: only a `put` on `reminders`
    // throws, and the rest pass through with their own `this`. The replacement sits on the
    // prototype of this page's window, so a reload would undo it.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (this.name === 'reminders')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });

test.describe('when the reminder schedule refuses a reminder', () => {
  test.use({ permissions: ['notifications'] });

  test('a new habit is not added, and its page says so and keeps the draft', async ({ page }) => {
    await openHome(page, now, habitsState([habitMap({ id: 1, name: 'Run' })]));
    await refuseReminders(page);
    const form = await openNewHabitPage(page);
    await form.name.fill('Meditate');
    await form.addReminderAt('07:00');
    await form.submitBar.click();

    const dialog = form.dialog('The habit could not be saved. Please try again.');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closing the dialog must leave the form as it was filled in, so that the user can try again.
    await expect(form.name).toHaveValue('Meditate');
    await expect(form.reminders).toHaveText(['7:0']);
    expect((await storedHabits(page)).map((h) => h.name)).toEqual(['Run']);
    expect(await reminderSchedule(page)).toEqual([]);
  });

  test('Resume leaves the habit ended and the home tab says so', async ({ page }) => {
    // The end date is the day after `now`, and the habit already counts as ended: Resume Habit is
    // offered for it.
    const ended = {
      ...habitMap({ id: 1, name: 'Run', startDate: dayOf('2026-02-01'), endDate: dayOf('2026-03-05') }),
      reminders: ['1900-01-01T07:00:00.000'],
    };
    await openHome(page, now, habitsState([ended]));
    await refuseReminders(page);
    await openOptions(page, 'Run', 'Resume Habit');
    await option(page, 'Run', 'Resume Habit').click();

    await expect(page.locator('.snackbar')).toHaveText('The habit could not be resumed. Please try again.');
    expect((await storedHabitNamed(page, 'Run')).endDate).toEqual(dayOf('2026-03-05'));
    expect(await reminderSchedule(page)).toEqual([]);
    // The option can be reached again, so the failed attempt has not used it up.
    await openOptions(page, 'Run', 'Resume Habit');
  });
});
