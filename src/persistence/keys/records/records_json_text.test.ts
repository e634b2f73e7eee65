/*
 * Checks that the text of a record list, kept in pieces between calls, stays equal to the compact
 * JSON written afresh from the same records. One RecordsJsonText is asked again after each change,
 * so every check depends on what the earlier calls left behind. Changes come in place, through new
 * lists and through pieces taken over from a decoder.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compactJson } from '../../../models/compact_json';
import { Date } from '../../../models/date';
import { Record } from '../../../models/record';
import { RECORDS_PER_PIECE, RecordsJsonText } from './records_json_text';
import { RecordListDecoder } from './record_list_decoder';

/**
 * The reference: it keeps nothing between calls, so it cannot be out of date.
 */
const plainText = (records: readonly Record[]) => compactJson(records.map((r) => r.toJson()));

/** `count` records of three habits on consecutive days. */
function history(count: number): Record[] {
  // The days start over after 336 records (28 days by 12 months), and as 336 divides by 3 and 7,
  // record 336 equals record 0. Longer lists therefore hold equal records at different places.
  return Array.from(
    { length: count },
    (_, i) =>
      new Record(`Habit ${i % 3}`, i % 7, new Date((i % 28) + 1, (Math.floor(i / 28) % 12) + 1, 2020)),
  );
}

describe('the stored text of a record list', () => {
  // Cases where joining strings by hand goes wrong: a template would write NaN as it stands, which
  // is not JSON, and leave the quotes in a name bare.
  it.each([
    ['an ordinary record', new Record('Run', 3, new Date(5, 3, 2024))],
    [
      'quotes, backslashes and control characters in the name',
      new Record('a "b" \\ c\n\u0001', 0, new Date(1, 1, 2000)),
    ],
    ['a lone surrogate and other scripts', new Record('\ud800 Läufe 跑步 🏃', -4, new Date(31, 12, -5))],
    ['counts JSON cannot hold', new Record('Run', Number.NaN, new Date(1, 1, 2000))],
    ['a huge count', new Record('Run', 1e21, new Date(1, 1, 2000))],
    ['minus zero', new Record('Run', -0, new Date(1, 1, 2000))],
    [
      'members a later version added',
      new Record('Run', 2, new Date(1, 1, 2000), { note: 'Knee "sore"', skipped: true }, [
        ['mood', { level: 3 }],
        ['tags', ['a']],
      ]),
    ],
    ['a note and a skip', new Record('Run', 2, new Date(1, 1, 2000), { note: 'a\\b\nc', skipped: true })],
    [
      'a record of count 0 with a note alone',
      new Record('Run', 0, new Date(1, 1, 2000), { note: '🏃 ran with Sam' }),
    ],
  ])('writes %s as the compact JSON of its map', (_name, record) => {
    expect(record.toJsonText()).toBe(compactJson(record.toJson()));
  });

  it('follows every change to the list with only the changed pieces redone', () => {
    const texts = new RecordsJsonText();
    // Two full pieces and a third of five records.
    let records = history(2 * RECORDS_PER_PIECE + 5);
    expect(texts.text([])).toBe('[]');
    expect(texts.text(records)).toBe(plainText(records));

    records[RECORDS_PER_PIECE + 1].countCompleted = 99; // in place, in the middle piece
    expect(texts.text(records)).toBe(plainText(records));

    // A note and a skip, set in place, changed and taken away again.
    const day = records[2 * RECORDS_PER_PIECE + 2];
    // The last step takes both members away, so the text must lose them again and not only gain or
    // change them.
    for (const [note, skipped] of [
      ['Knee sore', false],
      ['Knee "sore"', true],
      [undefined, true],
      [undefined, false],
    ] as const) {
      day.note = note;
      day.skipped = skipped;
      expect(texts.text(records)).toBe(plainText(records));
    }

    records = [...records, new Record('New', 1, new Date(1, 1, 2030))]; // a new list, one longer
    expect(texts.text(records)).toBe(plainText(records));

    // The first record of each later piece moves into the piece before it, so pieces cannot be
    // kept by position alone.
    records.splice(3, 1); // in place: every later record moves
    expect(texts.text(records)).toBe(plainText(records));

    records[0] = new Record(records[0].habitName, records[0].countCompleted, records[0].date); // an equal record, another object
    // Changes the new object only. Whoever still watched the replaced one would miss the 5.
    records[0].countCompleted = 5;
    expect(texts.text(records)).toBe(plainText(records));

    // The list shrinks to part of its first piece, and the pieces behind it must go.
    records.length = 1;
    expect(texts.text(records)).toBe(plainText(records));
    // Joined with nothing between them: unlike the decoder's `pieceTexts`, these pieces already
    // include brackets and commas.
    expect(texts.pieces(records).join('')).toBe(plainText(records));
  });

  it('stays equal to the plain text through any run of changes', () => {
    const change = fc.oneof(
      fc.record({
        kind: fc.constant('count' as const),
        at: fc.nat(),
        count: fc.integer({ min: -3, max: 12 }),
      }),
      fc.record({ kind: fc.constant('add' as const), count: fc.nat(20) }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), length: fc.nat(700) }),
    );
    fc.assert(
      fc.property(fc.nat(1500), fc.array(change, { maxLength: 8 }), (initial, changes) => {
        const texts = new RecordsJsonText();
        let records = history(initial);
        // Fills the kept pieces before the first change; otherwise that change would meet an empty
        // store and test nothing.
        texts.text(records);
        for (const c of changes) {
          // The length is checked first because a remainder by 0 is NaN, which is no index.
          if (c.kind === 'count' && records.length > 0)
            records[c.at % records.length].countCompleted = c.count;
          if (c.kind === 'add') records = [...records, new Record('Added', c.count, new Date(1, 1, 2031))];
          // A removal can span several pieces or run past the end, where `splice` simply stops.
          if (c.kind === 'remove' && records.length > 0) records.splice(c.at % records.length, c.length);
          // Compared after each change and not just at the end, as a later change could cover up a
          // wrong piece.
          expect(texts.text(records)).toBe(plainText(records));
          expect(texts.pieces(records).join('')).toBe(plainText(records));
        }
      }),
      { numRuns: 60 },
    );
  });

  it('reuses the pieces of a text it read back, and follows changes from there', () => {
    const records = history(RECORDS_PER_PIECE + 10);
    const stored = plainText(records);
    const read = RecordListDecoder.take(stored, RECORDS_PER_PIECE)!;
    const made = read.completed();
    const texts = new RecordsJsonText();
    // Hands over the records, their piece texts and the counts belonging to the text, so the first
    // `text` call can build on them.
    texts.adopt(made, read.pieceTexts, read.textCounts());
    expect(texts.text(made)).toBe(stored);
    // Falls in the second piece, which holds the last ten records.
    made[RECORDS_PER_PIECE + 2].countCompleted = 40;
    expect(texts.text(made)).toBe(plainText(made));
    // A count changed before the texts are taken is noticed too.
    const again = RecordListDecoder.take(stored, RECORDS_PER_PIECE)!;
    const changedFirst = again.completed();
    // The piece text was written with 3 for this record (3 % 7). The result must say 41 although
    // the change came before `adopt`, so comparing only with the counts at that moment would miss
    // it.
    changedFirst[3].countCompleted = 41;
    const late = new RecordsJsonText();
    late.adopt(changedFirst, again.pieceTexts, again.textCounts());
    expect(late.text(changedFirst)).toBe(plainText(changedFirst));
  });
});
