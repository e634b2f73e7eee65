/*
 * Ends and resumes habits through the options on the home page, with each page opened at `now`. A
 * stored end date is the first day on which the habit is no longer listed, so a habit ended today
 * keeps its box until tomorrow. Resuming goes through that box, so both tests act on a day before
 * the end date. The results are read from the day's list, the stored habit and the reminder
 * schedule.
 */
import { expect, test } from '@playwright/test';
import { dayOf, habitMap, habitsState } from './support/factories';
import { dayButton, habitBar, openHome } from './support/home_tab';
import { openOptions, option } from './support/options';
import { openNewHabitPage, reminderSchedule, storedHabitNamed } from './new_habit_support';

const now = '2026-03-04T10:00:00'; // a Wednesday
const tomorrow = 'Thursday, March 5, 2026';
/**
 * The end date expected in storage after a resume: an ordinary date far ahead rather than a
 * missing one.
 */
const farFuture = { date: 1, month: 1, year: 2100 };

test.describe('ending and resuming a habit', () => {
  test('ending cancels the reminders; Resume on a day it is still listed brings them and the habit back', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([habitMap({ id: 1, name: 'Run' })]));
    const form = await openNewHabitPage(page);
    await form.name.fill('Meditate');
    await form.addReminderAt('07:00');
    await form.addReminderAt('21:30');
    await form.submitAndClose();
    const { id } = await storedHabitNamed(page, 'Meditate');
    const body = "Knock Knock, here's your reminder for today";
    // A reminder's id is the habit's id times ten plus its index, so a habit with id 2 would get
    // 20 and 21.
    const scheduled = [0, 1].map((i) => ({ id: id * 10 + i, title: 'Meditate', body }));
    await expect.poll(() => reminderSchedule(page)).toEqual(scheduled);

    await openOptions(page, 'Meditate');
    await option(page, 'Meditate', 'End Habit').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => reminderSchedule(page)).toEqual([]);
    expect((await storedHabitNamed(page, 'Meditate')).endDate).toEqual(dayOf('2026-03-05'));

    // Ended today, it is still listed today, with Resume in place of End.
    await openOptions(page, 'Meditate', 'Resume Habit');
    await expect(option(page, 'Meditate', 'End Habit')).toHaveCount(0);
    await option(page, 'Meditate', 'Resume Habit').click();
    await expect.poll(() => reminderSchedule(page)).toEqual(scheduled);
    await expect.poll(async () => (await storedHabitNamed(page, 'Meditate')).endDate).toEqual(farFuture);
    // March 5 was the stored end date, so the box shows there only if the resume replaced it.
    await dayButton(page, tomorrow).click();
    await expect(habitBar(page, 'Meditate')).toBeVisible();
  });

  test('a habit ended days ago is resumed from a day it was still listed and comes back today', async ({
    page,
  }) => {
    // With March 3 as end date, March 2 is the last listed day and March 4 has no box to resume
    // from.
    const ended = habitMap({
      id: 1,
      name: 'Run',
      startDate: dayOf('2026-02-01'),
      endDate: dayOf('2026-03-03'),
    });
    await openHome(page, now, habitsState([ended]));
    await expect(habitBar(page, 'Run')).toHaveCount(0);
    await dayButton(page, 'Monday, March 2, 2026').click();
    await openOptions(page, 'Run', 'Resume Habit');
    await option(page, 'Run', 'Resume Habit').click();
    await dayButton(page, 'Wednesday, March 4, 2026').click();
    await expect(habitBar(page, 'Run')).toBeVisible();
    await openOptions(page, 'Run', 'End Habit');
    await expect(option(page, 'Run', 'Resume Habit')).toHaveCount(0);
  });
});
