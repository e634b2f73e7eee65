import { expect, type Locator, type Page } from '@playwright/test';
import { seedLegacyState } from './seed';

/** Opens the app with the clock fixed at `now` (local time) and, when given, a stored state. */
export async function openHome(
  page: Page,
  now: string,
  seed?: { [storageKey: string]: unknown },
): Promise<void> {
  await page.clock.setFixedTime(new Date(now));
  if (seed) await seedLegacyState(page, seed);
  else await page.goto('./');
  await expect(page.getByRole('group', { name: 'Week' })).toBeVisible();
}

export const heading = (page: Page): Locator => page.getByRole('heading', { level: 1 });

/** The days of the week page in view, named by what they show and their date, e.g. "1 S, Sunday, March 1, 2026". */
export const shownDays = (page: Page): Locator =>
  page.getByRole('group', { name: 'Week' }).getByRole('button');

/** The name of a day of the strip whose date reads `label`, e.g. "Sunday, March 1, 2026". */
export const dayName = (label: string): RegExp =>
  new RegExp(`^\\d{1,2} [MTWFS], ${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

export const dayButton = (page: Page, label: string): Locator =>
  page.getByRole('group', { name: 'Week' }).getByRole('button', { name: dayName(label) });

export const habitBar = (page: Page, name: string): Locator =>
  page.getByRole('slider', { name, exact: true });

/**
 * How far the fill reaches from the bar's left edge, in logical pixels (the bar clips what
 * lies beyond its right edge); 0 when nothing is drawn.
 */
export async function fillWidth(bar: Locator): Promise<number> {
  return bar.evaluate((node) => {
    const fill = node.querySelector<HTMLElement>('.habit-box-fill');
    if (!fill || fill.hidden) return 0;
    const [reach, start] = [fill.getBoundingClientRect(), node.getBoundingClientRect()];
    // A fill that leaves a gap at the bar's left edge is drawn wrong, whatever its reach.
    if (reach.left > start.left + 0.5) return Number.NaN;
    return reach.right - start.left;
  });
}

/**
 * Where a drag along the bar to `toX` starts: the bar's middle, unless `toX` lies near it; then
 * just inside the end of the bar farther from `toX`. A drag from the middle to a point near it
 * moves a few pixels only, which a busy machine may group into too few moves to be a drag.
 */
async function dragStart(bar: Locator, toX: number): Promise<{ x: number; y: number }> {
  const box = await bar.boundingBox();
  if (!box) throw new Error('The bar is not on the screen');
  const [middle, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (Math.abs(toX - middle) >= shortestDrag) return { x: middle, y };
  const [left, right] = [box.x + 24, box.x + box.width - 24];
  return { x: Math.abs(toX - left) >= Math.abs(toX - right) ? left : right, y };
}

/** Moves shorter than this, from the bar's middle, start at an end of the bar instead. */
const shortestDrag = 48;

/** A mouse drag along the bar to `toX` (from the screen's left edge). */
export async function mouseDrag(page: Page, bar: Locator, toX: number): Promise<void> {
  const start = await dragStart(bar, toX);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(toX, start.y, { steps: 12 });
  await page.mouse.up();
}

/** A real finger on the screen: Chromium's touch input through the DevTools protocol. */
export async function touchMove(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from.x, y: from.y }],
    });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** A finger's drag along the bar to `toX`. */
export async function touchDrag(page: Page, bar: Locator, toX: number): Promise<void> {
  const start = await dragStart(bar, toX);
  await touchMove(page, start, { x: toX, y: start.y });
}

/** Swipes the week strip by a good part of its width, with a finger or with the mouse. */
export async function swipeWeek(
  page: Page,
  towards: 'previous' | 'next',
  input: 'touch' | 'mouse',
): Promise<void> {
  const strip = page.getByRole('group', { name: 'Week' });
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  const [fromX, toX] =
    towards === 'previous' ? [box.x + 60, box.x + box.width - 40] : [box.x + box.width - 60, box.x + 40];
  if (input === 'touch') {
    await touchMove(page, { x: fromX, y }, { x: toX, y });
  } else {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move(toX, y, { steps: 12 });
    await page.mouse.up();
  }
}
