/*
 * Sends events to a record list over a fake storage and checks the list it holds, the states it
 * publishes and the text it saves. Most tests fill a list through the same events, start
 * collecting published states only after that has settled, then act and settle again. Arrays are
 * compared by identity where it matters whether a change is made in place or in a new list. A
 * second holder made on the same storage stands for a restart, since a holder restores its state
 * as it is made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import { makeHabit, published } from '../../test_support/holder_fixtures';
import {
  AddOrUpdateRecord,
  RecordListBloc,
  RecordsListState,
  RemoveRecord,
  RemoveRecordsOfAHabit,
  RenameRecordsOfAHabit,
  SetDayMarks,
} from './record_list_bloc';

let storage: FakeHydratedStorage;

beforeEach(() => {
  storage = new FakeHydratedStorage();
});

/**
 * A new object on each call, so records of one day can match only by the day's value, not by a
 * shared instance.
 */
const day = (date: number) => new Date(date, 3, 2024);
const summary = (records: Record[]) =>
  records.map((r) => `${r.habitName} ${r.date.date}: ${r.countCompleted}`);

/**
 * The holder first restores whatever the storage already has, and the records then go in as
 * ordinary events: one for a habit and day already held updates that record instead of adding
 * another.
 */
async function blocWith(...records: Record[]): Promise<RecordListBloc> {
  const bloc = new RecordListBloc(storage);
  for (const record of records) bloc.add(new AddOrUpdateRecord(record));
  await bloc.settled();
  return bloc;
}

describe('recording progress', () => {
  it('adds the first record of a habit and day in a new list', async () => {
    const bloc = new RecordListBloc(storage);
    const before = bloc.state.records;
    bloc.add(new AddOrUpdateRecord(new Record('Run', 2, day(5))));
    await bloc.settled();
    // The first record of a day comes in a new array, unlike the update in the next test, which
    // keeps the array it has.
    expect(bloc.state.records).not.toBe(before);
    expect(summary(bloc.state.records)).toEqual(['Run 5: 2']);
  });

  it('updates the held record of the same habit and day in place, down to zero', async () => {
    const bloc = await blocWith(new Record('Run', 2, day(5)));
    const list = bloc.state.records;
    const held = list[0];
    const seen = published(bloc);
    bloc.add(new AddOrUpdateRecord(new Record('Run', 4, new Date(5, 3, 2024))));
    bloc.add(new AddOrUpdateRecord(new Record('Run', 0, new Date(5, 3, 2024))));
    await bloc.settled();
    expect(seen).toHaveLength(2);
    // Both states share one array, so by now each shows the last count; the number of states is
    // what tells the two updates apart.
    expect(seen.every((s) => s.records === list)).toBe(true);
    expect(list).toEqual([held]);
    // A count of zero stays as a record; it isn't taken as a removal.
    expect(held.countCompleted).toBe(0);
  });

  it('keeps habits and days apart', async () => {
    const bloc = await blocWith(
      new Record('Run', 1, day(5)),
      new Record('Run', 2, day(6)),
      new Record('Read', 3, day(5)),
      new Record('Run', 7, day(6)),
    );
    // Four events leave three records: the second one for Run on day 6 turns its 2 into 7 without
    // moving it.
    expect(summary(bloc.state.records)).toEqual(['Run 5: 1', 'Run 6: 7', 'Read 5: 3']);
  });

  it('updates the last matching record when a stored list holds two', async () => {
    // Written straight into the storage, because adding the two through events would merge them
    // into one. It must be there before the holder is made.
    storage.values.set(
      'RecordListBloc',
      new Map([
        [
          'records',
          JSON.stringify([new Record('Run', 1, day(5)), new Record('Run', 2, day(5))].map((r) => r.toJson())),
        ],
      ]),
    );
    const bloc = await blocWith(new Record('Run', 9, day(5)));
    expect(summary(bloc.state.records)).toEqual(['Run 5: 1', 'Run 5: 9']);
  });
});

describe('deleting the records of a habit', () => {
  it('removes all of its days in place and keeps the others in order', async () => {
    const bloc = await blocWith(
      new Record('Run', 1, day(5)),
      new Record('Read', 3, day(5)),
      new Record('Run', 2, day(9)),
      new Record('Swim', 4, day(1)),
    );
    const list = bloc.state.records;
    const seen = published(bloc);
    bloc.add(new RemoveRecordsOfAHabit(makeHabit({ name: 'Run' })));
    await bloc.settled();
    expect(seen).toHaveLength(1);
    // The array taken before the removal is the one published, so it has itself shrunk from four
    // records to two.
    expect(seen[0].records).toBe(list);
    expect(summary(list)).toEqual(['Read 5: 3', 'Swim 1: 4']);
  });
});

describe('renaming the records of a habit', () => {
  const history = () => [
    new Record('Run', 1, day(5)),
    new Record('Read', 3, day(5)),
    new Record('Run', 2, day(9)),
    new Record('Jog', 8, day(9)),
  ];

  it('renames every day of it in one published state and one save, in a new list', async () => {
    const bloc = await blocWith(...history());
    const list = bloc.state.records;
    const seen = published(bloc);
    const writes = storage.writes.length;
    bloc.add(new RenameRecordsOfAHabit('Run', 'Jog'));
    // Both Run records are renamed by this one event, so one state and one write are expected
    // rather than one for each record.
    await bloc.settled();
    expect(seen).toHaveLength(1);
    expect(seen[0].records).not.toBe(list);
    // The record Jog had on day 9, left by no habit, gives way to the renamed one.
    expect(summary(seen[0].records)).toEqual(['Jog 5: 1', 'Read 5: 3', 'Jog 9: 2']);
    expect(storage.writes.length - writes).toBe(1);
    expect(summary(new RecordListBloc(storage).state.records)).toEqual(['Jog 5: 1', 'Read 5: 3', 'Jog 9: 2']);
  });

  it('finds the renamed records under their new name afterwards, not under the old', async () => {
    const bloc = await blocWith(...history());
    // Looked up once before the rename, so that a stale day index would answer after it.
    bloc.add(new AddOrUpdateRecord(new Record('Run', 4, day(5))));
    bloc.add(new RenameRecordsOfAHabit('Run', 'Jog'));
    bloc.add(new AddOrUpdateRecord(new Record('Jog', 6, day(5))));
    // No record is called Run any more, so this one is appended at the end instead of updating the
    // first, which is now Jog's.
    bloc.add(new AddOrUpdateRecord(new Record('Run', 7, day(5))));
    await bloc.settled();
    expect(summary(bloc.state.records)).toEqual(['Jog 5: 6', 'Read 5: 3', 'Jog 9: 2', 'Run 5: 7']);
  });

  it('renames a list restored from its stored text before its records were made', async () => {
    storage.values.set(
      'RecordListBloc',
      new Map([['records', JSON.stringify(history().map((r) => r.toJson()))]]),
    );
    const bloc = new RecordListBloc(storage);
    // Nothing reads the list between its restoring and this event, as any use of it would make the
    // records and miss the case being tested.
    bloc.add(new RenameRecordsOfAHabit('Read', 'Book'));
    await bloc.settled();
    expect(summary(bloc.state.records)).toEqual(['Run 5: 1', 'Book 5: 3', 'Run 9: 2', 'Jog 9: 8']);
  });

  it('publishes nothing when the name stays', async () => {
    const bloc = await blocWith(...history());
    const seen = published(bloc);
    bloc.add(new RenameRecordsOfAHabit('Run', 'Run'));
    await bloc.settled();
    // A rename to the same name must not publish a state, which would save the list for nothing.
    expect(seen).toEqual([]);
  });
});

describe('removing one record', () => {
  it('removes the record of that habit and day only, whatever its count', async () => {
    const bloc = await blocWith(
      new Record('Run', 1, day(5)),
      new Record('Read', 3, day(5)),
      new Record('Run', 2, day(9)),
    );
    const seen = published(bloc);
    // The count of 0 differs from the held 1 on purpose: only the habit and the day pick the
    // record.
    bloc.add(new RemoveRecord(new Record('Run', 0, new Date(5, 3, 2024))));
    await bloc.settled();
    expect(seen).toHaveLength(1);
    expect(summary(bloc.state.records)).toEqual(['Read 5: 3', 'Run 9: 2']);
    expect(summary(new RecordListBloc(storage).state.records)).toEqual(['Read 5: 3', 'Run 9: 2']);
  });

  it('lets the day be recorded afresh afterwards', async () => {
    const bloc = await blocWith(new Record('Run', 1, day(5)), new Record('Run', 2, day(9)));
    bloc.add(new RemoveRecord(new Record('Run', 1, day(5))));
    bloc.add(new AddOrUpdateRecord(new Record('Run', 3, day(5))));
    bloc.add(new AddOrUpdateRecord(new Record('Run', 4, day(5))));
    await bloc.settled();
    // Run's day 5 comes back behind day 9, since its old place went with the removed record. The 3
    // is appended as new, then the 4 updates it, which shows that the lookup found the new record
    // and not the removed one.
    expect(summary(bloc.state.records)).toEqual(['Run 9: 2', 'Run 5: 4']);
  });

  it('publishes nothing when the day has no record of the habit', async () => {
    const bloc = await blocWith(new Record('Run', 1, day(5)));
    const seen = published(bloc);
    // This event shares only the habit with the held record, and the next only the day; neither
    // half is enough for a match.
    bloc.add(new RemoveRecord(new Record('Run', 1, day(6))));
    bloc.add(new RemoveRecord(new Record('Read', 1, day(5))));
    await bloc.settled();
    expect(seen).toEqual([]);
  });
});

describe('stored form', () => {
  it('comes back after a restart in the order first added, with the last counts', async () => {
    await blocWith(new Record('Run', 1, day(5)), new Record('Read', 3, day(5)), new Record('Run', 6, day(5)));
    // Run's last count, 6, stands in the place of its first record, ahead of Read.
    expect(summary(new RecordListBloc(storage).state.records)).toEqual(['Run 5: 6', 'Read 5: 3']);
  });

  it('writes one compact JSON text under "records"', () => {
    const bloc = new RecordListBloc(storage);
    // An empty list is still written as a text, so an emptied history is stored as such and not as
    // an absent key.
    expect(bloc.codec.toJson(RecordsListState.of([]))).toEqual({ records: '[]' });
    expect(bloc.codec.toJson(RecordsListState.of([new Record('Run', 2, day(5))]))).toEqual({
      records: '[{"habitName":"Run","countCompleted":2,"date":{"date":5,"month":3,"year":2024}}]',
    });
  });

  it.each([
    ['the key absent', new Map()],
    ['a number where a text belongs', new Map([['records', 3]])],
    ['text that is not JSON', new Map([['records', 'records']])],
    ['an element that is no record', new Map([['records', '[{"habitName":"Run","countCompleted":"2"}]']])],
  ])('starts empty when the stored value has %s', (_name, stored) => {
    // Put in place before the holder is made, which is when the stored value is read. The cast
    // lets in values of a shape the storage's type rules out.
    storage.values.set('RecordListBloc', stored as never);
    expect(new RecordListBloc(storage).state.records).toEqual([]);
  });
});

describe("a day's note and skip", () => {
  // A missing note shows as a dash, so that it can't be mistaken for part of the text around it.
  const marksOf = (records: Record[]) =>
    records.map((r) => `${r.habitName} ${r.date.date}: ${r.countCompleted} ${r.note ?? '-'} ${r.skipped}`);
  // The latest write holds the whole list as one JSON text; parsing it shows the stored fields
  // themselves, without the reading that turns them into records.
  const storedRecords = () => JSON.parse(String(storage.writes.at(-1)!.value.get('records'))) as unknown[];

  it.each<[string, (bloc: RecordListBloc) => void, string[]]>([
    [
      'a note on a day without a record makes one of count 0',
      (bloc) => bloc.add(new SetDayMarks('Swim', day(5), { note: 'Cold' })),
      ['Run 5: 2 - false', 'Swim 5: 0 Cold false'],
    ],
    [
      'a note and a skip on a held record keep its count',
      (bloc) => {
        bloc.add(new SetDayMarks('Run', day(5), { note: 'Knee sore' }));
        // Only the skip is named here, so the note set just before has to stay: a mark left out of
        // the event is left as it is.
        bloc.add(new SetDayMarks('Run', day(5), { skipped: true }));
      },
      ['Run 5: 2 Knee sore true'],
    ],
    [
      'removing the note keeps the skip',
      (bloc) => {
        bloc.add(new SetDayMarks('Run', day(5), { note: 'Knee sore', skipped: true }));
        // The note is named with the value undefined, which removes it. Leaving the key out would
        // have kept it.
        bloc.add(new SetDayMarks('Run', day(5), { note: undefined }));
      },
      ['Run 5: 2 - true'],
    ],
    [
      'a new count, an undone drag and a rename keep both',
      (bloc) => {
        bloc.add(new SetDayMarks('Run', day(5), { note: 'Knee sore', skipped: true }));
        bloc.add(new AddOrUpdateRecord(new Record('Run', 4, day(5))));
        // The count goes from 2 to 4 and here to 0: a record that carries marks is kept and only
        // loses its count, where one without marks is removed, as the next case shows.
        bloc.add(new RemoveRecord(new Record('Run', 4, day(5))));
        bloc.add(new RenameRecordsOfAHabit('Run', 'Jog'));
      },
      ['Jog 5: 0 Knee sore true'],
    ],
    [
      'an undone drag without marks still removes the record',
      (bloc) => bloc.add(new RemoveRecord(new Record('Run', 2, day(5)))),
      [],
    ],
    [
      'no marks on a day without a record change nothing',
      (bloc) => bloc.add(new SetDayMarks('Swim', day(5), { note: undefined, skipped: false })),
      ['Run 5: 2 - false'],
    ],
  ])('%s', async (_name, act, expected) => {
    // Each case starts from this one record, so an expected Run 5: 2 means that its count was left
    // alone.
    const bloc = await blocWith(new Record('Run', 2, day(5)));
    act(bloc);
    await bloc.settled();
    expect(marksOf(bloc.state.records)).toEqual(expected);
    // What was saved reads back as the same.
    expect(marksOf(new RecordListBloc(storage).state.records)).toEqual(expected);
  });

  it('stores the note and the skip after the day, and neither when there is none', async () => {
    const bloc = await blocWith(new Record('Run', 2, day(5)), new Record('Run', 1, day(6)));
    // The quotes in the note have to be escaped in the stored text and come back unchanged. The
    // record of day 6 gets no marks, to show that their keys are then left out altogether.
    bloc.add(new SetDayMarks('Run', day(5), { note: 'Ran with "Sam"', skipped: true }));
    await bloc.settled();
    expect(storedRecords()).toEqual([
      {
        habitName: 'Run',
        countCompleted: 2,
        date: { date: 5, month: 3, year: 2024 },
        note: 'Ran with "Sam"',
        skipped: true,
      },
      { habitName: 'Run', countCompleted: 1, date: { date: 6, month: 3, year: 2024 } },
    ]);
    // The comparison above ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(storedRecords()[0] as object)).toEqual([
      'habitName',
      'countCompleted',
      'date',
      'note',
      'skipped',
    ]);
  });
});
