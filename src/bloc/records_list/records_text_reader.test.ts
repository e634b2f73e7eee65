/*
 * Checks that a stored record list comes back with the same records whether or not its text is in
 * compact form, and that unusable text leaves an empty list. The restoring cases put a text in a
 * memory storage, construct a holder over it and compare its records and the last text written
 * back; one test calls the reader directly with a small piece size.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { compactJson } from '../../models/compact_json';
import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { hydratedStorage } from '../../persistence/hydrated_storage';
import { MemoryHydratedStorage } from '../../persistence/memory_hydrated_storage';
import { RecordListBloc } from './record_list_bloc';
import { readOwnRecordsText } from './records_text_reader';

let storage: MemoryHydratedStorage;

// A new storage per test keeps `writes` free of earlier tests. It must be set before a holder is
// constructed, as `restore` leaves its text there.
beforeEach(() => {
  storage = new MemoryHydratedStorage();
  hydratedStorage.set(storage);
});

const own = (records: Record[]) => compactJson(records.map((r) => r.toJson()));
/**
 * Spelled out by hand so that cases can alter single characters. A template prints -0 as 0, which
 * is why that case puts the sign in with `replace`.
 */
const run = (count: number, date = 5) =>
  `{"habitName":"Run","countCompleted":${count},"date":{"date":${date},"month":3,"year":2024}}`;

/** Restores a holder from `text` and gives what it holds and what it wrote back at once. */
function restore(text: string) {
  storage.values.set('RecordListBloc', new Map([['records', text]]));
  const bloc = new RecordListBloc();
  // The save step may hand the text over in pieces; what counts is the text they make.
  const written = String(storage.writes.at(-1)!.value.get('records'));
  return { records: bloc.state.records.map((r) => r.toJson()), written };
}

/** The holder's reading by the general way: JSON first, then each record map. */
function generally(text: string) {
  return (JSON.parse(text) as unknown[]).map((element) => Record.fromJson(element).toJson());
}

describe('reading back the text this app writes', () => {
  it('recognises it, in pieces that join up to the text again', () => {
    const records = Array.from(
      { length: 7 },
      (_, i) => new Record(i % 2 ? 'Läufe 跑步 🏃' : 'Run', i * 3 - 4, new Date(i + 1, 12, -300 + i)),
    );
    const text = own(records);
    // Seven records at three per piece give pieces of 3, 3 and 1; the brackets and the commas
    // between pieces belong to none of them.
    const read = readOwnRecordsText(text, 3)!;
    expect(read.records.map((r) => r.toJson())).toEqual(records.map((r) => r.toJson()));
    expect(read.pieceTexts).toHaveLength(3);
    expect(`[${read.pieceTexts.join(',')}]`).toBe(text);
    // An empty list has no pieces, rather than one empty piece.
    expect(readOwnRecordsText('[]', 3)).toEqual({ records: [], pieceTexts: [] });
  });

  // Each text parses as JSON. Some differ from the compact form only in spelling, such as 1.0 for
  // 1; the 16-digit count is below 2^53 and so still exact as a number.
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
      '[{"habitName":"Run","countCompleted":1,"date":{"date":5,"month":3,"year":2024},"note":1}]',
    ],
    ['a duplicate day, kept as stored', `[${run(1)},${run(2)}]`],
  ])('reads text with %s as the general reading does, and writes it back in compact form', (_name, text) => {
    const { records, written } = restore(text);
    expect(records).toEqual(generally(text));
    // Compared with the records, not with `text`: a count read from 1.0 goes back as 1.
    expect(written).toBe(compactJson(records));
  });

  // The last two are valid JSON but not a list of whole records, so parsing alone does not rule
  // them out.
  it.each([
    ['not JSON', `[${run(1)},`],
    ['a trailing comma', `[${run(1)},]`],
    ['a leading zero', `[${run(1).replace(':5,', ':05,')}]`],
    ['a record without its day', '[{"habitName":"Run","countCompleted":1}]'],
    ['a text instead of a list', '"[]"'],
  ])('starts empty, as before, from text that is %s', (_name, text) => {
    expect(restore(text)).toEqual({ records: [], written: '[]' });
  });

  it('writes back exactly the text it read', () => {
    // The year moves on after every 28 records, so no day comes twice among the 1200.
    const text = own(
      Array.from(
        { length: 1200 },
        (_, i) => new Record(`Habit ${i % 20}`, i % 9, new Date((i % 28) + 1, 1, 2000 + Math.floor(i / 28))),
      ),
    );
    expect(restore(text).written).toBe(text);
  });
});
