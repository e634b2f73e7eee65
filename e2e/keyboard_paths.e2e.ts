/*
 * Walks through the app's main tasks with key presses: recording, paging weeks, creating, ending
 * and deleting habits, and changing the theme. tabTo moves the focus from stop to stop as a user
 * would, and the keys that follow go to whatever holds the focus, so tests wait for the expected
 * focus before typing. After a layer closes or a box disappears, they check where the focus lands.
 * Several reload the page to show that the change was saved.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { reminderSchedule, storedHabitNamed } from './new_habit_support';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, habitBar, heading, openHome } from './support/home_tab';
import { tabButton } from './support/shell';

const now = '2026-03-04T10:00:00'; // a Wednesday
/**
 * Starts well before 25 February, the earliest day the tests page to, so the habit is there to
 * record on.
 */
const run = habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: dayOf('2026-01-01') });

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it is not among the first stops. */
async function tabTo(page: Page, target: Locator, { backwards = false, stops = 30 } = {}): Promise<void> {
  // Looks before each press, so a target that already has the focus costs no key. With 30 stops,
  // the thirtieth press is judged by the assertion after the loop.
  for (let i = 0; i < stops; i++) {
    // The target itself must be the active element; focus on something inside it does not count.
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** Where the focus is, by role and name, for messages that say where it went instead. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With no control focused, browsers normally give the body here, so the message then starts
    // with BODY; "nothing" covers null.
    const node = document.activeElement;
    return node ? `${node.tagName} ${node.getAttribute('aria-label') ?? node.textContent}` : 'nothing';
  });

test.describe('by keyboard alone', () => {
  test('records a count on the habit of today', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    const bar = habitBar(page, 'Run');
    await tabTo(page, bar);
    // Each press adds one, so two presses take an unrecorded day from 0 to 2.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(bar).toHaveAttribute('aria-valuenow', '2');
    await page.reload();
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '2');
  });

  test('pages to last week and records there', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    const today = dayButton(page, 'Wednesday, March 4, 2026');
    // The strip is one Tab stop, on the selected day.
    await tabTo(page, today);
    // Goes back a week on the same weekday, from Wednesday 4 March to Wednesday 25 February.
    await page.keyboard.press('PageUp');
    const lastWednesday = dayButton(page, 'Wednesday, February 25, 2026');
    await expect(lastWednesday).toBeFocused();
    // Arrows run on past the ends of a week into the next one.
    await page.keyboard.press('End');
    // End has reached Sunday 1 March, so one more step right crosses to Monday 2 March on the next
    // page.
    await page.keyboard.press('ArrowRight');
    await expect(dayButton(page, 'Monday, March 2, 2026')).toBeFocused();
    // Back over the border to 1 March, Home to Monday 23 February, then two steps right to
    // Wednesday the 25th.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(lastWednesday).toBeFocused();
    // Enter is what selects the focused day; the heading then follows to "Feb 25".
    await page.keyboard.press('Enter');
    await expect(lastWednesday).toHaveAttribute('aria-pressed', 'true');
    await expect(heading(page)).toHaveText('Feb 25');

    await tabTo(page, habitBar(page, 'Run'));
    await page.keyboard.press('ArrowRight');
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '1');
    await page.reload();
    // A reload opens on today again, whose count is still 0: the 1 was recorded on 25 February and
    // did not spill over.
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '0');
    // A second way to the same day: 3 March, a week back to 24 February, one right to the 25th.
    await dayButton(page, 'Tuesday, March 3, 2026').focus();
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '1');
  });

  test('creates a habit with a reminder, and lands on its box', async ({ page }) => {
    await openHome(page, now, habitsState([]));
    await tabTo(page, page.getByRole('button', { name: 'Add New Habit' }));
    await page.keyboard.press('Enter');
    const name = page.getByLabel('Name', { exact: true });
    // The page must be up before the Tab presses below, or they would move through the tab
    // underneath.
    await expect(page.getByRole('main', { name: 'New Habit' })).toBeVisible();
    // Nothing below the page takes the focus: from the back arrow, Shift+Tab goes round the page.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.locator('.app-home').evaluate((home) => home.contains(document.activeElement))).toBe(
        false,
      );
    }
    await tabTo(page, name);
    // Selects whatever the field holds, so that typing replaces it. The key is Meta on macOS and
    // Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Stretch');
    await tabTo(page, page.getByRole('button', { name: 'Add a reminder' }));
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Select time' });
    // Typing goes to the focused element and names no target, so the digits must wait until the
    // time field has the focus.
    await expect(picker.getByLabel('Time')).toBeFocused();
    await page.keyboard.type('0730');
    await tabTo(page, picker.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Reminders' }).getByRole('listitem')).toHaveCount(1);
    await tabTo(page, page.getByRole('button', { name: 'Submit', exact: true }));
    await page.keyboard.press('Enter');

    // Also waits for the form to be finished and the home tab to be back before storage is read.
    await expect(habitBar(page, 'Stretch')).toBeFocused();
    // The reminder has to arrive in two places: on the stored habit and in the schedule.
    expect((await storedHabitNamed(page, 'Stretch')).reminders).toHaveLength(1);
    expect(await reminderSchedule(page)).toHaveLength(1);
  });

  test('a Submit with errors moves the focus to the first field in error', async ({ page }) => {
    await openHome(page, now, habitsState([]));
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    const name = page.getByLabel('Name', { exact: true });
    const count = page.getByLabel('Goal count');
    // Only the count is wrong at first. The name the form opens with passes, so the focus must
    // skip it and go to the count.
    await count.fill('');
    await tabTo(page, page.getByRole('button', { name: 'Submit', exact: true }));
    await page.keyboard.press('Enter');
    // The second argument is worked out once, before the assertion starts to retry, so a failure
    // reports where the focus was just after Enter.
    await expect(count, await focused(page)).toBeFocused();
    await expect(count).toHaveAccessibleDescription('Enter valid count');
    // Now both fields are wrong, and the name comes first in the form, so it gets the focus in
    // place of the count.
    await name.fill('');
    await page.getByRole('button', { name: 'Submit', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(name).toBeFocused();
    await expect(page.getByRole('alert')).toHaveText(['Please enter a valid name', 'Enter valid count']);
  });

  test('Escape leaves the page like Back, and closes the dialogs and the time picker first', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([]));
    const add = page.getByRole('button', { name: 'Add New Habit' });
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await expect(submit).toBeVisible();

    // Matched by its beginning because the button's name goes on with the current icon, as in
    // "Choose an icon, now Guitar".
    await tabTo(page, page.getByRole('button', { name: /^Choose an icon/ }));
    await page.keyboard.press('Enter');
    // The icon dialog opens on its search.
    await expect(page.getByRole('dialog', { name: 'Pick an icon' }).getByRole('searchbox')).toBeFocused();
    await page.keyboard.type('guit');
    await tabTo(page, page.getByRole('button', { name: 'Guitar' }));
    await page.keyboard.press('Enter');
    // Closing the dialog hands the focus back to the button that opened it, whose name now carries
    // the choice.
    await expect(page.getByRole('button', { name: 'Choose an icon, now Guitar' })).toBeFocused();

    await tabTo(page, page.getByRole('button', { name: 'Add a reminder' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
    // One Escape closes one layer: the picker goes, while Submit still showing proves that the
    // page beneath stayed.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(submit).toBeVisible();

    // With no dialog open, the same key now leaves the page, and the focus returns to the button
    // that opened it.
    await page.keyboard.press('Escape');
    await expect(submit).toHaveCount(0);
    await expect(add).toBeFocused();
  });

  test('opens the options and confirms End Habit', async ({ page }) => {
    const yesterday = dayOf('2026-03-03');
    await openHome(page, now, habitsState([run], [recordMap('Run', 1, yesterday)]));
    await tabTo(page, habitBar(page, 'Run'));
    await page.keyboard.press('Enter');
    const end = page.getByRole('button', { name: 'End Habit' });
    // The buttons take the focus once they show, after the panel has opened.
    await expect(end).toHaveCSS('opacity', '1');
    await tabTo(page, end);
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: /will not be recorded from tomorrow/ });
    // "Yes" has the focus from the start, which is why the plain Enter below confirms.
    await expect(question.getByRole('button', { name: 'Yes' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(0);
    // The option buttons are gone: the focus is back on the bar.
    await expect(habitBar(page, 'Run')).toBeFocused();
    // Ended from tomorrow on: today still shows it, tomorrow does not.
    await expect(habitBar(page, 'Run')).toBeVisible();
    await dayButton(page, 'Wednesday, March 4, 2026').focus();
    // One step to Thursday 5 March, the first day on which the ended habit is missing.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(habitBar(page, 'Run')).toHaveCount(0);
  });

  test('switches the theme colour with the arrow keys of its one Tab stop', async ({ page }) => {
    await openHome(page, now, habitsState([]));
    await tabTo(page, tabButton(page, 'Settings'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    const blue = page.getByRole('radio', { name: 'Blue' });
    await tabTo(page, blue);
    // One Tab leaves the group.
    await page.keyboard.press('Tab');
    // The group has several radios, so if each were a Tab stop of its own, one Tab would still be
    // inside it.
    expect(
      await page
        .getByRole('radiogroup', { name: 'Theme Color' })
        .evaluate((g) => g.contains(document.activeElement)),
    ).toBe(false);
    await tabTo(page, blue, { backwards: true });
    // An arrow moves the focus and checks the radio in one go, with no Enter needed.
    await page.keyboard.press('ArrowRight');
    const amber = page.getByRole('radio', { name: 'Amber' });
    await expect(amber).toBeFocused();
    await expect(amber).toHaveAttribute('aria-checked', 'true');
    // Reads the colour the page really uses. The value of a custom property can keep the space
    // after its colon, hence the trim.
    const primary = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--primary-color').trim(),
      );
    await expect.poll(primary).toBe('rgb(252, 170, 39)');
    await page.keyboard.press('End');
    await expect(page.getByRole('radio', { name: 'Purple' })).toHaveAttribute('aria-checked', 'true');
    // Purple is the last colour, so a step right wraps round to Red.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Red' })).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('radio', { name: 'Red' })).toHaveAttribute('aria-checked', 'true');
  });

  test('deleting a habit by keyboard moves the focus to the box after it', async ({ page }) => {
    const swim = habitMap({ id: 2, name: 'Swim', startDate: dayOf('2026-01-01') });
    await openHome(page, now, habitsState([run, swim]));
    await habitBar(page, 'Run').focus();
    await page.keyboard.press('Enter');
    const remove = page.getByRole('button', { name: 'Permenantly Delete the Habit' });
    await expect(remove).toHaveCSS('opacity', '1');
    await tabTo(page, remove);
    await page.keyboard.press('Enter');
    // press focuses the button before sending the key, so this step does not rely on where the
    // focus was.
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).press('Enter');
    await expect(habitBar(page, 'Run')).toHaveCount(0);
    // The box that held the focus is gone; without a move to Swim, a keyboard user would have to
    // start again from the top of the page.
    await expect(habitBar(page, 'Swim')).toBeFocused();
  });
});

test.describe('the habit slider', () => {
  test('takes Home, End, Page Up and Page Down, and says its count with the goal period', async ({
    page,
  }) => {
    // A large goal keeps the step sizes apart: page keys move by 1000 and arrows by 1, which a
    // goal of 4 could not show.
    const walk = habitMap({
      id: 2,
      name: 'Walk',
      goalCount: 10000,
      goalUnit: 'steps',
      startDate: dayOf('2026-01-01'),
    });
    await openHome(page, now, habitsState([run, walk]));
    const bar = habitBar(page, 'Walk');
    await bar.focus();
    // The order matters, as each count builds on the one before: 10000, less 1000, less 1, then 0
    // and up to 1000. The text check after the loop relies on that final 1000.
    for (const [key, count] of [
      ['End', 10000],
      ['PageDown', 9000],
      ['ArrowLeft', 8999],
      ['Home', 0],
      ['PageUp', 1000],
    ] as const) {
      await page.keyboard.press(key);
      // The key is passed as the message, so a failure tells which step of the loop went wrong.
      await expect(bar, key).toHaveAttribute('aria-valuenow', String(count));
    }
    await expect(bar).toHaveAttribute('aria-valuetext', '1000 of 10000 steps today');
    // The open or closed state is told through the description instead, which changes between
    // "shows" and "hides" below.
    await expect(bar).not.toHaveAttribute('aria-expanded');
    await expect(bar).toHaveAccessibleDescription("Enter shows the habit's options");

    // Enter opens the options, Escape closes them again.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'End Habit' })).toHaveCSS('opacity', '1');
    await expect(bar).toHaveAccessibleDescription('Enter hides the options');
    await page.keyboard.press('Escape');
    await expect(bar).toHaveAccessibleDescription("Enter shows the habit's options");

    await dayButton(page, 'Wednesday, March 4, 2026').focus();
    // Tuesday 3 March has no record, so the count reads 0, and the text ends in "daily goal" since
    // "today" would be untrue there.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(bar).toHaveAttribute('aria-valuetext', '0 of 10000 steps, daily goal');
  });
});

test.describe('the focus in a long list', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('never lies under the new-habit button or the tab bar', async ({ page }) => {
    const many = Array.from({ length: 12 }, (_, i) =>
      habitMap({ id: i + 1, name: `Habit ${i + 1}`, startDate: dayOf('2026-01-01') }),
    );
    await openHome(page, now, habitsState(many));
    // Measured once for the whole loop, which takes the button to stay put while the list scrolls
    // under it.
    const button = (await page.getByRole('button', { name: 'Add New Habit' }).boundingBox())!;
    for (let i = 1; i <= 12; i++) {
      const bar = habitBar(page, `Habit ${i}`);
      // Goes on from the previous habit, so the list scrolls only as far as the focus makes it; a
      // box brought just inside the screen's edge could still end up behind the button.
      await tabTo(page, bar);
      const box = (await bar.boundingBox())!;
      // The box's lower edge must be at or above the button's top. The message names the habit at
      // which the list failed.
      expect(box.y + box.height, `Habit ${i}`).toBeLessThanOrEqual(button.y);
    }
  });
});
