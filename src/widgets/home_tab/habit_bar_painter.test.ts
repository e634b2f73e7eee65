/*
 * Checks what a habit's bar shows and how its painter writes that into the nodes. The first two
 * groups give `barPicture` plain values and compare the result, for a daily goal and for goals
 * with a longer period. The painter groups run `HabitBarPainter` on fake nodes, which tell both
 * what the bar ends up showing and which writes led there. Deferred moves go through a scheduler
 * the test holds, so no timers are involved.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Goal, GoalUnit } from '../../models/goal';
import { barPicture, HabitBarPainter } from './habit_bar_painter';
import { fakeBarNodes } from './test_support/fake_bar_nodes';

const km = new Goal({ goalCount: 4, goalUnit: GoalUnit.km });

describe('the bar picture', () => {
  it.each([
    // count, width, counted, transform, fill hidden, text
    [3, 300, true, 'translateX(300px)', false, '3/4 km'],
    [3, 230.5, false, 'translateX(230.5px)', false, '0/4 km'], // no record yet: the text stays at 0
    [0, 0, true, 'translateX(0px)', true, '0/4 km'],
    [1, -40, true, 'translateX(-40px)', true, '1/4 km'], // a finger left of the bar draws no fill
    [2, Number.NaN, true, 'translateX(NaNpx)', true, '2/4 km'],
  ])('count %d, width %d, counted %s', (count, width, isCounted, fillTransform, isFillHidden, text) => {
    // Width and count are independent: the uncounted row still draws its fill at 230.5px while
    // text and value stay at 0. The NaN row holds because the fill is hidden on `!(width > 0)`; a
    // test for `width <= 0` would let NaN show it.
    expect(barPicture(count, width, isCounted, km)).toEqual({
      fillTransform,
      isFillHidden,
      earlierTransform: 'none',
      isEarlierHidden: true,
      text,
      valueNow: isCounted ? count : 0,
      valueText: `${isCounted ? count : 0} of 4 km, daily goal`,
    });
  });
});

describe('the bar picture of a weekly goal', () => {
  const weekly = new Goal({ goalCount: 10, goalUnit: GoalUnit.km, frequency: 7 });
  // At 40px a unit, 3 earlier km end at 120px. No `goalCount` is given, so the goal stays at 10
  // instead of being lowered for skipped days.
  const period = (earlier: number, scope: 'this week' | 'that week' = 'this week') => ({
    earlier,
    scope,
    earlierWidth: earlier * 40,
  });

  // The total is the earlier days' sum plus the day's count, or plus 0 without a record: 3 + 4
  // reads 7/10. It is not capped at the goal, so 7 + 5 reads 12/10.
  it.each([
    // count, counted, earlier, scope, text, spoken, earlier hidden
    [4, true, 3, 'this week', '7/10 km', '7 of 10 km this week, 4 on this day', false],
    [4, false, 3, 'this week', '3/10 km', '3 of 10 km this week, 0 on this day', false], // no record on the day
    [2, true, 0, 'this week', '2/10 km', '2 of 10 km this week, 2 on this day', true], // a Monday
    [5, true, 7, 'that week', '12/10 km', '12 of 10 km that week, 5 on this day', false], // stored above the cap
  ] as const)(
    'count %d (counted %s) after %d earlier: "%s" %s',
    (count, isCounted, earlier, scope, text, valueText, isEarlierHidden) => {
      expect(barPicture(count, 400, isCounted, weekly, false, period(earlier, scope))).toMatchObject({
        earlierTransform: `translateX(${earlier * 40}px)`,
        isEarlierHidden,
        text,
        valueNow: earlier + (isCounted ? count : 0),
        valueText,
      });
    },
  );

  it('names a count goal without a unit', () => {
    const times = new Goal({ goalCount: 3, frequency: 30 });
    expect(
      barPicture(1, 0, true, times, false, { earlier: 1, scope: 'this month', earlierWidth: 9 }).valueText,
    ).toBe('2 of 3 this month, 1 on this day');
  });
});

describe('the bar painter', () => {
  // The constant 0 makes emptied fills frequent, so runs often switch the fill between hidden and
  // shown.
  const paints = fc.array(
    fc.record({
      count: fc.integer({ min: 0, max: 4 }),
      width: fc.oneof(fc.double({ min: -500, max: 900, noNaN: true }), fc.constant(0)),
      isCounted: fc.boolean(),
    }),
    { minLength: 1, maxLength: 12 },
  );

  // Since the painter skips values it believes are already there, a wrong skip would leave
  // something stale from an earlier paint, such as a fill still hidden after widths 200, 0, 200.
  it('after any run of paints, the bar shows the picture of the last one', () => {
    fc.assert(
      fc.property(paints, (runs) => {
        const { nodes, shown } = fakeBarNodes();
        const painter = new HabitBarPainter(nodes, km);
        for (const { count, width, isCounted } of runs) painter.paint(count, width, isCounted);
        const last = runs[runs.length - 1];
        const expected = barPicture(last.count, last.width, last.isCounted, km);
        expect(shown()).toEqual(expected);
        expect(painter.count).toBe(last.count);
      }),
    );
  });

  // Each row follows a paint of 2 at 200px, counted. The order of the writes is compared too.
  it.each([
    ['the same values again', [2, 200, true], []],
    ['another width of the same count', [2, 230, true], ['fill.transform']],
    [
      'a fill that empties',
      [0, 0, true],
      ['fill.transform', 'fill.hidden', 'text', 'aria-valuenow', 'aria-valuetext'],
    ],
    ['another count, not counted yet', [3, 200, false], ['text', 'aria-valuenow', 'aria-valuetext']],
  ] as const)('writes only what changes: %s', (_, [count, width, isCounted], writes) => {
    const fake = fakeBarNodes();
    const painter = new HabitBarPainter(fake.nodes, km);
    painter.paint(2, 200, true);
    fake.writes.length = 0;
    painter.paint(count, width, isCounted);
    expect(fake.writes).toEqual(writes);
  });

  it('writes everything again once the bar is mounted after a paint without it', () => {
    const fake = fakeBarNodes();
    // The painter reads `current` anew at each paint. While a main node is missing it forgets what
    // it wrote; otherwise the second, equal paint would be skipped and the slider would never get
    // its value.
    const bar = { current: null as typeof fake.nodes.bar.current };
    const painter = new HabitBarPainter({ ...fake.nodes, bar }, km);
    painter.paint(2, 200, true);
    bar.current = fake.nodes.bar.current;
    painter.paint(2, 200, true);
    expect(fake.shown()).toMatchObject({ valueNow: 2, valueText: '2 of 4 km, daily goal' });
  });

  describe('moves drawn in a task of their own', () => {
    function soonPainter() {
      const tasks: Array<() => void> = [];
      const fake = fakeBarNodes();
      // Tasks are collected here and run by hand; the direct paint below schedules none.
      const painter = new HabitBarPainter(fake.nodes, km, (paint) => tasks.push(paint));
      painter.paint(1, 100, true);
      return { painter, tasks, shown: fake.shown };
    }

    it('draws the latest of the moves that came before its task, in one task', () => {
      const { painter, tasks, shown } = soonPainter();
      painter.paintSoon(2, 180, true);
      painter.paintSoon(3, 290, true);
      expect(tasks).toHaveLength(1);
      expect(painter.count).toBe(3); // the end of a drag goes on from a move not drawn yet
      expect(shown().text).toBe('1/4 km');
      tasks.shift()!();
      expect(shown()).toMatchObject({ fillTransform: 'translateX(290px)', text: '3/4 km' });
      // The task that ran cleared the waiting move, so this one has to schedule a task again.
      painter.paintSoon(4, 390, true);
      expect(tasks).toHaveLength(1);
    });

    it('a paint now drops the move still to come', () => {
      const { painter, tasks, shown } = soonPainter();
      painter.paintSoon(3, 290, true);
      painter.paint(0, 0, true);
      // The task cannot be withdrawn, but it finds no waiting move and draws nothing; otherwise
      // 3/4 would replace the newer 0/4.
      tasks.shift()!();
      expect(shown()).toMatchObject({ isFillHidden: true, text: '0/4 km' });
      expect(painter.count).toBe(0);
    });
  });
});
