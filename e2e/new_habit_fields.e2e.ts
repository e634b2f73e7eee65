/*
 * Drives the new-habit page in a real browser and checks how its goal row, colour picker and icon
 * picker turn input into a habit. Each test first sets up an empty habit list, then opens the page
 * and works through the form object that opening it returns. Checks are made on two levels: what
 * the controls show while the page is open, and what is stored once it has been submitted.
 * Submitting comes before reading the stored habit, because choices in the form count only from
 * then on.
 */
import { expect, test } from '@playwright/test';
import {
  argbOf,
  openNewHabitPage,
  startWithHabits,
  storedHabitNamed,
  storedHabits,
  switchToNightMode,
} from './new_habit_support';
import { touchMove } from './support/home_tab';

test.describe('the goal row', () => {
  test('5 with "km" and "weekly" gives the goal 5 km every 7 days', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    // The numeric inputmode only suggests a keyboard to the device. It does not restrict the text,
    // so the refusals tested further down are still needed.
    await expect(form.count).toHaveAttribute('inputmode', 'numeric');
    await form.count.fill('5');
    await form.choose(form.unit, 'Unit', 'km');
    await form.choose(form.frequency, 'Frequency', 'weekly');
    await expect(form.unit).toHaveText('km');
    await expect(form.frequency).toHaveText('weekly');

    await form.submitAndClose();
    // The unit is stored as the word shown, but the frequency as a number of days: "weekly"
    // becomes 7. toEqual also fails on an extra goal field.
    expect((await storedHabitNamed(page, 'New Habit')).goal).toEqual({
      goalCount: 5,
      goalUnit: 'km',
      frequency: 7,
    });
  });

  test('the dialogs offer their options in order, filled light grey by day', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.unit.click();
    const units = form.dialog('Unit').getByRole('button');
    await expect(units).toHaveText(['count', 'steps', 'metre', 'km', 'min', 'hr', 'cal']);
    await expect(units.first()).toHaveCSS('background-color', 'rgb(206, 206, 206)');
    // The unit dialog has to be gone before the frequency control beneath it can be clicked.
    await page.keyboard.press('Escape');
    await form.frequency.click();
    await expect(form.dialog('Frequency').getByRole('button')).toHaveText(['daily', 'weekly', 'montly']);
  });

  test('at night the options are filled dark grey', async ({ page }) => {
    await startWithHabits(page, []);
    // Night mode is switched on before the form opens, while the page that holds the switch is
    // still in front.
    await switchToNightMode(page);
    const form = await openNewHabitPage(page);
    await form.frequency.click();
    const options = form.dialog('Frequency').getByRole('button');
    // all() does not wait and returns whatever matches at that moment. Without this wait the loop
    // could run over an empty list and check nothing.
    await expect(options).toHaveCount(3);
    for (const option of await options.all())
      await expect(option).toHaveCSS('background-color', 'rgb(78, 78, 78)');
  });

  test('tapping beside the unit dialog closes it and keeps the unit', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    // A unit other than the initial "count" is picked first, so falling back to the default would
    // show up as a change.
    await form.choose(form.unit, 'Unit', 'min');
    await form.unit.click();
    await expect(form.dialog('Unit')).toBeVisible();
    // The point is in viewport pixels and has to stay outside the dialog, near the top left corner
    // of the screen.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(form.unit).toHaveText('min');
  });

  // One test per text: empty, zero in two spellings, a negative number, a fraction and digits
  // followed by a letter. Lenient parsing would let some through, as parseInt reads "1.5" as 1 and
  // "2x" as 2.
  for (const text of ['', '0', '00', '-2', '1.5', '2x']) {
    test(`the count text ${JSON.stringify(text)} is refused with "Enter valid count"`, async ({ page }) => {
      await startWithHabits(page, []);
      const form = await openNewHabitPage(page);
      await form.count.fill(text);
      await form.submitBar.click();
      await expect(page.getByText('Enter valid count')).toBeVisible();
      // The submit bar still being there shows that the page stayed open for a correction.
      await expect(form.submitBar).toBeVisible();
      expect(await storedHabits(page)).toEqual([]);
    });
  }

  test('a corrected count is the one submitted, and the message goes once the count is edited', async ({
    page,
  }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.count.fill('1.5');
    await form.submitBar.click();
    await expect(page.getByText('Enter valid count')).toBeVisible();
    await form.count.fill('12');
    // The message has to go on the edit alone, before Submit is pressed again.
    await expect(page.getByText('Enter valid count')).toHaveCount(0);
    await form.submitAndClose();
    // toBe compares without conversion, so the count must be stored as the number 12, not as the
    // text "12".
    expect((await storedHabitNamed(page, 'New Habit')).goal.goalCount).toBe(12);
  });
});

test.describe('the colour', () => {
  test('"OK" without touching the picker keeps the colour, although the picker opens on black', async ({
    page,
  }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.colorCircle.click();
    const dialog = form.dialog('Color');
    // The square's background is the pure hue at full strength. Black has hue 0, so the square is
    // red, while the pointer's fill shows the selected colour itself.
    await expect(dialog.locator('.react-colorful__saturation')).toHaveCSS(
      'background-color',
      'rgb(255, 0, 0)',
    );
    await expect(
      dialog.locator('.react-colorful__saturation-pointer .react-colorful__pointer-fill'),
    ).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Had "OK" copied the picker's own value, the circle would be black here instead of keeping
    // the default blue.
    await expect(form.colorCircle).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await form.submitAndClose();
    // The expected value packs alpha, red, green and blue into one byte each: ff is 255, 21 is 33,
    // 96 is 150 and f3 is 243, the same colour as the circle above.
    expect(argbOf((await storedHabitNamed(page, 'New Habit')).color)).toBe(0xff2196f3);
  });

  test('a drag in the picker recolours the circle before "OK", and the last colour is the one kept', async ({
    page,
  }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.colorCircle.click();
    const dialog = await form.openedDialog('Color');
    const square = dialog.locator('.react-colorful__saturation');
    // offsetWidth and offsetHeight give the layout size and ignore CSS transforms, unlike the
    // bounding box used for the mouse positions.
    expect(await square.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([300, 300]);
    const box = (await square.boundingBox())!;

    // The page under the dialog is hidden from the accessibility tree, so the circle is found by its look.
    const circle = page.locator('.nh-color-circle');
    // Top right of the square: full saturation and value of the hue (red at first).
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Stopping 1 px inside the corner gives about 299/300 of full saturation and value, so red is
    // near 254 and the others near 1. The pattern leaves room for rounding.
    await page.mouse.move(box.x + box.width - 1, box.y + 1, { steps: 5 });
    // Checked while the button is still down, which proves that the circle follows the drag and
    // waits neither for the release nor for "OK".
    await expect(circle).toHaveCSS('background-color', /^rgb\(25\d, [0-3], [0-3]\)$/);
    await page.mouse.up();

    const hue = dialog.locator('.react-colorful__hue');
    const hueBox = (await hue.boundingBox())!;
    // The bar spans 360 degrees, so two thirds of its width is hue 240, blue. Saturation and value
    // stay as the drag left them.
    await page.mouse.click(hueBox.x + hueBox.width * (240 / 360), hueBox.y + hueBox.height / 2);
    // The exact colour depends on pixel rounding, so it is read once here and serves as the
    // expected value for the circle after "OK" and for the stored habit.
    const shown = await circle.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(shown).toMatch(/^rgb\(\d+, \d+, 25\d\)$/);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(form.colorCircle).toHaveCSS('background-color', shown);
    await form.submitAndClose();
    const { color } = await storedHabitNamed(page, 'New Habit');
    expect(`rgb(${color.red}, ${color.green}, ${color.blue})`).toBe(shown);
    // Alpha needs its own check because the rgb() text compared above has no place for it.
    expect(color.alpha).toBe(255);
  });
});

// The viewport is set for a whole describe group, so each width gets a group of its own.
for (const width of [320, 360, 412]) {
  test.describe(`the colour picker on a phone ${width} px wide`, () => {
    test.use({ viewport: { width, height: 720 } });

    test('the square and the hue bar lie inside the dialog, and a finger reaches their far ends', async ({
      page,
    }) => {
      await startWithHabits(page, []);
      const form = await openNewHabitPage(page);
      // tap() works only in a browser context with touch enabled.
      await form.colorCircle.tap();
      const dialog = await form.openedDialog('Color');
      const square = dialog.locator('.react-colorful__saturation');
      const hue = dialog.locator('.react-colorful__hue');
      const dialogBox = (await dialog.boundingBox())!;
      const squareBox = (await square.boundingBox())!;
      const hueBox = (await hue.boundingBox())!;

      expect(squareBox.width).toBeGreaterThanOrEqual(200);
      // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which allows for fractional
      // layout sizes.
      expect(squareBox.height).toBeCloseTo(squareBox.width, 0);
      expect(hueBox.width).toBeCloseTo(squareBox.width, 0);
      for (const box of [squareBox, hueBox]) {
        expect(box.x).toBeGreaterThanOrEqual(dialogBox.x);
        expect(box.x + box.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
        expect(box.y + box.height).toBeLessThanOrEqual(dialogBox.y + dialogBox.height);
        // Lying inside the dialog is not enough, since the dialog itself could be wider than the
        // phone.
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      // Nothing of the dialog is scrolled out of sight.
      expect(await dialog.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);

      const circle = page.locator('.nh-color-circle');
      const hueMiddle = hueBox.y + hueBox.height / 2;
      // Magenta is five sixths along the hue bar; the square's top right corner is its full colour.
      await page.touchscreen.tap(hueBox.x + (hueBox.width * 5) / 6, hueMiddle);
      // The hue tap cannot show by itself: the picker opens on black, and black looks the same at
      // every hue. This tap raises saturation and value so that the magenta appears.
      await page.touchscreen.tap(squareBox.x + squareBox.width - 1, squareBox.y + 1);
      await expect(circle).toHaveCSS('background-color', /^rgb\(25\d, [0-9], 25\d\)$/);

      // A drag past the bar's right end ends on the last hue, which is red again after magenta.
      await touchMove(
        page,
        { x: hueBox.x + hueBox.width / 2, y: hueMiddle },
        { x: hueBox.x + hueBox.width - 1, y: hueMiddle },
      );
      // On a bar 300 px wide, 1 px is 1.2 degrees of hue, which leaves blue at about 5 (1.2 / 60 ×
      // 255). Hence the last channel may be any single digit.
      await expect(circle).toHaveCSS('background-color', /^rgb\(255, 0, [0-9]\)$/);
    });
  });
}

test.describe('the icon', () => {
  test('the search keeps the names that contain the text, ignoring letter case', async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.iconButton.click();
    const dialog = form.dialog('Pick an icon');
    const cells = dialog.locator('.nh-icon-cell');
    await expect(cells).toHaveCount(65);
    await expect(cells.first()).toHaveAccessibleName('Running');
    await expect(cells.last()).toHaveAccessibleName('Helmet');

    const search = dialog.getByPlaceholder('Search');
    // Both spellings must give the same four icons in the same order, which the indexed checks
    // below pin down.
    for (const text of ['ball', 'BALL']) {
      await search.fill(text);
      await expect(cells).toHaveCount(4);
      for (const [i, name] of ['Baseball', 'Basketball', 'Volleyball', 'Football'].entries()) {
        await expect(cells.nth(i)).toHaveAccessibleName(name);
      }
    }

    await search.fill('zebra');
    await expect(cells).toHaveCount(0);
    await expect(dialog.getByText('No results for: zebra')).toBeVisible();
    // The search text is set in bold within the message, so the b element must hold it and nothing
    // else.
    await expect(dialog.locator('b')).toHaveText('zebra');

    await dialog.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(cells).toHaveCount(65);
  });

  test("a tapped icon becomes the habit's icon", async ({ page }) => {
    await startWithHabits(page, []);
    const form = await openNewHabitPage(page);
    await form.iconButton.click();
    await form.dialog('Pick an icon').getByRole('button', { name: 'LinkedIn' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The code point lies in Unicode's private use area, so the glyph depends on the font. The
    // class in the locator therefore matters as much as the character.
    await expect(form.iconButton.locator('.fa-brands')).toHaveText(String.fromCodePoint(0xf08c));
    await form.submitAndClose();
    expect((await storedHabitNamed(page, 'New Habit')).icon).toEqual({ iconData: 0xf08c });
  });

  // Each row pairs the wording for the test title with the action that closes the dialog. "as
  // const" keeps the rows as tuples; otherwise both items would have the type "string or function"
  // and close could not be called.
  for (const [way, close] of [
    [
      '"Close"',
      (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Close' }).click(),
    ],
    ['a tap beside the dialog', (page: import('@playwright/test').Page) => page.mouse.click(8, 8)],
  ] as const) {
    test(`closing the picker with ${way} leaves the habit without an icon`, async ({ page }) => {
      await startWithHabits(page, []);
      const form = await openNewHabitPage(page);
      await form.iconButton.click();
      await expect(form.dialog('Pick an icon')).toBeVisible();
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Closing without a choice is not a plain cancel: the icon the form started with is cleared,
      // and the habit is stored with iconData 0.
      await expect(form.iconButton).toHaveText('');
      await form.submitAndClose();
      expect((await storedHabitNamed(page, 'New Habit')).icon).toEqual({ iconData: 0 });
    });
  }
});
