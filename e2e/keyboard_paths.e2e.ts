/*
 * Works the app through key presses to check that it can be used without a pointer and that the
 * focus is never lost on the way. `tabTo` walks to a control as a user would, and the tests then
 * press keys and look at where the focus lands. The later part is driven by a table of views: each
 * entry says how to reach a view, which stops it holds and how to work it. One loop walks every
 * entry with `tabStopsOf`, and a second closes those that can be closed and expects the focus back
 * on their opener.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { reminderSchedule, storedHabitNamed } from './new_habit_support';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import { dayButton, habitBar, heading, openHome } from './support/home_tab';
import { seedLegacyState } from './support/seed';
import { appIsShown, tabButton } from './support/shell';

const now = '2026-03-04T10:00:00'; // a Wednesday
const run = habitMap({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: dayOf('2026-01-01') });

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it is not among the first stops. */
async function tabTo(page: Page, target: Locator, { backwards = false, stops = 30 } = {}): Promise<void> {
  // Looks before it presses, so a target that already has the focus costs no key press and the
  // focus stays put.
  for (let i = 0; i < stops; i++) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // The last press of the loop is not followed by a look, so this makes up for it, and it reports
  // the target when all stops were used up.
  await expect(target).toBeFocused();
}

/** Where the focus is, by role and name, for messages that say where it went instead. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The label wins over the text, as it does in the accessible name. Text of icons is included
    // here, unlike in `stopName`.
    const node = document.activeElement;
    return node ? `${node.tagName} ${node.getAttribute('aria-label') ?? node.textContent}` : 'nothing';
  });

test.describe('by keyboard alone', () => {
  test('records a count on the habit of today', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    const bar = habitBar(page, 'Run');
    await tabTo(page, bar);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(bar).toHaveAttribute('aria-valuenow', '2');
    // The count has to come back from storage after the reload, not just show on the bar.
    await page.reload();
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '2');
  });

  test('pages to last week and records there', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    // Inside this test the name stands for the day's button and hides the module's `today`, which
    // is a plain day value.
    const today = dayButton(page, 'Wednesday, March 4, 2026');
    // The strip is one Tab stop, on the selected day.
    await tabTo(page, today);
    // Moves the focus by seven days, from March 4 to February 25, without selecting that day yet.
    await page.keyboard.press('PageUp');
    const lastWednesday = dayButton(page, 'Wednesday, February 25, 2026');
    await expect(lastWednesday).toBeFocused();
    // Arrows run on past the ends of a week into the next one.
    await page.keyboard.press('End');
    // End went to Sunday, March 1, so one step to the right crosses into the following week.
    await page.keyboard.press('ArrowRight');
    await expect(dayButton(page, 'Monday, March 2, 2026')).toBeFocused();
    // Back over the same border to March 1, Home to Monday, February 23, and two steps right to
    // Wednesday, February 25.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(lastWednesday).toBeFocused();
    // The arrows move the focus only; it takes Enter to select the day and change the heading.
    await page.keyboard.press('Enter');
    await expect(lastWednesday).toHaveAttribute('aria-pressed', 'true');
    await expect(heading(page)).toHaveText('Feb 25');

    await tabTo(page, habitBar(page, 'Run'));
    await page.keyboard.press('ArrowRight');
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '1');
    await page.reload();
    // The reload selects today again. Its count of 0 shows that the record went to the chosen day
    // and not to today.
    await expect(habitBar(page, 'Run')).toHaveAttribute('aria-valuenow', '0');
    // Starts from Tuesday this time: a week back is February 24, one step right is February 25,
    // where the stored count of 1 has to be.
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
    await expect(page.getByRole('main', { name: 'New Habit' })).toBeVisible();
    // Nothing below the page takes the focus: from the back arrow, Shift+Tab goes round the page.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Checked after each press, since the focus could slip into the home tab at any point of the
      // round and come back out of it.
      expect(await page.locator('.app-home').evaluate((home) => home.contains(document.activeElement))).toBe(
        false,
      );
    }
    await tabTo(page, name);
    // Selects what the field already holds, so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Stretch');
    await tabTo(page, page.getByRole('button', { name: 'Add a reminder' }));
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await expect(picker.getByLabel('Time')).toBeFocused();
    // Typed without going to a field first: the picker opens with the focus in its time field.
    await page.keyboard.type('0730');
    await tabTo(page, picker.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Reminders' }).getByRole('listitem')).toHaveCount(1);
    await tabTo(page, page.getByRole('button', { name: 'Submit', exact: true }));
    await page.keyboard.press('Enter');

    // The page that held the focus is gone after Submit, so the focus has to be given to the new
    // box.
    await expect(habitBar(page, 'Stretch')).toBeFocused();
    // The reminder has to arrive in two places, with the stored habit and in the schedule.
    expect((await storedHabitNamed(page, 'Stretch')).reminders).toHaveLength(1);
    expect(await reminderSchedule(page)).toHaveLength(1);
  });

  test('a Submit with errors moves the focus to the first field in error', async ({ page }) => {
    await openHome(page, now, habitsState([]));
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    const name = page.getByLabel('Name', { exact: true });
    const count = page.getByLabel('Goal count');
    // Only the count is emptied at first. The name keeps its preset value, so the count is the
    // first field in error.
    await count.fill('');
    await tabTo(page, page.getByRole('button', { name: 'Submit', exact: true }));
    await page.keyboard.press('Enter');
    // `focused` is read once, before the waiting begins, so the message tells where the focus was
    // right after Enter.
    await expect(count, await focused(page)).toBeFocused();
    await expect(count).toHaveAccessibleDescription('Enter valid count');
    await name.fill('');
    await page.getByRole('button', { name: 'Submit', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Both fields are in error now, and the name comes first on the page.
    await expect(name).toBeFocused();
    // A list makes `toHaveText` check number and order too: one alert per field, from the top
    // down.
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

    // Matched by its beginning, because the name goes on with the current icon, as in "Choose an
    // icon, now Guitar".
    await tabTo(page, page.getByRole('button', { name: /^Choose an icon/ }));
    await page.keyboard.press('Enter');
    // The icon dialog opens on its search.
    await expect(page.getByRole('dialog', { name: 'Pick an icon' }).getByRole('searchbox')).toBeFocused();
    await page.keyboard.type('guit');
    await tabTo(page, page.getByRole('button', { name: 'Guitar' }));
    await page.keyboard.press('Enter');
    // The focus returns to the button that opened the dialog, whose name has changed with the
    // choice.
    await expect(page.getByRole('button', { name: 'Choose an icon, now Guitar' })).toBeFocused();

    await tabTo(page, page.getByRole('button', { name: 'Add a reminder' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The first Escape may close just the picker; the page with its unsaved habit has to stay.
    await expect(submit).toBeVisible();

    // With no dialog left, the same key now leaves the page, and the focus goes back to the button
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
    // "Yes" has the focus as soon as the question opens, so the Enter below confirms it without a
    // Tab.
    await expect(question.getByRole('button', { name: 'Yes' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(0);
    // The option buttons are gone: the focus is back on the bar.
    await expect(habitBar(page, 'Run')).toBeFocused();
    // Ended from tomorrow on: today still shows it, tomorrow does not.
    await expect(habitBar(page, 'Run')).toBeVisible();
    // Thursday lies one step to the right of today; Enter then selects it.
    await dayButton(page, 'Wednesday, March 4, 2026').focus();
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
    // Blue is the selected colour at the start, and the selected radio is the one stop the group
    // offers to Tab.
    await tabTo(page, blue);
    // One Tab leaves the group.
    await page.keyboard.press('Tab');
    expect(
      await page
        .getByRole('radiogroup', { name: 'Theme Color' })
        .evaluate((g) => g.contains(document.activeElement)),
    ).toBe(false);
    // Coming back with Shift+Tab has to land on the selected colour again, not on the last one of
    // the group.
    await tabTo(page, blue, { backwards: true });
    // In this group an arrow moves the focus and selects in one step, with no Enter needed.
    await page.keyboard.press('ArrowRight');
    const amber = page.getByRole('radio', { name: 'Amber' });
    await expect(amber).toBeFocused();
    await expect(amber).toHaveAttribute('aria-checked', 'true');
    // Reads the colour the page really uses, from the custom property on the root element, so a
    // checked radio without an effect would be noticed.
    const primary = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--primary-color').trim(),
      );
    await expect.poll(primary).toBe('rgb(252, 170, 39)');
    await page.keyboard.press('End');
    await expect(page.getByRole('radio', { name: 'Purple' })).toHaveAttribute('aria-checked', 'true');
    // End went to Purple, the last colour; one step further wraps round to Red, the first.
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
    // The option buttons cannot take the focus until they have faded in, so tabbing any sooner
    // would pass them by.
    await expect(remove).toHaveCSS('opacity', '1');
    await tabTo(page, remove);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).press('Enter');
    await expect(habitBar(page, 'Run')).toHaveCount(0);
    // The focused box no longer exists. Left to the browser, the focus would fall to the body and
    // the user would have to start from the top.
    await expect(habitBar(page, 'Swim')).toBeFocused();
  });
});

test.describe('the habit slider', () => {
  test('takes Home, End, Page Up and Page Down, and says its count with the goal period', async ({
    page,
  }) => {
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
    // Each key starts from the count the previous one left: 10000, a page step of 1000 down to
    // 9000, one less is 8999, then 0, and a page step up to 1000.
    for (const [key, count] of [
      ['End', 10000],
      ['PageDown', 9000],
      ['ArrowLeft', 8999],
      ['Home', 0],
      ['PageUp', 1000],
    ] as const) {
      await page.keyboard.press(key);
      await expect(bar, key).toHaveAttribute('aria-valuenow', String(count));
    }
    await expect(bar).toHaveAttribute('aria-valuetext', '1000 of 10000 steps today');
    // Whether the options are open is told by the description instead, which changes between
    // "shows" and "hides".
    await expect(bar).not.toHaveAttribute('aria-expanded');
    await expect(bar).toHaveAccessibleDescription("Enter shows the habit's options");

    // Enter opens the options, Escape closes them again.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'End Habit' })).toHaveCSS('opacity', '1');
    await expect(bar).toHaveAccessibleDescription('Enter hides the options');
    await page.keyboard.press('Escape');
    await expect(bar).toHaveAccessibleDescription("Enter shows the habit's options");

    await dayButton(page, 'Wednesday, March 4, 2026').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // On a day other than today the text names the goal's period in place of "today".
    await expect(bar).toHaveAttribute('aria-valuetext', '0 of 10000 steps, daily goal');
  });
});

test.describe('the focus in a long list', () => {
  // Too low for twelve boxes, so reaching the later ones makes the list scroll.
  test.use({ viewport: { width: 360, height: 640 } });

  test('never lies under the new-habit button or the tab bar', async ({ page }) => {
    const many = Array.from({ length: 12 }, (_, i) =>
      habitMap({ id: i + 1, name: `Habit ${i + 1}`, startDate: dayOf('2026-01-01') }),
    );
    await openHome(page, now, habitsState(many));
    // Measured once, as the button keeps its place while the list scrolls beneath it.
    const button = (await page.getByRole('button', { name: 'Add New Habit' }).boundingBox())!;
    for (let i = 1; i <= 12; i++) {
      const bar = habitBar(page, `Habit ${i}`);
      await tabTo(page, bar);
      const box = (await bar.boundingBox())!;
      // The lower edge of the focused bar has to end above the button's upper edge. A browser that
      // scrolled the bar just into the viewport would leave it covered.
      expect(box.y + box.height, `Habit ${i}`).toBeLessThanOrEqual(button.y);
    }
  });
});

/** The focused element by its tag and its text or label (icons left out), as a Tab stop is listed. */
const stopName = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement;
    if (!node || node === document.body) return 'nothing';
    // Works on a copy, so that taking out the icons leaves the page itself untouched.
    const shown = node.cloneNode(true) as Element;
    shown.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    // Gives names such as "BUTTON Back", the form in which the views below list their stops.
    return `${node.tagName} ${(node.getAttribute('aria-label') ?? shown.textContent ?? '').trim()}`;
  });

/** Whether the focused element shows where the keyboard is: a ring (outline or shadow) in a colour. */
async function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement;
    // The body is the active element when nothing else is, so it counts as having no focus.
    if (!(node instanceof HTMLElement) || node === document.body) return 'nothing has the focus';
    const name = `${node.tagName} ${node.getAttribute('aria-label') ?? node.textContent?.trim().slice(0, 40)}`;
    const style = getComputedStyle(node);
    // All three must hold, since an outline can have a style and a width and still be transparent,
    // which computes to rgba(0, 0, 0, 0).
    const outline =
      style.outlineStyle !== 'none' &&
      parseFloat(style.outlineWidth) > 0 &&
      style.outlineColor !== 'rgba(0, 0, 0, 0)';
    // Browsers match `:focus-visible` when the focus came by keyboard. The result is a sentence
    // rather than a boolean, so that a failure says which element lacks what.
    if (!node.matches(':focus-visible')) return `${name}: not :focus-visible`;
    return outline || style.boxShadow !== 'none' ? 'shown' : `${name}: no focus ring`;
  });
}

/**
 * Tabs into `view` and through it, checking each stop shows its focus, until the focus leaves
 * the view or comes round again (a sheet or a page over the tabs keeps it inside); gives the
 * stops' names.
 */
async function tabStopsOf(page: Page, view: Locator): Promise<string[]> {
  const stops: string[] = [];
  // The 40 presses include those spent on the way to the view, so a view far down the page leaves
  // fewer for its own stops.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const inside = await view.evaluate((node) => node.contains(document.activeElement));
    if (!inside) {
      // Outside the view means two things: not there yet while no stop has been noted, and through
      // with it once one has.
      if (stops.length > 0) break;
      continue;
    }
    const stop = await stopName(page);
    // Stops are told apart by name alone, so a name met again is taken for the start of a second
    // round. Within one view the names therefore have to differ.
    if (stops.includes(stop)) break;
    expect(await focusRing(page), stop).toBe('shown');
    stops.push(stop);
  }
  return stops;
}

/**
 * Finds a sheet by the heading inside it, for dialogs whose title varies and is matched by a
 * pattern.
 */
const sheetDialog = (page: Page, name: RegExp) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name }) });

/** One view reached by keyboard alone: where it starts, how it opens, what it holds and does. */
interface KeyboardView {
  /**
   * Becomes part of the test titles, so no two views may share it.
   */
  readonly name: string;
  /**
   * Brings the page to the point from which the view can be opened, including any clock or script
   * that must be there before loading.
   */
  readonly start: (page: Page) => Promise<void>;
  /** Opens the view by keyboard from the start; gives what takes the focus back when it closes. */
  readonly open: (page: Page) => Promise<Locator>;
  /**
   * Has to match exactly one element, because the walk and the visibility check both use it as a
   * single one.
   */
  readonly view: (page: Page) => Locator;
  /** Some of the view's stops, by the names `focused` gives. */
  readonly stops: readonly string[];
  /** Works the view by keyboard and checks what that did. */
  readonly work: (page: Page) => Promise<void>;
  /** Escape and Back close it. */
  readonly closes: boolean;
}

const today = dayOf('2026-03-04');
/**
 * Two habits, because the reorder page needs something to swap, and records on two days so that
 * the statistics have something to show.
 */
const withRecords = habitsState(
  [run, habitMap({ id: 2, name: 'Swim', startDate: dayOf('2026-01-01') })],
  [recordMap('Run', 2, today), recordMap('Run', 4, dayOf('2026-03-02'))],
);

/**
 * Hands the opener back so that a view's `open` can return it directly. It does not wait for what
 * the key press opens; that is up to the caller.
 */
async function openByKeyboard(page: Page, opener: Locator): Promise<Locator> {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  return opener;
}

async function openSettings(page: Page): Promise<void> {
  await tabTo(page, tabButton(page, 'Settings'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
}

/**
 * Each entry yields one test for its stops and its work, and two more, for Escape and Back, when
 * `closes` is set.
 */
const views: readonly KeyboardView[] = [
  {
    name: 'the statistics of the Tracker tab',
    start: (page) => openHome(page, now, withRecords),
    open: async (page) => {
      const tracker = await openByKeyboard(page, tabButton(page, 'Tracker'));
      await expect(page.getByRole('heading', { level: 1, name: 'Tracker' })).toBeVisible();
      // The table button belongs to the statistics, so once it shows there is something to walk
      // through.
      await expect(page.getByRole('button', { name: 'Show as table' })).toBeVisible();
      return tracker;
    },
    view: (page) => page.getByRole('region', { name: 'Run' }),
    stops: ['DIV Last 53 weeks, scrolls sideways', 'BUTTON Show as table'],
    work: async (page) => {
      const glance = page.getByRole('group', { name: 'Last 53 weeks, scrolls sideways' });
      await tabTo(page, glance);
      // It opens on the newest weeks, at the right; the arrows scroll back to older ones.
      const scrolled = () => glance.evaluate((node) => node.scrollLeft);
      // In a container that runs from right to left, `scrollLeft` is 0 at the right edge and falls
      // below 0 towards the left, so older weeks give negative values.
      await expect.poll(scrolled).toBe(0);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(scrolled).toBeLessThan(0);
      // The button keeps its name in both states and tells them apart by `aria-pressed`, so this
      // locator stays good after the switch.
      const toggle = page.getByRole('button', { name: 'Show as table' });
      await tabTo(page, toggle);
      await page.keyboard.press('Enter');
      await expect(toggle).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('region', { name: 'Run' }).getByRole('table').first()).toBeVisible();
      // Enter switched the table on and Space switches it off: a button has to answer to both
      // keys.
      await page.keyboard.press('Space');
      await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    },
    closes: false,
  },
  {
    name: 'the This Day sheet',
    start: (page) => openHome(page, now, withRecords),
    open: async (page) => {
      await tabTo(page, habitBar(page, 'Run'));
      await page.keyboard.press('Enter');
      const thisDay = page.getByRole('button', { name: 'This Day' });
      // The option can be reached by Tab only after the fade-in.
      await expect(thisDay).toHaveCSS('opacity', '1');
      await openByKeyboard(page, thisDay);
      // Like every option, the sheet hides the options: the focus goes back to the bar.
      return habitBar(page, 'Run');
    },
    view: (page) => page.getByRole('dialog').filter({ has: page.getByRole('group', { name: /^This Day/ }) }),
    stops: ['BUTTON Add Note', 'BUTTON Skip Day'],
    work: async (page) => {
      await tabTo(page, page.getByRole('button', { name: 'Add Note' }));
      await page.keyboard.press('Enter');
      await expect(page.getByRole('textbox', { name: /^Note for Run/ })).toBeFocused();
      await page.keyboard.type('Knee sore');
      await tabTo(page, page.getByRole('button', { name: 'Save' }));
      // "Save" appears with the note field, after the walk over the stops is over, so its ring is
      // checked here.
      expect(await focusRing(page)).toBe('shown');
      await page.keyboard.press('Enter');
      // The bar's own name now carries the note, so it is there for screen readers too.
      await expect(habitBar(page, 'Run, note: Knee sore')).toBeVisible();
    },
    closes: true,
  },
  {
    name: 'the reorder page',
    start: (page) => openHome(page, now, withRecords),
    open: async (page) => {
      await openSettings(page);
      const row = await openByKeyboard(page, page.getByRole('button', { name: 'Reorder Habits' }));
      await expect(page.getByRole('heading', { level: 1, name: 'Reorder Habits' })).toBeVisible();
      return row;
    },
    view: (page) => page.getByRole('main', { name: 'Reorder Habits' }),
    stops: ['BUTTON Back', 'BUTTON Move Run down', 'BUTTON Move Swim up', 'BUTTON Done'],
    work: async (page) => {
      await tabTo(page, page.getByRole('button', { name: 'Move Run down' }));
      await page.keyboard.press('Enter');
      const names = page.getByRole('list', { name: 'Reorder Habits' }).locator('.reorder-name');
      // Run has moved from first to second place, which leaves Swim at the top.
      await expect(names).toHaveText(['Swim', 'Run']);
      // The focus stays with the moved habit.
      await expect(page.getByRole('button', { name: 'Move Run down' })).toBeFocused();
      await tabTo(page, page.getByRole('button', { name: 'Done' }));
      await page.keyboard.press('Enter');
      // "Done" closes the page, and the focus goes back to the settings row that opened it.
      await expect(page.getByRole('button', { name: 'Reorder Habits' })).toBeFocused();
    },
    closes: true,
  },
  {
    name: 'the day-start sheet',
    start: (page) => openHome(page, now, withRecords),
    open: async (page) => {
      await openSettings(page);
      // The row's name goes on with the chosen time, so just its beginning is matched; it still
      // fits after the choice has changed.
      return openByKeyboard(page, page.getByRole('button', { name: /^Day starts at/ }));
    },
    view: (page) =>
      page.getByRole('dialog').filter({ has: page.getByRole('radiogroup', { name: 'Day starts at' }) }),
    stops: ['BUTTON Midnight'],
    work: async (page) => {
      const group = page.getByRole('radiogroup', { name: 'Day starts at' });
      await tabTo(page, group.getByRole('radio', { name: 'Midnight' }));
      // One arrow press moves the focus from Midnight to 1:00 and checks it at the same time.
      await page.keyboard.press('ArrowDown');
      await expect(group.getByRole('radio', { name: '1:00' })).toBeChecked();
      await expect(group.getByRole('radio', { name: '1:00' })).toBeFocused();
      await page.keyboard.press('Escape');
      // Escape closes the sheet but does not undo the choice: the row shows the new time.
      await expect(page.getByRole('button', { name: /^Day starts at/ })).toHaveText(/^Day starts at\s*1:00$/);
    },
    closes: true,
  },
  {
    name: 'the Reminders sheet',
    start: (page) => openHome(page, now, withRecords),
    open: async (page) => {
      await openSettings(page);
      return openByKeyboard(page, page.getByRole('button', { name: /^Reminders/ }));
    },
    view: (page) => sheetDialog(page, /^Reminders:/),
    stops: ['BUTTON Close'],
    work: async (page) => {
      await expect(page.getByRole('heading', { name: /^Reminders:/ })).toBeVisible();
      await tabTo(page, page.getByRole('button', { name: 'Close' }));
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Closing by the button must give the focus back just as Escape and Back do in the tests
      // further down.
      await expect(page.getByRole('button', { name: /^Reminders/ })).toBeFocused();
    },
    closes: true,
  },
  {
    name: 'the backup nudge',
    start: async (page) => {
      // Months count from 0, so this is January 20, 2027, and not the `now` of the other tests.
      // The clock and the script below have to be set before the app loads.
      await page.clock.install({ time: new Date(2027, 0, 20, 9, 0) });
      // Runs ahead of the page's own scripts, so the app finds a browser without a picker for
      // saving files.
      await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
      // The one record is 17 days old by the clock set above.
      await seedLegacyState(page, habitsState([run], [recordMap('Run', 2, dayOf('2027-01-03'))]));
      await appIsShown(page);
      // Moves the page's timers on by two seconds before `open` looks for the nudge.
      await page.clock.runFor(2000);
    },
    // No key is pressed here, as the nudge comes up by itself. What is returned serves no purpose
    // beyond the type, because this view is left out of the closing tests.
    open: async (page) => {
      const nudge = page.getByRole('status').filter({ hasText: 'Your data is only on this device.' });
      await expect(nudge).toBeVisible();
      return nudge;
    },
    view: (page) => page.getByRole('status').filter({ hasText: 'Your data is only on this device.' }),
    stops: ['BUTTON Not now', 'BUTTON Back up now'],
    work: async (page) => {
      await tabTo(page, page.getByRole('button', { name: 'Not now' }));
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Not now' })).toHaveCount(0);
      // The focus is not lost with the nudge: it goes on to the next stop, the habit below.
      await expect(habitBar(page, 'Run')).toBeFocused();
    },
    closes: false,
  },
  {
    name: 'the crash screen',
    start: async (page) => {
      await page.addInitScript(() => {
        const original = String.fromCodePoint;
        String.fromCodePoint = (...codePoints: number[]) => {
          // The flag is read at each call, so the app starts up normally and fails only after the
          // flag has been set.
          if ((window as { plantedFault?: boolean }).plantedFault) throw new Error('A planted fault');
          return original(...codePoints);
        };
      });
      await openHome(page, now, withRecords);
      page.on('pageerror', () => {});
      // Set once the home tab is up. The Tracker tab, opened next, then runs into the error while
      // it is being drawn.
      await page.evaluate(() => ((window as { plantedFault?: boolean }).plantedFault = true));
    },
    open: async (page) => {
      const tracker = await openByKeyboard(page, tabButton(page, 'Tracker'));
      await expect(page.getByRole('heading', { level: 1, name: /^Something went wrong/ })).toBeVisible();
      return tracker;
    },
    view: (page) => page.getByRole('main'),
    stops: ['BUTTON Back up data', 'BUTTON Restore from backup', 'BUTTON Reload'],
    work: async (page) => {
      await tabTo(page, page.getByRole('button', { name: 'Reload' }));
      await page.keyboard.press('Enter');
      // The reload discards the old window along with its flag. The script replaces the function
      // again, but without the flag it passes calls through, so the app comes up.
      await expect(habitBar(page, 'Run')).toBeVisible();
    },
    closes: false,
  },
];

test.describe('the views by keyboard', () => {
  for (const view of views) {
    test(`${view.name}: reached, its stops showing the focus, and worked`, async ({ page }) => {
      await view.start(page);
      await view.open(page);
      // The view has to be there before the walk: tabbing earlier would gather the stops of what
      // lies beneath.
      await expect(view.view(page)).toBeVisible();
      const stops = await tabStopsOf(page, view.view(page));
      // Order and additional stops do not matter, since the walk may begin in the middle of a
      // sheet where the focus already was.
      expect(stops).toEqual(expect.arrayContaining([...view.stops]));
      // The walk can end on any stop or outside the view, which is why each `work` begins by
      // tabbing to what it needs.
      await view.work(page);
    });
  }

  for (const view of views.filter((v) => v.closes))
    for (const how of ['Escape', 'Back'] as const)
      test(`${view.name}: ${how} closes it and gives the focus back`, async ({ page }) => {
        await view.start(page);
        // A locator is looked up anew at each use, so it still finds the opener if that was drawn
        // again in the meantime.
        const opener = await view.open(page);
        await expect(view.view(page)).toBeVisible();
        // The browser's back action has to close the view and stay in the app, so that the opener
        // is still there to take the focus.
        if (how === 'Escape') await page.keyboard.press('Escape');
        else await page.goBack();
        await expect(view.view(page)).toHaveCount(0);
        await expect(opener).toBeFocused();
        // The focus was set by script here, and it has to be as visible as after a Tab.
        expect(await focusRing(page)).toBe('shown');
      });
});
