import { describe, expect, it } from 'vitest';
import { dayNumberOf } from '../../helper/calendar';
import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { dayCountsOf, daySkipsOf } from './habit_day_counts';
import { RecordsListState, StoredRecords } from '../../persistence/keys/records_key';

describe("a habit's counts by day", () => {
  const records = [
    new Record('Run', 3, new Date(14, 12, 2026)),
    new Record('Read', 9, new Date(14, 12, 2026), { skipped: true }),
    new Record('Run', 4, new Date(16, 12, 2026), { note: 'Knee "sore"', skipped: true }),
    new Record('Run', 7, new Date(16, 12, 2026)), // a second record of a day: the first counts
    new Record('Run', 5, new Date(1, 1, 2027)),
  ];
  const days = [14, 15, 16, 17].map((d) => dayNumberOf(new Date(d, 12, 2026)));
  days.push(dayNumberOf(new Date(1, 1, 2027)));
  const expected = { Run: [3, 0, 4, 0, 5], Read: [9, 0, 0, 0, 0], Swim: [0, 0, 0, 0, 0] };
  const skips = {
    Run: [false, false, true, false, false],
    Read: [true, false, false, false, false],
    Swim: [false, false, false, false, false],
  };

  it.each([
    ['a list of records', () => RecordsListState.of(records)],
    [
      'a list still being read from its stored text',
      () => new StoredRecords().fromJson({ records: JSON.stringify(records.map((r) => r.toJson())) }),
    ],
  ])('are the same from %s', (_, state) => {
    const shown = state();
    // Asked while the list is still being read, where it is read from its text.
    expect(shown.list.index() === undefined).toBe(_ !== 'a list of records');
    for (const [name, counts] of Object.entries(expected)) {
      const countOn = dayCountsOf(shown, name);
      expect(days.map(countOn)).toEqual(counts);
      expect(days.map(daySkipsOf(shown, name))).toEqual(skips[name as keyof typeof skips]);
    }
  });

  it('follow a count changed in place', () => {
    const list = records.map((r) => new Record(r.habitName, r.countCompleted, r.date));
    const countOn = dayCountsOf(RecordsListState.of(list), 'Run');
    list[0]!.countCompleted = 8;
    expect(countOn(days[0]!)).toBe(8);
  });
});
