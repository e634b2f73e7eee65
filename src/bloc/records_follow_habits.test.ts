/*
 * Joins a habits list and a record list over one fake storage and checks what an edited habit does
 * to its records. The evidence is the storage's write log: each test notes its length once the
 * setup has settled, then looks only at the keys written after that. The habits list is awaited
 * before the record list throughout, because a rename reaches the records only when the edited
 * habit is published.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Date } from '../models/date';
import { Record } from '../models/record';
import { FakeHydratedStorage } from '../test_support/fake_hydrated_storage';
import { FakeNotifications } from '../platform/test_support/fake_notifications';
import { zoneClock } from '../platform/zone_clock';
import { AddNewHabit, EditHabit, HabitsListBloc } from './habits_list/habits_list_bloc';
import { AddOrUpdateRecord, RecordListBloc } from './records_list/record_list_bloc';
import { keepRecordsWithHabits } from './records_follow_habits';
import { makeHabit } from '../test_support/holder_fixtures';

let storage: FakeHydratedStorage;

beforeEach(() => {
  storage = new FakeHydratedStorage();
});

async function holders() {
  const habits = new HabitsListBloc(storage, {
    notifications: new FakeNotifications(),
    clock: zoneClock('UTC'),
  });
  const records = new RecordListBloc(storage);
  keepRecordsWithHabits(habits, records);
  habits.add(new AddNewHabit(makeHabit({ name: 'Run' })));
  habits.add(new AddNewHabit(makeHabit({ name: 'Read' })));
  // Each count equals its day, and Run's two records stand on either side of Read's, so a rename
  // that moved or missed one would show in the list's order.
  for (const [name, day] of [
    ['Run', 5],
    ['Read', 5],
    ['Run', 6],
  ] as const)
    records.add(new AddOrUpdateRecord(new Record(name, day, new Date(day, 3, 2024))));
  await habits.settled();
  await records.settled();
  return { habits, records, run: habits.state.list[0] };
}

const keysWritten = (from: number) => storage.writes.slice(from).map((w) => w.key);

describe('records follow an edited habit', () => {
  it('takes every record of a renamed habit along, with one save of each holder', async () => {
    const { habits, records, run } = await holders();
    const from = storage.writes.length;
    habits.add(new EditHabit(run, run.copyWith({ name: 'Jog' })));
    // Waiting on the records first could return before the rename had been queued there.
    await habits.settled();
    await records.settled();
    expect(keysWritten(from)).toEqual(['HabitsListBloc', 'RecordListBloc']);
    expect(records.state.records.map((r) => `${r.habitName} ${r.date.date}`)).toEqual([
      'Jog 5',
      'Read 5',
      'Jog 6',
    ]);
  });

  it('leaves the records alone when the name stays or the edit is refused', async () => {
    const { habits, records, run } = await holders();
    const list = records.state.records;
    const from = storage.writes.length;
    habits.add(new EditHabit(run, run.copyWith({ color: 0xff000000 })));
    await habits.settled();
    // The second habit already holds the name Read, so this edit is refused.
    habits.add(new EditHabit(habits.state.list[0], run.copyWith({ name: 'Read' })));
    await habits.settled();
    await records.settled();
    // The colour is saved; the refused name writes nothing at all.
    expect(keysWritten(from)).toEqual(['HabitsListBloc']);
    // Compared by identity: a rename would have put the records in a new array.
    expect(records.state.records).toBe(list);
  });
});
