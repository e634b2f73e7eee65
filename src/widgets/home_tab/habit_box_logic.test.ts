import { describe, expect, it } from 'vitest';
import { Goal, GoalUnit } from '../../models/goal';
import {
  backgroundColorOf,
  countAfterKey,
  countForDragPosition,
  dayCountForTotal,
  fillWidthOf,
  progressText,
  spokenProgress,
  widthOfOneIntervalFor,
} from './habit_box_logic';

describe('count for a drag position', () => {
  // A 416-px screen with goal 4 gives intervals of exactly 100 px.
  const interval = widthOfOneIntervalFor(416, 4);

  it('gives 100-px intervals for goal 4 on a 416-px screen', () => {
    expect(interval).toBe(100);
  });

  it.each([
    [0, 0],
    [49, 0],
    [50, 0], // exact half rounds down
    [51, 1],
    [150, 1],
    [151, 2],
    [250, 2],
    [350, 3],
    [351, 4],
    [400, 4],
    [2000, 4], // past the right end: the goal
    [-300, 0], // past the left end: nothing
  ])('x = %d records %d', (x, count) => {
    expect(countForDragPosition(x, interval, 4)).toBe(count);
  });

  it('splits a goal of 1 at half the bar', () => {
    const one = widthOfOneIntervalFor(412, 1);
    expect(countForDragPosition(one / 2, one, 1)).toBe(0);
    expect(countForDragPosition(one / 2 + 0.5, one, 1)).toBe(1);
  });

  it('keeps a goal below 1 to one positive interval and counts of 0 or 1', () => {
    const interval = widthOfOneIntervalFor(412, -3);
    expect(interval).toBe(396);
    expect(countForDragPosition(1000, interval, -3)).toBe(1);
    expect(countForDragPosition(10, interval, -3)).toBe(0);
  });
});

describe('fill of a recorded count', () => {
  it.each([
    [0, 4, 0],
    [3, 4, 300],
    [4, 4, 400],
    [3, 2, 200], // a goal made smaller by an edit: a full bar, no further
    [9, 1, 100],
    [2, -3, 100], // a goal below 1 is one interval
  ])('%d of goal %d fills %d px of 100-px intervals', (count, goal, width) => {
    expect(fillWidthOf(count, goal, 100)).toBe(width);
  });
});

describe('progress text', () => {
  it.each([
    [3, 10, GoalUnit.km, '3/10 km'],
    [0, 8000, GoalUnit.steps, '0/8000 steps'],
    [2, 5, GoalUnit.count, '2/5 '],
  ])('%d of %d %s reads "%s"', (count, goalCount, goalUnit, text) => {
    expect(progressText(count, new Goal({ goalCount, goalUnit }))).toBe(text);
  });
});

describe('bar background colour', () => {
  it('replaces the alpha with 130 and keeps the colour', () => {
    expect(backgroundColorOf(0xff2196f3)).toBe(0x822196f3);
    expect(backgroundColorOf(0x102196f3)).toBe(0x822196f3);
  });
});

describe('the slider keys', () => {
  it.each([
    ['ArrowRight', 2, 4, 3],
    ['ArrowUp', 4, 4, 4], // held at the goal
    ['ArrowLeft', 0, 4, 0], // held at none
    ['ArrowDown', 3, 4, 2],
    ['PageUp', 2, 4, 3], // a tenth of a small goal is still one step
    ['PageUp', 8000, 10000, 9000],
    ['PageDown', 500, 10000, 0],
    ['Home', 3, 4, 0],
    ['End', 1, 4, 4],
  ])('%s from %d of %d gives %d', (key, count, largest, next) =>
    expect(countAfterKey(key, count, largest)).toBe(next),
  );

  it('leaves other keys to the box', () => {
    expect(countAfterKey('Enter', 2, 4)).toBeNull();
    expect(countAfterKey('a', 2, 4)).toBeNull();
  });
});

describe('the spoken count', () => {
  it.each([
    [{ goalCount: 4, goalUnit: GoalUnit.km, frequency: 1 }, true, '2 of 4 km today'],
    [{ goalCount: 4, goalUnit: GoalUnit.km, frequency: 1 }, false, '2 of 4 km, daily goal'],
    [{ goalCount: 5, goalUnit: GoalUnit.km, frequency: 7 }, true, '2 of 5 km, weekly goal'],
    [{ goalCount: 3, goalUnit: GoalUnit.count, frequency: 30 }, true, '2 of 3, monthly goal'],
    [{ goalCount: 3, goalUnit: GoalUnit.min, frequency: 3 }, false, '2 of 3 min, goal for 3 days'],
  ])('%o on today %s reads "%s"', (goal, isToday, text) =>
    expect(spokenProgress(2, new Goal(goal), isToday)).toBe(text),
  );
});

describe("the shown day's count of a weekly or monthly goal", () => {
  it.each([
    // finger's total, earlier days, goal, day's count
    [7, 3, 10, 4],
    [2, 3, 10, 0], // the finger left of the earlier days' part
    [10, 3, 10, 7], // the goal's end: what is left
    [10, 10, 10, 0], // the earlier days alone meet the goal
    [10, 12, 10, 0],
    [1, 0, 0, 1], // a goal below 1 is one step
  ])('a total of %i after %i earlier, goal %i, records %i', (total, earlier, goal, count) => {
    expect(dayCountForTotal(total, earlier, goal)).toBe(count);
  });
});
