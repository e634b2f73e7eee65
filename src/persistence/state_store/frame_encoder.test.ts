import { describe, expect, it } from 'vitest';
import {
  JoinedText,
  Real,
  ReferenceList,
  StoredDateTime,
  TypedList,
  type StoredValue,
} from '../stored_value';
import { UnwritableValueError } from './errors';
import {
  encodeFrames,
  FrameAppender,
  FrameSender,
  SentPieces,
  UnknownPieceError,
  type FrameToEncode,
} from './frame_encoder';
import { encodeFrame } from './frame_codec';

const records = (pieces: string[]) => new Map<string, StoredValue>([['records', new JoinedText(pieces)]]);
const textOf = (value: StoredValue) => String((value as Map<string, StoredValue>).get('records'));

/** A sender and an appender with a structured clone between them, as between page and file worker. */
function fileLayer() {
  const sender = new FrameSender();
  const appender = new FrameAppender();
  let file = new Uint8Array(0);
  let failures = 0;
  const write = (at: number, bytes: Uint8Array) => {
    if (failures > 0) {
      failures--;
      throw new Error('disk full');
    }
    const next = new Uint8Array(Math.max(file.length, at + bytes.length));
    next.set(file);
    next.set(bytes, at);
    file = next;
  };
  return {
    sender,
    appender,
    append: (frames: FrameToEncode[], offset?: number) =>
      appender.append(structuredClone(sender.prepare(frames)), offset, write),
    failNextWrite: () => failures++,
    file: () => file,
  };
}

const concat = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (all.set(p, at), at + p.length), 0);
  return all;
};

describe('frames appended by the file layer', () => {
  const big = `[${'{"habitName":"Run","countCompleted":3},'.repeat(2000)}{}]`;
  // Each row: what is put, and the same value as a page-side put encodes it.
  it.each<[string, StoredValue, StoredValue?]>([
    ['a long ASCII text', new Map([['records', big]])],
    ['non-ASCII text', new Map([['list', 'Läufe ✓ 走る 😀 é']])],
    ['a text in pieces', records(['[', big, ',', 'Läufe', ']']), new Map([['records', `[${big},Läufe]`]])],
    [
      'a surrogate pair split between two pieces',
      records(['a\ud83d', '\ude00b']),
      new Map([['records', 'a\ud83d\ude00b']]),
    ],
    [
      'integers, reals, booleans and null',
      new Map<StoredValue, StoredValue>([
        [1, 2.5],
        ['n', -0],
        [true, null],
      ]),
    ],
    ['nested lists and maps', [1, [2, new Map([['x', ['y', 3]]])], 'z']],
    [
      'the store’s own value classes',
      new Map<string, StoredValue>([
        ['r', new Real(5)],
        ['t', new TypedList('int', [1, 2])],
      ]),
    ],
    [
      'references, dates and big integers',
      [new ReferenceList('box', [1, 'k']), new StoredDateTime(0, true), 12n],
    ],
    ['bytes', Uint8Array.from([0, 255, 7])],
  ])('are byte for byte what the page encodes: %s', async (_, value, joined = value) => {
    const layer = fileLayer();
    const appended = await layer.append([
      { key: 'ThemeBloc', value: new Map([['isNightMode', true]]) },
      { key: 7, value },
    ]);
    const expected = [encodeFrame('ThemeBloc', new Map([['isNightMode', true]])), encodeFrame(7, joined)];
    expect(layer.file()).toEqual(concat(...expected));
    expect(appended).toEqual({ offset: 0, lengths: expected.map((frame) => frame.length) });
  });

  it('stay byte for byte the same while later puts send only the pieces that changed', async () => {
    const layer = fileLayer();
    const head = 'h'.repeat(5000);
    const puts = [
      ['[', head, ',', 'a', ']'],
      ['[', head, ',', 'bé', ']'],
      ['[', head, ',', 'bé', ',', 'c', ']'],
    ];
    for (const pieces of puts) await layer.append([{ key: 'RecordListBloc', value: records(pieces) }]);
    expect(layer.file()).toEqual(
      concat(...puts.map((pieces) => encodeFrame('RecordListBloc', new Map([['records', pieces.join('')]])))),
    );
  });

  it('fail a text with a lone surrogate with the encoder’s own error, before anything is sent', async () => {
    const layer = fileLayer();
    for (const value of [new Map([['records', `${'x'.repeat(1000)}\ud800`]]), records(['[', '\udc00', ']'])])
      expect(() => layer.sender.prepare([{ key: 'k', value }])).toThrow(UnwritableValueError);
    await layer.append([{ key: 'k', value: 'first' }]);
    expect(layer.file()).toEqual(encodeFrame('k', 'first'));
  });

  it('go right after the previous append, where a failed one began, or at the offset given', async () => {
    const layer = fileLayer();
    const one = encodeFrame('a', 1);
    const two = encodeFrame('b', 2);
    expect(await layer.append([{ key: 'a', value: 1 }], 10)).toEqual({ offset: 10, lengths: [one.length] });
    layer.failNextWrite();
    await expect(layer.append([{ key: 'lost', value: 0 }])).rejects.toThrow('disk full');
    expect(await layer.append([{ key: 'b', value: 2 }])).toEqual({
      offset: 10 + one.length,
      lengths: [two.length],
    });
    expect(layer.file().subarray(10)).toEqual(concat(one, two));
    expect(await layer.append([{ key: 'a', value: 1 }], 0)).toEqual({ offset: 0, lengths: [one.length] });
  });

  it('refuse a reference to a piece never received, then take every piece afresh', async () => {
    const layer = fileLayer();
    const appender = new FrameAppender();
    const pieces = ['[', 'y'.repeat(3000), ']'];
    await layer.append([{ key: 'R', value: records(pieces) }]);
    // A second file layer never got the first put: its pieces are unknown there.
    const packed = structuredClone(layer.sender.prepare([{ key: 'R', value: records(pieces) }]));
    await expect(appender.append(packed, 0, () => {})).rejects.toThrow(UnknownPieceError);
    layer.sender.forget();
    const again = structuredClone(layer.sender.prepare([{ key: 'R', value: records(pieces) }]));
    const written: Uint8Array[] = [];
    await appender.append(again, 0, (_, bytes) => void written.push(bytes.slice()));
    expect(written).toEqual([encodeFrame('R', new Map([['records', pieces.join('')]]))]);
  });
});

describe('encodeFrames', () => {
  it('gives the frames back to back with their lengths, whatever the buffer started at', () => {
    const frames = [
      { key: 'a', value: 'é'.repeat(10_000) },
      { key: 'b', value: new Map([['x', records(['😀', 'ü'.repeat(5000)])]]) },
      { key: 'c', value: [[[['deep']]]] },
    ];
    const { bytes, lengths } = encodeFrames(frames);
    const one = frames.map(({ key, value }) => encodeFrame(key, value));
    expect(bytes).toEqual(concat(...one));
    expect(lengths).toEqual(one.map((frame) => frame.length));
  });
});

describe('texts in pieces on their way to the worker', () => {
  it('send a piece already sent at the same place as its index, and come out whole', () => {
    const page = new SentPieces();
    const worker = new SentPieces();
    const big = 'x'.repeat(1000);
    const puts = [
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'a', ']']) }],
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'b', ']']) }],
      [{ key: 'HabitsListBloc', value: records(['[', 'c', ']']) }],
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'b', ',', 'd', ']']) }],
    ];
    const sentSizes: number[] = [];
    for (const frames of puts) {
      const packed = page.pack(frames);
      sentSizes.push(JSON.stringify([...(packed[0].value as Map<string, unknown>).values()]).length);
      const back = worker.unpack(packed);
      expect(back.map(({ key, value }) => [key, textOf(value)])).toEqual(
        frames.map(({ key, value }) => [key, textOf(value)]),
      );
    }
    // The long piece crosses once; later puts of the same key refer to it.
    expect(sentSizes[0]).toBeGreaterThan(1000);
    expect(Math.max(...sentSizes.slice(1))).toBeLessThan(100);
  });

  it('refuse a reference to a piece never sent', () => {
    expect(() =>
      new SentPieces().unpack([{ key: 'k', value: new Map([['records', { joinedText: [0] }]]) }]),
    ).toThrow();
  });
});
