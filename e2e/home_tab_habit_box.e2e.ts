/*
 * Records counts for the habit Run by mouse, finger and arrow keys on its bar, and checks that
 * text, slider value and fill agree afterwards. The fixed viewport makes the arithmetic simple: a
 * drag's end divided by 100 gives the count, with halves rounded down and the result held between
 * 0 and 4. Most tests seed a state, act on the bar and call `expectShown`, then reload or change
 * the day to tell what was stored from what was merely drawn. Raw touch events serve where a test
 * has to look at the bar before the finger lifts, or cancel the touch.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState, recordMap } from './support/factories';
import {
  dayButton,
  fillWidth,
  habitBar,
  heading,
  mouseDrag,
  openHome,
  swipeWeek,
  touchDrag,
  touchMove,
} from './support/home_tab';

// 416 px wide with goal 4: the bar is 400 px, one interval 100 px.
test.use({ viewport: { width: 416, height: 915 } });

const now = '2026-03-04T10:00:00'; // a Wednesday
/**
 * The start date lies before all the days visited here, so Run is listed on each of them.
 */
const run = habitMap({ name: 'Run', goalCount: 4, goalUnit: 'km', startDate: dayOf('2026-01-01') });

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

/**
 * A finger on the bar's middle line, driven through the DevTools protocol so that each touch
 * event (cancel included) is sent as given. `detach` ends the session.
 */
async function fingerOnBar(page: Page, bar: Locator) {
  // The bar is measured once, so it must stay at the same height on the page for as long as the
  // returned `touch` is used. The x values passed to `touch` are page coordinates, not distances
  // from the bar's left edge.
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd and touchCancel, so those two are called
  // without x.
  const touch = (type: TouchType, x?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  return { touch, detach: () => session.detach() };
}

/**
 * Checks Run on the day being shown; the name and the goal of 4 km are fixed here. The checks
 * retry, so the fill may still be moving when this is called. A precision of 0 digits accepts a
 * fill less than half a pixel off.
 */
async function expectShown(page: Page, count: number, fill: number): Promise<void> {
  const bar = habitBar(page, 'Run');
  await expect(bar).toContainText(`${count}/4 km`);
  await expect(bar).toHaveAttribute('aria-valuenow', String(count));
  await expect.poll(() => fillWidth(bar)).toBeCloseTo(fill, 0);
}

test.describe('recording by dragging across the bar', () => {
  test('rounds at the half, snaps the fill to whole intervals and holds the count between 0 and the goal', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run]));
    const bar = habitBar(page, 'Run');
    await expectShown(page, 0, 0);
    // The drags run one after another on the same bar, so each starts from the count the last one
    // left, and where it ends still decides the result. 151 is 1.51 intervals and gives 2, 150 is
    // 1.5 and gives 1, and 350 is 3.5 and gives 3.
    const drags = [
      { toX: 151, count: 2, fill: 200 },
      { toX: 150, count: 1, fill: 100 }, // an exact half rounds down
      { toX: 900, count: 4, fill: 400 }, // far past the right end: the goal
      { toX: -40, count: 0, fill: 0 }, // past the left end: nothing
      { toX: 350, count: 3, fill: 300 },
    ];
    for (const { toX, count, fill } of drags) {
      await mouseDrag(page, bar, toX);
      await expectShown(page, count, fill);
    }
    // After the reload the count comes from storage: the last drag's 3 has replaced the four
    // results before it.
    await page.reload();
    await expectShown(page, 3, 300);
  });

  test('with a finger: the text stays at 0 during the first drag of a day and follows the finger once there is a record', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run]));
    const bar = habitBar(page, 'Run');
    const { touch, detach } = await fingerOnBar(page, bar);

    await touch('touchStart', 60);
    for (const x of [80, 120, 160, 200, 230]) await touch('touchMove', x);
    // The fill follows the finger unsnapped, its edge 8 px ahead of it.
    await expect.poll(() => fillWidth(bar)).toBeCloseTo(230, 0);
    // The fill already stands at 230 px here while the text still reads 0, because the day has no
    // record yet.
    await expect(bar).toContainText('0/4 km');
    await touch('touchEnd');
    // 230 px is 2.3 intervals, so the release records 2 and the fill drops back from 230 to 200.
    await expectShown(page, 2, 200);

    await touch('touchStart', 230);
    for (const x of [260, 300, 340, 360]) await touch('touchMove', x);
    // Now that the day has a record, the text changes before the release: 360 px is 3.6 intervals
    // and reads as 4.
    await expect(bar).toContainText('4/4 km');
    await touch('touchEnd');
    await expectShown(page, 4, 400);
    await detach();
  });

  test('a mostly vertical finger movement on a bar scrolls the list and records nothing', async ({
    page,
  }) => {
    // Fourteen more habits, with ids 2 to 15, make the list longer than the screen so that it can
    // scroll.
    const others = Array.from({ length: 14 }, (_, i) =>
      habitMap({ id: i + 2, name: `Habit ${i + 2}`, startDate: dayOf('2026-01-01') }),
    );
    // Run starts at 1 so that a wrongly recorded drag would show: the second movement below ends
    // about 230 px along, which would count as 2.
    await openHome(page, now, habitsState([run, ...others], [recordMap('Run', 1, dayOf('2026-03-04'))]));
    const list = page.getByRole('list', { name: 'Habits' });
    const box = (await habitBar(page, 'Run').boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 200 };
    // The finger goes up 300 px and only 40 px sideways, starting well below Run's bar.
    await touchMove(page, { x: start.x, y: start.y + 300 }, { x: start.x + 40, y: start.y });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // `box` was measured with the list at the top, so the list has to return there before the next
    // movement can start on Run's bar.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await touchMove(page, { x: box.x + 200, y: box.y + 25 }, { x: box.x + 230, y: box.y + 225 });
    await expectShown(page, 1, 100);
    await page.reload();
    await expectShown(page, 1, 100);
  });

  test('a drag on a future day is refused with a message, empties the fill and stores nothing', async ({
    page,
  }) => {
    // Today's record of 2 is there to show that a refused drag on tomorrow leaves other days
    // alone.
    await openHome(page, now, habitsState([run], [recordMap('Run', 2, dayOf('2026-03-04'))]));
    await dayButton(page, 'Thursday, March 5, 2026').click();
    await expect(heading(page)).toHaveText('Mar 5');

    await touchDrag(page, habitBar(page, 'Run'), 300);
    const dialog = page.getByRole('dialog');
    // The pattern matches part of the text, so the label of the OK button inside the dialog does
    // not matter.
    await expect(dialog).toHaveText(/Can't complete habits of the future\./);
    // Without the refusal, a drag to 300 would show 3. The bar is already back at 0 while the
    // message is still open.
    await expectShown(page, 0, 0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await expectShown(page, 2, 200); // today keeps its record
    await dayButton(page, 'Thursday, March 5, 2026').click();
    await expectShown(page, 0, 0);
  });

  test('each day shows its own record; a past day can be recorded', async ({ page }) => {
    const records = [recordMap('Run', 3, dayOf('2026-03-04')), recordMap('Run', 1, dayOf('2026-03-03'))];
    await openHome(page, now, habitsState([run], records));
    await expectShown(page, 3, 300);
    await dayButton(page, 'Tuesday, March 3, 2026').click();
    await expectShown(page, 1, 100);
    await dayButton(page, 'Monday, March 2, 2026').click();
    await expectShown(page, 0, 0);

    // March 2 has no record yet, so this drag creates one. The visits to March 4 and back show
    // that it went to the selected day and left today's 3 as it was.
    await mouseDrag(page, habitBar(page, 'Run'), 200);
    await expectShown(page, 2, 200);
    await dayButton(page, 'Wednesday, March 4, 2026').click();
    await expectShown(page, 3, 300);
    await dayButton(page, 'Monday, March 2, 2026').click();
    await expectShown(page, 2, 200);
  });

  test('a drag gives the pointer back when it ends: the week strip swipes and the bar takes taps', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run]));
    const bar = habitBar(page, 'Run');
    // Weeks of the strip that are out of view carry aria-hidden; leaving them out makes the first
    // match the Monday of the week on screen.
    const firstShownDay = page
      .getByRole('group', { name: 'Week' })
      .locator('[data-week]:not([aria-hidden]) button')
      .first();
    // The order of the two rounds matters. The touch round swipes from the week of March 2 back to
    // that of February 23, and the mouse round swipes forward again. The counts follow the usual
    // rounding: 260 is 2.6 intervals and gives 3, 151 gives 2.
    for (const [drag, input, toX, count, monday] of [
      [touchDrag, 'touch', 260, 3, 'Monday, February 23, 2026'],
      [mouseDrag, 'mouse', 151, 2, 'Monday, March 2, 2026'],
    ] as const) {
      await drag(page, bar, toX);
      await expectShown(page, count, count * 100);
      await swipeWeek(page, input === 'touch' ? 'previous' : 'next', input);
      await expect(firstShownDay).toHaveAccessibleName(monday);
    }
    // A plain click after both drags must still count as a tap and open the options.
    await bar.click();
    await expect(page.getByRole('button', { name: 'Permenantly Delete the Habit' })).toBeVisible();
  });
});

test.describe('the moment of the release', () => {
  test('from the first frame after the release the box shows the recorded count, also on a day without a record', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run]));
    const bar = habitBar(page, 'Run');
    const box = (await bar.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 260, y, { steps: 8 });
    // What each frame from the release on is about to draw.
    await bar.evaluate((node) => {
      const frames: string[] = [];
      // Kept on the window because the samples are collected in the page and read later by
      // separate `evaluate` calls.
      (window as unknown as { releasedFrames: string[] }).releasedFrames = frames;
      // Capturing on the window runs this listener before the bar's own pointerup handlers. The
      // first sample is therefore queued ahead of any frame callback those handlers request, and
      // sees what they changed directly.
      window.addEventListener(
        'pointerup',
        () => {
          const sample = () => {
            const text = node.querySelector('.habit-box-progress')?.textContent;
            // How far the fill reaches from the bar's left edge.
            const reach = node.querySelector('.habit-box-fill')!.getBoundingClientRect().right;
            const fill = Math.round(reach - node.getBoundingClientRect().left);
            frames.push(`${text} ${node.getAttribute('aria-valuenow')} ${fill}px`);
            // The sample is pushed before the length is tested, so sampling ends with exactly six
            // entries.
            if (frames.length < 6) requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        },
        { capture: true, once: true },
      );
    });
    await page.mouse.up();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { releasedFrames: string[] }).releasedFrames))
      .toHaveLength(6);
    const frames = await page.evaluate(
      () => (window as unknown as { releasedFrames: string[] }).releasedFrames,
    );
    // One frame with the old count of 0, or with the fill still at the pointer instead of at 300
    // px, would make the lists differ.
    expect(frames).toEqual(Array(6).fill('3/4 km 3 300px'));
  });

  test('a reload at once after the release keeps the record', async ({ page }) => {
    await openHome(page, now, habitsState([run], [recordMap('Run', 1, dayOf('2026-03-04'))]));
    const bar = habitBar(page, 'Run');
    await expectShown(page, 1, 100);
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 120, box.y + 25);
    await page.mouse.down();
    await page.mouse.move(box.x + 320, box.y + 25, { steps: 6 });
    // Nothing is awaited between the release and the reload, since a check in between would give
    // the record extra time to be written.
    await page.mouse.up();
    await page.reload();
    await expectShown(page, 3, 300);
  });
});

test.describe('what a drag draws and what the box draws after it agree', () => {
  test('a key press at once after a release counts on from the released count; a day away and back and a reload show the same', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run], [recordMap('Run', 1, dayOf('2026-03-04'))]));
    const bar = habitBar(page, 'Run');
    await mouseDrag(page, bar, 350);
    // The drag to 350 leaves 3, so the key must give 4. Counting on from the earlier record of 1
    // would give 2.
    await bar.press('ArrowRight');
    await expectShown(page, 4, 400);
    // Five presses from 4 go one past the bottom, and the count stays at 0.
    for (let i = 0; i < 5; i++) await bar.press('ArrowLeft');
    await expectShown(page, 0, 0);
    await mouseDrag(page, bar, 250);
    await expectShown(page, 2, 200);
    await dayButton(page, 'Tuesday, March 3, 2026').click();
    await expectShown(page, 0, 0);
    await dayButton(page, 'Wednesday, March 4, 2026').click();
    await expectShown(page, 2, 200);
    await page.reload();
    await expectShown(page, 2, 200);
  });

  test('a drag the system takes over (pointercancel) records nothing and leaves the fill snapped at the last count', async ({
    page,
  }) => {
    await openHome(page, now, habitsState([run], [recordMap('Run', 1, dayOf('2026-03-04'))]));
    const bar = habitBar(page, 'Run');
    const { touch, detach } = await fingerOnBar(page, bar);
    await touch('touchStart', 120);
    for (const x of [160, 220, 280, 330]) await touch('touchMove', x);
    await expect.poll(() => fillWidth(bar)).toBeCloseTo(330, 0);
    await touch('touchCancel');
    // The finger stood at 330, so the box keeps 3 and a snapped fill of 300 px although the stored
    // record is still 1. The visits to another day and the reload below bring out the stored
    // value.
    await expectShown(page, 3, 300);
    await detach();
    // A later redraw of the list (another day and back) shows the stored count again.
    await dayButton(page, 'Tuesday, March 3, 2026').click();
    await dayButton(page, 'Wednesday, March 4, 2026').click();
    await expectShown(page, 1, 100);
    await page.reload();
    await expectShown(page, 1, 100);
  });

  test('after a cancelled drag, a record of another habit brings back the stored count too', async ({
    page,
  }) => {
    // Swim has a goal of 4 as well, so a drag to 250 is 2.5 intervals and records 2.
    const swim = habitMap({ id: 2, name: 'Swim', goalCount: 4, startDate: dayOf('2026-01-01') });
    await openHome(page, now, habitsState([run, swim], [recordMap('Run', 1, dayOf('2026-03-04'))]));
    const { touch, detach } = await fingerOnBar(page, habitBar(page, 'Run'));
    await touch('touchStart', 120);
    for (const x of [160, 220, 280, 330]) await touch('touchMove', x);
    await touch('touchCancel');
    await expectShown(page, 3, 300);
    await detach();
    await mouseDrag(page, habitBar(page, 'Swim'), 250);
    // `expectShown` looks at Run alone, so Swim's count is read from its slider value. Waiting for
    // it first makes sure the new record has been drawn before Run is checked.
    await expect(habitBar(page, 'Swim')).toHaveAttribute('aria-valuenow', '2');
    await expectShown(page, 1, 100);
  });
});

test.describe('the bar as a slider', () => {
  test('arrow keys move the count by one within 0 and the goal and record it', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    const bar = habitBar(page, 'Run');
    await bar.focus();
    await page.keyboard.press('ArrowRight');
    await expectShown(page, 1, 100);
    // Five steps up from 1 would reach 6; the goal holds the count at 4.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    await expectShown(page, 4, 400);
    await page.keyboard.press('ArrowLeft');
    await expectShown(page, 3, 300);
    await expect(bar).toHaveAttribute('aria-valuemin', '0');
    await expect(bar).toHaveAttribute('aria-valuemax', '4');
    await page.reload();
    await expectShown(page, 3, 300);
  });

  test('on a future day a key press is refused like a drag', async ({ page }) => {
    await openHome(page, now, habitsState([run]));
    await dayButton(page, 'Friday, March 6, 2026').click();
    await habitBar(page, 'Run').focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('dialog')).toHaveText(/Can't complete habits of the future\./);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectShown(page, 0, 0);
  });
});
