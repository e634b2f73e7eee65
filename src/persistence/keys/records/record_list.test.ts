/*
 * Checks that the record of a habit on a day is the same one however it is looked up: through an
 * index, through the single pass that serves one day before an index exists, or after an index was
 * built in idle steps. Here `lastOnDay` is what builds an index at once, so its place among the
 * calls decides which path a later `firstOnDay` takes.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../../models/date';
import { Record } from '../../../models/record';
import { timerIdleSteps } from '../../../test_support/timer_idle_steps';
import { ArrayRecords } from './record_list';
import { RecordsIndex } from './records_index';

const day = (date: number) => new Date(date, 3, 2024);

describe('finding a day’s record', () => {
  const a = new Record('Run', 1, day(5));
  const b = new Record('Run', 2, day(5));
  const c = new Record('Read', 3, day(5));
  const odd = new Record('Run', 4, new Date(40, 0, 2024));

  it('gives the first and the last record of a habit and day, by value of the day', () => {
    const index = new RecordsIndex([a, c, b, odd]);
    expect(index.first('Run', new Date(5, 3, 2024))).toBe(a);
    expect(index.last('Run', new Date(5, 3, 2024))).toBe(b);
    expect(index.first('Read', day(5))).toBe(c);
    expect(index.first('Run', new Date(40, 0, 2024))).toBe(odd);
    expect(index.first('Run', day(6))).toBeUndefined();
    expect(index.first('Swim', day(5))).toBeUndefined();
  });

  it('follows a list made one longer, and a list shortened in place', () => {
    const list = new ArrayRecords([a, c]);
    expect(list.lastOnDay('Run', day(5))).toBe(a);
    // The index moves to the longer list with one insertion, so the shorter list has to build its
    // own again at its next lookup.
    const longer = list.followedBy(b);
    expect(longer.lastOnDay('Run', day(5))).toBe(b);
    expect(list.lastOnDay('Run', day(5))).toBe(a);

    // Two records remain but the index counts three, so it is no longer used.
    longer.records.splice(0, 1);
    expect(longer.firstOnDay('Run', day(5))).toBe(b);
    expect(longer.lastOnDay('Run', day(5))).toBe(b);
  });

  it('gives the same first record of a day before the list has an index as after', () => {
    const list = new ArrayRecords([a, c, b, odd]);
    const asked = [
      ['Run', day(5)],
      ['Read', new Date(5, 3, 2024)],
      ['Run', new Date(40, 0, 2024)],
      ['Run', day(6)],
      ['Swim', day(5)],
    ] as const;
    const before = asked.map(([name, on]) => list.firstOnDay(name, on));
    expect(before).toEqual([a, c, odd, undefined, undefined]);
    list.lastOnDay('Run', day(5));
    expect(asked.map(([name, on]) => list.firstOnDay(name, on))).toEqual(before);

    const shortened = new ArrayRecords([a, c, b]);
    expect(shortened.firstOnDay('Run', day(5))).toBe(a);
    // The day's records were gathered from a list of three; with two left they are gathered again.
    shortened.records.splice(0, 1);
    expect(shortened.firstOnDay('Run', day(5))).toBe(b);
  });

  it.each([
    ['left as it is', (_list: Record[]) => {}],
    ['shortened in place meanwhile', (list: Record[]) => list.splice(0, 3000)],
  ])('answers the same after an index built in idle steps over a list %s', async (_name, change) => {
    // Names and dates repeat after 252 records, so many of the 5000 share a habit and day, and the
    // first has to win. At 2048 a step the index takes three steps; with the list cut to 2000
    // records, the build stops unfinished.
    const records = Array.from(
      { length: 5000 },
      (_, i) => new Record(`Habit ${i % 7}`, i, new Date((i % 28) + 1, (i % 12) + 1, 2000 + (i % 9))),
    );
    const list = new ArrayRecords(records, timerIdleSteps);
    list.buildWhenIdle();
    change(records);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const asked = records.slice(0, 40).map((r) => [r.habitName, r.date] as const);
    const expected = asked.map(([name, on]) =>
      records.find((r) => r.habitName === name && r.date.equals(on)),
    );
    expect(asked.map(([name, on]) => list.firstOnDay(name, on))).toEqual(expected);
    expect(asked.map(([name, on]) => new RecordsIndex(records).first(name, on))).toEqual(expected);
  });
});
