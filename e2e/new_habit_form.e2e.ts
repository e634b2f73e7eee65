/*
 * Checks the new-habit page as a whole: what submitting it stores, which names it refuses, how
 * reminders are edited and scheduled, and that leaving it stores nothing. Each test sets the
 * stored habits before opening the page, because the check for taken names depends on them.
 * Results are read back from storage and, for reminders, from the schedule as well. Refusals are
 * proved by three signs together where it matters: a message, a page that stays open and an
 * unchanged list.
 */
import { expect, test } from '@playwright/test';
import {
  openNewHabitPage,
  reminderSchedule,
  startWithHabits,
  storedHabitNamed,
  storedHabits,
} from './new_habit_support';

/**
 * Builds today's date in the stored shape. getMonth() counts from 0, hence the + 1: in March it
 * returns 2 and the result holds 3.
 */
const today = () => {
  const now = new Date();
  return { date: now.getDate(), month: now.getMonth() + 1, year: now.getFullYear() };
};

test.describe('submitting the defaults', () => {
  test('adds "New Habit" with the draft defaults and closes the page', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await expect(form.heading).toHaveText('New Habit');
    await expect(form.name).toHaveValue('New Habit');
    await expect(form.count).toHaveValue('1');
    await expect(form.unit).toHaveText('count');
    await expect(form.frequency).toHaveText('daily');

    await form.submitAndClose();

    const habit = await storedHabitNamed(page, 'New Habit');
    // toMatchObject ignores fields not named here, such as the id, but the empty reminders array
    // has to match exactly.
    expect(habit).toMatchObject({
      color: { alpha: 255, red: 33, green: 150, blue: 243 },
      goal: { goalCount: 1, goalUnit: 'count', frequency: 1 },
      icon: { iconData: 0xf70c },
      startDate: today(),
      endDate: { date: 1, month: 1, year: 2100 },
      reminders: [],
    });
    // Beyond storage, the habit must also appear on the screen behind the form, as a slider
    // carrying its name.
    await expect(page.getByRole('slider', { name: 'New Habit' })).toBeVisible();
  });

  test('a double tap on Submit adds the habit once', async ({ page }) => {
    await startWithHabits(page, []);
    let form = await openNewHabitPage(page);
    // Both clicks run inside one script call, so no timer or promise callback of the page can run
    // between them. Two separate Playwright clicks would leave time for the page to close after
    // the first.
    await form.submitBar.evaluate((bar: HTMLElement) => {
      bar.click();
      bar.click();
    });
    await expect(form.submitBar).toHaveCount(0);
    // The second click must not be treated as a new submission either, which would find "New
    // Habit" already taken and open the dialog for that.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A later habit is handled after anything the double tap might have queued.
    form = await openNewHabitPage(page);
    await form.name.fill('Later');
    await form.submitAndClose();
    await storedHabitNamed(page, 'Later');
    // The exact list would expose a duplicate, even one stored late, as a further entry beside the
    // two names.
    expect((await storedHabits(page)).map((h) => h.name)).toEqual(['New Habit', 'Later']);
  });
});

test.describe('the name', () => {
  test('typing into the untouched name and count replaces their defaults; later taps keep the text', async ({
    page,
  }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    // Real taps and key presses are used because fill() replaces the text by itself and would hide
    // whether the first tap prepares the default for replacement.
    await form.name.tap();
    await page.keyboard.type('Run');
    await expect(form.name).toHaveValue('Run');
    await form.count.tap();
    await page.keyboard.type('5');
    await expect(form.count).toHaveValue('5');

    await form.name.tap();
    // A tap can put the caret anywhere in the text, so End moves it behind "Run" before more is
    // typed.
    await page.keyboard.press('End');
    await page.keyboard.type(' far');
    // Had the second tap emptied the field again, only " far" would be left.
    await expect(form.name).toHaveValue('Run far');
    await form.submitAndClose();
    expect((await storedHabitNamed(page, 'Run far')).goal.goalCount).toBe(5);
  });

  test('the heading follows the name, and an empty name is refused with its message', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.name.fill('Read');
    await expect(form.heading).toHaveText('Read');
    await form.name.fill('');
    // The heading mirrors the field even when it is empty and does not fall back to "New Habit".
    await expect(form.heading).toHaveText('');

    await form.submitBar.click();

    await expect(page.getByText('Please enter a valid name')).toBeVisible();
    // The count still holds its valid default, so only the name may be complained about.
    await expect(page.getByText('Enter valid count')).toHaveCount(0);
    await expect(form.submitBar).toBeVisible();
    expect(await storedHabits(page)).toEqual([]);
  });

  test('an empty name and an empty count show both messages at once', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.name.fill('');
    await form.count.fill('');
    await form.submitBar.click();
    // Validation must not stop at the first bad field; both messages have to be visible after a
    // single press.
    await expect(page.getByText('Please enter a valid name')).toBeVisible();
    await expect(page.getByText('Enter valid count')).toBeVisible();
    expect(await storedHabits(page)).toEqual([]);
  });

  test('a name of blanks only is refused, whichever blanks they are', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    // Three kinds of blank: ordinary spaces, a no-break space with an ideographic space, and a
    // zero-width space. JavaScript's trim() removes the first two kinds but not the zero-width
    // space, so trimming alone would not refuse the third.
    for (const blanks of ['   ', '\u00a0\u3000', '\u200b']) {
      await form.name.fill(blanks);
      await form.submitBar.click();
      await expect(page.getByText('Please enter a valid name')).toBeVisible();
      await expect(form.submitBar).toBeVisible();
    }
    expect(await storedHabits(page)).toEqual([]);
  });

  test('a name keeps its blanks as typed, and one differing from a taken name only in letter case is accepted', async ({
    page,
  }) => {
    // "Run" is stored beforehand so that "run" meets a name that differs only in letter case.
    await startWithHabits(page, [{ id: 1, name: 'Run' }]);
    let form = await openNewHabitPage(page);
    await form.name.fill('run');
    await form.submitAndClose();
    await storedHabitNamed(page, 'run');

    form = await openNewHabitPage(page);
    await form.name.fill('  Walk  ');
    await form.submitAndClose();
    await storedHabitNamed(page, '  Walk  ');
    // The outer blanks are part of the stored name, and new habits follow the existing one in the
    // order they were added.
    expect((await storedHabits(page)).map((h) => h.name)).toEqual(['Run', 'run', '  Walk  ']);
  });

  test('a taken name opens the dialog each time; a new name then adds the habit', async ({ page }) => {
    await startWithHabits(page, [{ id: 1, name: 'New Habit' }]);
    const form = await openNewHabitPage(page);
    await form.count.fill('3');
    // A locator is looked up afresh at each use, so this one can be made before the dialog exists
    // and serves both attempts.
    const taken = form.dialog('Habit with this name already exists');

    // The second round shows that the check runs on every press, not only on the first.
    for (let attempt = 0; attempt < 2; attempt++) {
      await form.submitBar.click();
      await expect(taken).toBeVisible();
      await taken.getByRole('button', { name: 'OK' }).click();
      await expect(taken).toHaveCount(0);
      await expect(form.submitBar).toBeVisible();
    }
    // The refused attempts must leave the rest of the draft alone; the same 3 is expected in the
    // stored habit below.
    await expect(form.count).toHaveValue('3');

    await form.name.fill('Stretch');
    await form.submitAndClose();
    const habit = await storedHabitNamed(page, 'Stretch');
    expect(habit.goal.goalCount).toBe(3);
    expect((await storedHabits(page)).map((h) => h.name)).toEqual(['New Habit', 'Stretch']);
  });
});

test.describe('reminders', () => {
  test('chips read the times in the order added, and a cancelled picker adds nothing', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await expect(form.reminders).toHaveCount(0);

    await form.addReminderAt('07:05');
    await form.addReminderAt('19:30');
    await form.addReminderAt('07:05');
    // The chips show hour and minute without padding, so 07:05 reads "7:5". They are neither
    // sorted nor freed of duplicates.
    await expect(form.reminders).toHaveText(['7:5', '19:30', '7:5']);

    await form.addReminder.click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    // The picker already holds a time when it opens, so "Cancel" has a real value to discard.
    await expect(picker.locator('input[type="time"]')).toHaveValue(/^\d\d:\d\d$/);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await expect(form.reminders).toHaveText(['7:5', '19:30', '7:5']);
  });

  test("a chip's remove control drops that reminder at once; Submit schedules the rest", async ({ page }) => {
    await startWithHabits(page, [{ id: 3, name: 'Run' }]);
    const form = await openNewHabitPage(page);
    await form.name.fill('Meditate');
    for (const time of ['07:05', '19:30', '07:05']) await form.addReminderAt(time);
    // The control's label pads the time to two digits, unlike the chip's own text, so the two need
    // different strings.
    const remove = page.getByRole('button', { name: 'Remove reminder 19:30', exact: true });
    const area = (await remove.boundingBox())!;
    // The smaller side is measured, so a control that is wide but flat fails as well; 44 px is
    // kept as the least size for a finger.
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
    await remove.tap();
    await expect(form.reminders).toHaveText(['7:5', '7:5']);
    // Two chips carry this label, and a tap on a locator with two matches would fail, hence
    // first(). Only one of the equal reminders may go.
    await page.getByRole('button', { name: 'Remove reminder 07:05' }).first().tap();
    await expect(form.reminders).toHaveText(['7:5']);
    await form.submitAndClose();

    const habit = await storedHabitNamed(page, 'Meditate');
    // A reminder is only a time of day, stored as a timestamp on the fixed day 1900-01-01 without
    // a time zone.
    expect(habit.reminders).toEqual(['1900-01-01T07:05:00.000']);
    // The schedule is polled because it may be filled later than the habit is stored. The reminder
    // left was added third, yet its id ends in 0: positions are counted at Submit, after the
    // removals.
    await expect
      .poll(() => reminderSchedule(page))
      .toEqual([
        { id: habit.id * 10, title: 'Meditate', body: "Knock Knock, here's your reminder for today" },
      ]);
  });

  test('the picker opens on the current local time', async ({ page }) => {
    // The clock is replaced before the app is set up, so the picker reads the fixed time. Month 2
    // is March, and the hour 9 must come out padded as "09".
    await page.clock.install({ time: new Date(2026, 2, 14, 9, 41) });
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.addReminder.click();
    await expect(page.getByRole('dialog', { name: 'Select time' }).locator('input[type="time"]')).toHaveValue(
      '09:41',
    );
  });

  test('with many reminders the row scrolls sideways and keeps the add chip in reach', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    for (const time of ['06:00', '07:15', '08:30', '12:00', '13:45', '18:00', '21:30'])
      await form.addReminderAt(time);
    await expect(form.reminders).toHaveCount(7);
    const row = page.locator('.nh-reminder-row');
    // First proves that seven chips really overflow the row; otherwise the add chip would be in
    // view without any scrolling.
    expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(form.addReminder).toBeInViewport();
    await form.addReminderAt('22:00');
    // The add chip must still work in the scrolled row, and the new reminder goes to the end of
    // the list.
    await expect(form.reminders.last()).toHaveText('22:0');
  });

  test('a submitted habit schedules each reminder under id × 10 + its position', async ({ page }) => {
    await startWithHabits(page, [{ id: 3, name: 'Run' }]);
    const form = await openNewHabitPage(page);
    await form.name.fill('Meditate');
    await form.addReminderAt('07:00');
    await form.addReminderAt('21:30');
    await form.submitAndClose();

    const habit = await storedHabitNamed(page, 'Meditate');
    expect(habit.reminders).toEqual(['1900-01-01T07:00:00.000', '1900-01-01T21:30:00.000']);
    const body = "Knock Knock, here's your reminder for today";
    // For a habit with id 4 the two ids would be 40 and 41. toEqual compares the whole list, so a
    // leftover or additional entry fails too.
    await expect
      .poll(() => reminderSchedule(page))
      .toEqual([
        { id: habit.id * 10, title: 'Meditate', body },
        { id: habit.id * 10 + 1, title: 'Meditate', body },
      ]);
  });
});

test.describe('leaving without submitting', () => {
  test('the back arrow adds nothing, and the page opens again on the defaults', async ({ page }) => {
    await startWithHabits(page, []);
    let form = await openNewHabitPage(page);
    // Name, count, unit, frequency, reminders and icon are all moved off their defaults, so each
    // would show if the draft outlived the page.
    await form.name.fill('Swim');
    await form.count.fill('4');
    await form.choose(form.unit, 'Unit', 'km');
    await form.choose(form.frequency, 'Frequency', 'weekly');
    await form.addReminderAt('06:30');
    await form.iconButton.click();
    await form.dialog('Pick an icon').getByRole('button', { name: 'guitar' }).click();

    await form.back.click();
    await expect(form.submitBar).toHaveCount(0);
    expect(await storedHabits(page)).toEqual([]);

    form = await openNewHabitPage(page);
    // The form is a new one: its values must be the defaults again, not those typed before
    // leaving.
    await expect(form.name).toHaveValue('New Habit');
    await expect(form.heading).toHaveText('New Habit');
    await expect(form.count).toHaveValue('1');
    await expect(form.unit).toHaveText('count');
    await expect(form.frequency).toHaveText('daily');
    await expect(form.reminders).toHaveCount(0);
    await expect(form.colorCircle).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    // This is the same code point that submitting the untouched form stores as iconData.
    await expect(form.iconButton).toHaveText(String.fromCodePoint(0xf70c));
  });

  test("the platform's back action closes the page without adding", async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.name.fill('Swim');
    // Goes one step back in the browser history, so opening the form must have added an entry of
    // its own. Otherwise this would leave the app, and the button checked below would not be
    // there.
    await page.goBack();
    await expect(form.submitBar).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeVisible();
    expect(await storedHabits(page)).toEqual([]);
  });
});
