import { describe, expect, it } from 'vitest';
import { dayNumberOf } from '../../helper/calendar';
import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { dayCountsOf, daySkipsOf, habitDaysOf } from './habit_day_counts';
import { RecordsListState, StoredRecords } from '../../persistence/keys/records_key';

describe("a habit's counts by day", () => {
  const records = [
    new Record('Run', 3, new Date(14, 12, 2026)),
    new Record('Read', 9, new Date(14, 12, 2026), { skipped: true }),
    new Record('Run', 4, new Date(16, 12, 2026), { note: 'Knee "sore"', skipped: true }),
    new Record('Run', 7, new Date(16, 12, 2026)), // a second record of a day: the first counts
    new Record('Run', 5, new Date(1, 1, 2027)),
    // A day no calendar has, whose day number is that of the 1st of May: on no day asked for.
    new Record('Swim', 2, new Date(31, 4, 2026), { skipped: true }),
  ];
  const days = [14, 15, 16, 17].map((d) => dayNumberOf(new Date(d, 12, 2026)));
  days.push(dayNumberOf(new Date(1, 1, 2027)), dayNumberOf(new Date(1, 5, 2026)));
  const expected = { Run: [3, 0, 4, 0, 5, 0], Read: [9, 0, 0, 0, 0, 0], Swim: [0, 0, 0, 0, 0, 0] };
  const skips = {
    Run: [false, false, true, false, false, false],
    Read: [true, false, false, false, false, false],
    Swim: [false, false, false, false, false, false],
  };

  it.each([
    ['a list of records', () => RecordsListState.of(records), true],
    // Held by day in a map rather than in arrays, for so wide a spread of days.
    [
      'a list with a record centuries later',
      () => RecordsListState.of([...records, new Record('Run', 1, new Date(1, 1, 2700))]),
      true,
    ],
    [
      'a list still being read from its stored text',
      () => new StoredRecords().fromJson({ records: JSON.stringify(records.map((r) => r.toJson())) }),
      false,
    ],
  ])('are the same from %s', (_, state, isIndexed) => {
    const shown = state();
    // Asked while the list is still being read, where it is read from its text.
    expect(shown.list.index() !== undefined).toBe(isIndexed);
    for (const [name, counts] of Object.entries(expected)) {
      const gathered = habitDaysOf(shown, name);
      for (const countOn of [dayCountsOf(shown, name), gathered.countOn])
        expect(days.map(countOn)).toEqual(counts);
      for (const isSkipped of [daySkipsOf(shown, name), gathered.isSkipped])
        expect(days.map(isSkipped)).toEqual(skips[name as keyof typeof skips]);
    }
  });

  it('follow a count changed in place', () => {
    const list = records.map((r) => new Record(r.habitName, r.countCompleted, r.date));
    const countOn = dayCountsOf(RecordsListState.of(list), 'Run');
    list[0]!.countCompleted = 8;
    expect(countOn(days[0]!)).toBe(8);
  });
});
