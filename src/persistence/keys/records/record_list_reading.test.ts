/*
 * Checks that a record list restored from stored text equals what plain JSON parsing gives, and
 * that its records are not all made before they are needed. Each text goes into a fake storage, a
 * RecordListBloc is built over it, and the tests compare the state it holds, the text it writes
 * back and what it sets aside. `generally` is the reference for reading, `own` the reference for
 * writing. Restores within one test share the storage, so writes pile up there. Reading
 * `state.records` makes the whole list, so checks on an unfinished decoder must come before it.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { compactJson } from '../../../models/compact_json';
import { Date } from '../../../models/date';
import { Record } from '../../../models/record';
import { FakeHydratedStorage } from '../../../test_support/fake_hydrated_storage';
import { RecordListDecoder } from './record_list_decoder';
import { timerIdleSteps } from '../../../test_support/timer_idle_steps';
import {
  AddOrUpdateRecord,
  RecordListBloc,
  RemoveRecordsOfAHabit,
} from '../../../bloc/records_list/record_list_bloc';
import { RecordsIndex } from './records_index';
import { TextRecords } from './record_list';
import type { RecordsListState } from '../records_key';

/**
 * Gives undefined for a list that is not a TextRecords. Callers compare with `toBe(false)` or
 * `toBe(true)`, so a missing decoder fails the test instead of passing for an unfinished one.
 */
const decoderOf = (state: RecordsListState) =>
  state.list instanceof TextRecords ? state.list.decoder : undefined;
import { makeHabit } from '../../../test_support/holder_fixtures';

let storage: FakeHydratedStorage;

// Several tests look at the first, the last or the number of writes and set-aside texts, so
// nothing may carry over from the test before.
beforeEach(() => {
  storage = new FakeHydratedStorage();
});

const own = (records: Record[]) => compactJson(records.map((r) => r.toJson()));
/**
 * Key order and spacing are those of a saved record, so a variant differs from the saved form only
 * where a test changes it. `slice(0, -1)` on the result drops the outer closing brace, which lets
 * a test append a further member.
 */
const run = (count: number, date = 5) =>
  `{"habitName":"Run","countCompleted":${count},"date":{"date":${date},"month":3,"year":2024}}`;
const summary = (records: readonly Record[]) =>
  records.map((r) => `${r.habitName} ${r.date.date}.${r.date.month}: ${r.countCompleted}`);

/** The text last written for the holder's key; the save step may hand it over in pieces. */
const lastWritten = () => String(storage.writes.at(-1)!.value.get('records'));

/** Whatever the holder wrote back at once, when it did. */
const writtenBack = () => (storage.writes.length === 0 ? undefined : lastWritten());

/** A holder restored from `text`. */
function restored(text: string): RecordListBloc {
  // The text must be in the storage before the holder is built, because the constructor restores
  // from it and the tests use the state straight after.
  storage.values.set('RecordListBloc', new Map([['records', text]]));
  return new RecordListBloc(storage, timerIdleSteps);
}

/** Restores a holder from `text` and gives what it holds and what it wrote back at once. */
function restore(text: string) {
  const bloc = restored(text);
  // Reading the records makes the list whole before the writes are looked at. After an earlier
  // restore in the same test, `written` can still be that one's text unless the writes were
  // cleared in between.
  return { records: bloc.state.records.map((r) => r.toJson()), written: writtenBack() };
}

/**
 * The holder's reading by the general way: JSON first, then each record map, leaving out those
 * that do not read; empty when the text is not a JSON list. What does not read is set aside,
 * and then nothing is written back.
 */
function generally(text: string): { records: unknown[]; written: string | undefined } {
  let elements: unknown;
  try {
    elements = JSON.parse(text);
  } catch {
    return { records: [], written: undefined };
  }
  if (!Array.isArray(elements)) return { records: [], written: undefined };
  const records = elements.flatMap((element) => {
    // One try per element, so a record that does not read costs only itself and not those around
    // it.
    try {
      return [Record.fromJson(element).toJson()];
    } catch {
      return [];
    }
  });
  // A single dropped record is enough for undefined. An empty list drops nothing, 0 of 0, so '[]'
  // gives '[]'.
  return { records, written: records.length === elements.length ? compactJson(records) : undefined };
}

/** Three habits over `days` days of March and April 2024, and one odd record in between. */
function history(days: number): Record[] {
  const records: Record[] = [];
  for (let d = 0; d < days; d++) {
    // For d = 39 this is 39 % 30 + 1 = 10 and 3 + 1 = 4, the 10th of April. The month is not
    // wrapped, so long histories pass months above 12, which keeps their days distinct.
    const day = new Date((d % 30) + 1, 3 + Math.floor(d / 30), 2024);
    for (const name of ['Run', 'Read', 'Läufe 跑步 🏃']) records.push(new Record(name, (d * 7) % 11, day));
    // Lands at index 12, behind the Run record of the same day at index 3, whose count is 7. A
    // lookup that gave the last record of the day instead of the first would answer 42.
    if (d === 3) records.push(new Record('Run', 42, new Date(2, 3, 2024))); // a second record of a day
  }
  return records;
}

describe('reading back the text this app writes', () => {
  it('recognises it, in pieces that join up to the text again', () => {
    const notes = [undefined, 'Knee "sore" \\ a\tb\nc', undefined, 'x', 'é'.repeat(500)];
    // Covers negative counts (-4 and -1), years before zero, and notes both with a skip (record 3)
    // and without one (records 1 and 4). The note of record 4 has 500 characters, the longest
    // length that reads.
    const records = Array.from(
      { length: 7 },
      (_, i) =>
        new Record(i % 2 ? 'Läufe 跑步 🏃' : 'Run', i * 3 - 4, new Date(i + 1, 12, -300 + i), {
          note: notes[i],
          skipped: i % 3 === 0,
        }),
    );
    const text = own(records);
    // Seven records at three to a piece make pieces of 3, 3 and 1.
    const read = RecordListDecoder.take(text, 3)!;
    expect(read.count).toBe(7);
    expect(read.pieceTexts).toHaveLength(3);
    // A piece holds neither the brackets of the list nor the comma to the next piece, so both are
    // put back here.
    expect(`[${read.pieceTexts.join(',')}]`).toBe(text);
    expect(read.completed().map((r) => r.toJson())).toEqual(records.map((r) => r.toJson()));
    // An empty list is read the general way.
    expect(RecordListDecoder.take('[]', 3)).toBeUndefined();
    expect(restore('[]')).toEqual({ records: [], written: '[]' });
  });

  // Each text is valid JSON whose records all read, but it is either not in the saved form or
  // unusual within it. A template writes -0 as "0", so the minus sign has to be put in by
  // `replace`. The note of 500 emoji is 1000 UTF-16 units long and still reads, so the limit on a
  // note counts characters rather than units.
  it.each([
    ['white space', `[ ${run(1)}]`],
    ['another key order', '[{"countCompleted":1,"habitName":"Run","date":{"date":5,"month":3,"year":2024}}]'],
    [
      'an escape in the name',
      '[{"habitName":"R\\u0075n","countCompleted":1,"date":{"date":5,"month":3,"year":2024}}]',
    ],
    [
      'a lone surrogate written raw',
      `[{"habitName":"R\ud800","countCompleted":1,"date":{"date":5,"month":3,"year":2024}}]`,
    ],
    [
      'a count written as 1.0',
      '[{"habitName":"Run","countCompleted":1.0,"date":{"date":5,"month":3,"year":2024}}]',
    ],
    [
      'a count written as 1e0',
      '[{"habitName":"Run","countCompleted":1e0,"date":{"date":5,"month":3,"year":2024}}]',
    ],
    ['a count written as -0', `[${run(-0).replace(':0,', ':-0,')}]`],
    ['a count of 16 digits', `[${run(1234567890123456)}]`],
    [
      'a key more',
      '[{"habitName":"Run","countCompleted":1,"date":{"date":5,"month":3,"year":2024},"mood":1}]',
    ],
    ['a note with an escape JSON does not write', `[${run(1).slice(0, -1)},"note":"\\u0041"}]`],
    ['a note of 500 characters beyond the BMP', `[${run(1).slice(0, -1)},"note":"${'🏃'.repeat(500)}"}]`],
    ['a skip mark of false', `[${run(1).slice(0, -1)},"skipped":false}]`],
    ['a skip before the note', `[${run(1).slice(0, -1)},"skipped":true,"note":"a"}]`],
    ['a duplicate day, kept as stored', `[${run(1)},${run(2)}]`],
    [
      'an odd record after many plain ones',
      `[${`${run(1)},`.repeat(1100)}${run(2).replace('Run', 'R\\"n')}]`,
    ],
  ])('reads text with %s as the general reading does, and writes it back in compact form', (_name, text) => {
    const { records, written } = restore(text);
    expect(records).toEqual(generally(text).records);
    // This also shows that no record was left out, since `written` would then be undefined.
    expect(written).toBe(compactJson(records));
  });

  // Most of these begin and end like a proper list, so a reading that looked only at the ends of
  // the text would accept them. The record without its day is valid JSON, but as its only record
  // does not read, the result is the same.
  it.each([
    ['not JSON', `[${run(1)},`],
    ['a trailing comma', `[${run(1)},]`],
    ['a leading zero', `[${run(1).replace(':5,', ':05,')}]`],
    ['a record without its day, alone', '[{"habitName":"Run","countCompleted":1}]'],
    ['a text instead of a list', '"[]"'],
    ['a second list after the first', `[${run(1)}][${run(2)}]`],
    ['a closing bracket in the middle', `[${run(1)}],${run(2)}]`],
    ['two records without a comma between', `[${run(1)} ${run(2)}]`],
  ])('starts empty from text that is %s, setting the text aside unwritten over', (_name, text) => {
    expect(restore(text)).toEqual({ records: [], written: undefined });
    // Comparing the whole array also requires that the text was set aside exactly once.
    expect(storage.setAsides).toEqual([
      expect.objectContaining({ key: 'RecordListBloc', value: new Map([['records', text]]) }),
    ]);
  });

  it('keeps the records that read and counts those it leaves out', () => {
    const withMember = (member: string) => `${run(2, 7).slice(0, -1)},${member}}`;
    // Eight elements, of which the two plain ones and the note of 500 characters read. The five
    // left out are the count "two", the object with only a unit, the note of 501 characters, the
    // empty note and the skip mark that is a text.
    const text =
      `[${run(1)},{"habitName":"Run","countCompleted":"two"},${run(3, 6)},{"unit":"km"},` +
      `${withMember(`"note":"${'n'.repeat(501)}"`)},${withMember('"note":""')},${withMember('"skipped":"yes"')},` +
      `${withMember(`"note":"${'n'.repeat(500)}"`)}]`;
    expect(restore(text)).toEqual({ records: generally(text).records, written: undefined });
    expect(restore(text).records).toHaveLength(3);
    expect(storage.setAsides.at(-1)!.note).toEqual({ what: 'records', count: 5 });
  });

  it.each([1, 511, 512, 1024, 1200])(
    'writes back exactly the text of %i records it read, without making its records',
    (length) => {
      // The year goes up every 28 records, so no day occurs twice and each record can be told from
      // the others in the summary.
      const records = Array.from(
        { length },
        (_, i) => new Record(`Habit ${i % 20}`, i % 9, new Date((i % 28) + 1, 1, 2000 + Math.floor(i / 28))),
      );
      const text = own(records);
      const bloc = restored(text);
      expect(lastWritten()).toBe(text);
      expect(bloc.codec.toJson(bloc.state)).toEqual({ records: text });
      // Must stay ahead of the summary below, which reads `records` and so completes the decoder.
      // Up to here the holder has restored, written back and encoded its state without needing all
      // the records.
      expect(decoderOf(bloc.state)?.isComplete).toBe(false);
      expect(summary(bloc.state.records)).toEqual(summary(records));
    },
  );

  it('holds, for any text, what the general reading gives, and writes back its compact form', () => {
    // Fragments of the saved form and characters that upset it, put in by the edits below.
    const pieces = [
      ...['{"habitName":"', '","countCompleted":', ',"date":{"date":', ',"month":', ',"year":', '}}'],
      ...[',', '[', ']', '"', '\\', '-', '0', '1', '-0', '00', '1234567890123456', 'é', '\ud800', '\u0001'],
      ...[' ', '\n', 'e1', '.5'],
    ];
    // Mostly plain whole numbers, as one odd number sends the entire text off the saved form. Some
    // of the rare ones are not JSON at all ('01' and the empty text), others are JSON in another
    // spelling ('1e2', '-0').
    const whole = fc.oneof(
      { arbitrary: fc.integer({ min: -1e15, max: 1e15 }).map(String), weight: 20 },
      fc.constantFrom('0', '-0', '01', '1e2', '1.5', '', '9999999999999999', '-999999999999999'),
    );
    // Names go into the text unescaped. So x"y and the raw control character break the JSON, while
    // a raw lone surrogate or U+2028 is still valid in it.
    const name = fc.oneof(
      { arbitrary: fc.constantFrom('Run', 'Read', 'Läufe 🏃', 'a b', ''), weight: 6 },
      fc.constantFrom('x"y', 'x\\y', '\u0007', '\ud800', '\u2028'),
      fc.string({ maxLength: 4 }),
    );
    const record = fc
      .tuple(name, whole, whole, whole, whole)
      .map(
        ([n, count, date, month, year]) =>
          `{"habitName":"${n}","countCompleted":${count},"date":{"date":${date},"month":${month},"year":${year}}}`,
      );
    // A few texts are changed at random places, to reach the edges of the form.
    const edit = fc.tuple(fc.nat(), fc.constantFrom(...pieces), fc.nat({ max: 3 }));
    const edits = fc.oneof({ arbitrary: fc.constant([]), weight: 3 }, fc.array(edit, { maxLength: 2 }));
    fc.assert(
      fc.property(fc.array(record, { maxLength: 9 }), edits, (records, changes) => {
        let text = `[${records.join(',')}]`;
        for (const [at, piece, cut] of changes) {
          // The + 1 lets an edit fall behind the last character: in '[]', 5 % 3 = 2 appends. With
          // a cut of 0 the piece is only inserted, otherwise it replaces up to three characters.
          const p = at % (text.length + 1);
          text = text.slice(0, p) + piece + text.slice(p + cut);
        }
        // `beforeEach` runs once for all the runs of this property, so without this a text that
        // writes nothing back would show the write of an earlier run.
        storage.writes.length = 0;
        const expected = generally(text);
        expect(restore(text)).toEqual(expected);
        // What is taken as it is must be the very text the general reading would write.
        if (RecordListDecoder.take(text, 2)) expect(text).toBe(expected.written);
      }),
      { numRuns: 3000 },
    );
    // 3,000 texts take a second alone, several on a loaded machine.
  }, 20_000);
});

describe('a list read lazily', () => {
  // 121 records, shared by the tests below. A test that needs changed records builds copies, so
  // the order of the tests does not matter.
  const records = history(40);
  const text = own(records);

  it('answers the first screen from the text, with the records that later fill the list', () => {
    const bloc = restored(text);
    const { state } = bloc;
    const asked = [
      ['Run', new Date(2, 3, 2024)],
      ['Läufe 跑步 🏃', new Date(2, 3, 2024)],
      ['Read', new Date(10, 4, 2024)],
      ['Run', new Date(2, 5, 2024)],
      ['Swim', new Date(2, 3, 2024)],
    ] as const;
    const answers = asked.map(([name, day]) => state.firstOnDay(name, day));
    // The lookups, including those that found nothing, must not have made the whole list. This has
    // to be checked before `bloc.state.records` is read below.
    expect(decoderOf(state)?.isComplete).toBe(false);
    // The day with two records of a habit gives the first of them.
    expect(answers.map((r) => r && `${r.habitName} ${r.countCompleted}`)).toEqual([
      'Run 7',
      'Läufe 跑步 🏃 7',
      'Read 9',
      undefined,
      undefined,
    ]);

    const full = bloc.state.records.slice();
    expect(summary(full)).toEqual(summary(records));
    expect(asked.map(([name, day]) => new RecordsIndex(full).first(name, day))).toEqual(answers);
    // `toContain` compares by identity: the list must hold the very objects handed out earlier, or
    // a change to a shown record would be lost from the list.
    answers.forEach((answer) => answer && expect(full).toContain(answer));
    expect(asked.map(([name, day]) => state.firstOnDay(name, day))).toEqual(answers);
  });

  // The list runs from index 0 to 120, so `120 in list` asks for its last element.
  it.each([
    ['its length', (list: Record[]) => list.length],
    ['an element', (list: Record[]) => list[4].countCompleted],
    ['a loop over it', (list: Record[]) => summary([...list])],
    ['a method of arrays', (list: Record[]) => summary(list.filter((r) => r.habitName === 'Read'))],
    ['its keys', (list: Record[]) => Object.keys(list).length],
    ['its JSON', (list: Record[]) => JSON.stringify(list)],
    ['a test for an index', (list: Record[]) => 120 in list],
    ['a change in place', (list: Record[]) => summary(list.splice(1, 2))],
  ])('gives %s as the eager list does, made whole when first read', (_name, use) => {
    const bloc = restored(text);
    expect(decoderOf(bloc.state)?.isComplete).toBe(false);
    // Reading the property is what completes the list; each use then works on a real array.
    const list = bloc.state.records;
    expect(decoderOf(bloc.state)?.isComplete).toBe(true);
    expect(Array.isArray(list)).toBe(true);
    // The copy keeps the splice case from cutting two records out of the shared history.
    expect(use(list)).toEqual(use(records.slice()));
    expect(bloc.state.records).toBe(list);
  });

  it('is made whole when the page is idle, with nobody asking', async () => {
    const bloc = restored(own(history(700)));
    const decoder = decoderOf(bloc.state)!;
    expect(decoder.madeCount).toBeLessThan(decoder.count);
    // Idle steps run on timers, so the loop has to give way each time round; a loop without the
    // await would block them for good.
    while (!decoder.isComplete) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(summary(bloc.state.records)).toEqual(summary(history(700)));
    // The one write is the one made on restoring. Completing the list changes nothing and so must
    // not save again.
    expect(storage.writes).toHaveLength(1);
  });

  it('answers for days before and after the records made so far with the records of the list', async () => {
    const long = history(12_000);
    const bloc = restored(own(long));
    const { state } = bloc;
    const decoder = decoderOf(state)!;
    const first = state.firstOnDay('Read', new Date(20, 3, 2024));
    // One task of idle steps: some records are made, not all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The history of 36,001 records is long enough that one turn of the timers leaves it partly
    // made, which is the state the lookups below are meant to meet.
    expect(decoder.madeCount).toBeGreaterThan(0);
    expect(decoder.isComplete).toBe(false);
    // Days from the start of the list, made already, and from its end, not made yet.
    const days = [0, 10, 20_000, 35_000].map((at) => long[at].date);
    const answers = days.map((day) => state.firstOnDay('Run', day));
    const full = bloc.state.records.slice();
    expect(full).toContain(first);
    expect(answers).toEqual(days.map((day) => new RecordsIndex(full).first('Run', day)));
    // Needs no guard against undefined, since every day of the history has a Run record.
    answers.forEach((answer) => expect(full).toContain(answer));
    expect(summary(full)).toEqual(summary(long));
  });

  it('records progress on a day the first screen showed, on the record it showed', async () => {
    const bloc = restored(text);
    const shown = bloc.state.firstOnDay('Read', new Date(6, 3, 2024))!;
    bloc.add(new AddOrUpdateRecord(new Record('Read', 9, new Date(6, 3, 2024))));
    bloc.add(new AddOrUpdateRecord(new Record('Swim', 1, new Date(6, 3, 2024))));
    await bloc.settled();
    // The update changed the record object already handed out, from 2 (5 * 7 % 11) to 9, instead
    // of putting a new one in its place.
    expect(shown.countCompleted).toBe(9);
    const expected = records.map((r) => new Record(r.habitName, r.countCompleted, r.date));
    // There is a 6th of March and a 6th of April in the history; `find` takes March because it
    // comes first.
    expected.find((r) => r.habitName === 'Read' && r.date.date === 6)!.countCompleted = 9;
    expected.push(new Record('Swim', 1, new Date(6, 3, 2024)));
    expect(summary(bloc.state.records)).toEqual(summary(expected));
    expect(lastWritten()).toBe(own(expected));

    bloc.add(new RemoveRecordsOfAHabit(makeHabit({ name: 'Run' })));
    await bloc.settled();
    expect(lastWritten()).toBe(own(expected.filter((r) => r.habitName !== 'Run')));
  });

  it('follows a record it handed out that was changed behind its back', () => {
    const bloc = restored(text);
    const shown = bloc.state.firstOnDay('Run', new Date(2, 3, 2024))!;
    // Set directly on the record, with no event sent, so the holder gets no notice of it.
    shown.countCompleted = 10;
    const changed = records.map((r) => new Record(r.habitName, r.countCompleted, r.date));
    // Finds the record at index 3, the first of the two on that day, which is also the one
    // `firstOnDay` gives.
    changed.find((r) => r.habitName === 'Run' && r.date.date === 2)!.countCompleted = 10;
    // Encoded before `records` is read, so the change must reach the saved text without the list
    // having been asked for.
    expect(bloc.codec.toJson(bloc.state)).toEqual({ records: own(changed) });
    expect(summary(bloc.state.records)).toEqual(summary(changed));
  });
});
