/*
 * Checks the pure rules behind the day's list of habits: whether a habit is listed, which record
 * its box gets, and what count that box shows. Habits and records are built in memory and passed
 * straight to the functions, so no holder or rendering is involved. Dates are the model's own,
 * given as day, month, year.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { Goal } from '../../models/goal';
import { emptyIcon, Habit } from '../../models/habit';
import { Record } from '../../models/record';
import { RecordsListState } from '../../bloc/records_list/record_list_bloc';
import { isHabitActiveOn, progressOf, recordOf } from './habits_list_logic';

/**
 * Every habit here shares id 1, so only the name can tell records apart. The far end date keeps a
 * habit active unless a test passes its own.
 */
const habit = (name: string, startDate: Date, endDate = new Date(1, 1, 2100)) =>
  new Habit({
    id: 1,
    name,
    color: 0xff2196f3,
    goal: new Goal(),
    icon: emptyIcon,
    startDate,
    endDate,
    reminders: [],
  });

describe('which habits are listed on a day', () => {
  const run = habit('Run', new Date(10, 3, 2026), new Date(15, 3, 2026));

  it.each([
    [new Date(9, 3, 2026), false],
    [new Date(10, 3, 2026), true], // the start day
    [new Date(14, 3, 2026), true], // the day before the end date
    [new Date(15, 3, 2026), false], // the end date itself
    [new Date(1, 1, 2027), false],
  ])('on %s: %s', (day, listed) => {
    expect(isHabitActiveOn(run, day)).toBe(listed);
  });

  it('lists a habit ended on its own start day on that day only', () => {
    // With start and end equal, the start-day comparison alone lists the habit on 10 March.
    const once = habit('Once', new Date(10, 3, 2026), new Date(10, 3, 2026));
    expect(isHabitActiveOn(once, new Date(10, 3, 2026))).toBe(true);
    expect(isHabitActiveOn(once, new Date(11, 3, 2026))).toBe(false);
  });
});

describe('the record a box is given', () => {
  const run = habit('Run', new Date(1, 3, 2026));
  const day = new Date(12, 3, 2026);

  it('is the first record of that habit and day', () => {
    // Its date is a separate object from `day`, so the lookup must compare dates by value;
    // matching by identity would return the later record of 9.
    const first = new Record('Run', 2, new Date(12, 3, 2026));
    const records = [
      new Record('Run', 5, new Date(11, 3, 2026)),
      new Record('Swim', 1, day),
      first,
      new Record('Run', 9, day),
    ];
    expect(recordOf(RecordsListState.of(records), run, day)).toBe(first);
  });

  it('is none when that day has no record of the habit', () => {
    expect(
      recordOf(
        RecordsListState.of([new Record('run', 1, day), new Record('Run', 1, new Date(13, 3, 2026))]),
        run,
        day,
      ),
    ).toBeUndefined();
  });
});

describe('what a box shows of its day', () => {
  const stored = new Record('Run', 2, new Date(12, 3, 2026));

  // In the last row a queued 0 beats the stored 2, because `??` falls through only on null or
  // undefined; `||` would show 2.
  it.each([
    ['no record, none on its way', undefined, undefined, { count: 0, hasRecord: false }],
    ['a stored record', stored, undefined, { count: 2, hasRecord: true }],
    ['the first record of the day on its way', undefined, 3, { count: 3, hasRecord: true }],
    ['a new count on its way over a stored one', stored, 0, { count: 0, hasRecord: true }],
  ])('%s', (_, record, countOnItsWay, shown) => {
    expect(progressOf(record, countOnItsWay)).toEqual(shown);
  });
});
