/*
 * Checks that values appended through a sender, a structured clone, a stateful encoder and an
 * appender end up in an in-memory file byte for byte as `encodeFrame` gives them in one go. The
 * sender and the encoder both carry state from one append to the next, so the order of the appends
 * within a test is part of what it checks, and no two tests share a layer. Writes can be made to
 * fail or stop halfway, to see that a retry and later puts still give whole frames. The last suite
 * repeats the comparison on generated puts, where the plain encoder decides both the expected
 * bytes and the expected errors.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { RunAppender } from '../../platform/file_system/run_appender';
import {
  JoinedText,
  Real,
  ReferenceList,
  StoredDateTime,
  TypedList,
  type StoredValue,
} from '../stored_value';
import { UnwritableValueError } from './errors';
import { FrameAppendEncoder } from './frame_append_encoder';
import { encodeFrames, type FrameToEncode } from './frame_encoder';
import { FrameSender, UnknownPieceError, type FramesMessage } from './frame_sender';
import { encodeFrame } from './test_support/encode_frame';

/**
 * Gives the one-entry map that most tests store. Where the pieces are cut must not show in the
 * file: the expected frames often hold the same text as one plain string.
 */
const records = (pieces: string[]) => new Map<string, StoredValue>([['records', new JoinedText(pieces)]]);

/** The page's sender and the worker's encoder and appender, with a structured clone between them. */
function fileLayer() {
  // Reassigned by `newSender`, while the encoder, the appender and the file live as long as the
  // layer. `append` reads the variable on each call, so a new sender takes effect from the next
  // append.
  let sender = new FrameSender();
  const encoder = new FrameAppendEncoder();
  const appender = new RunAppender();
  let file = new Uint8Array(0);
  /** What the next writes do: succeed, fail, or write the first half of their bytes and fail. */
  const nextWrites: ('ok' | 'fail' | 'torn')[] = [];
  // Writes like a file that grows on demand: an offset past the end leaves zero bytes in the gap,
  // and a write inside the file keeps what lies after it. With an empty file, `at` 10 and 5 bytes,
  // the file becomes 15 bytes long, the first 10 of them zero.
  const put = (at: number, bytes: Uint8Array) => {
    const next = new Uint8Array(Math.max(file.length, at + bytes.length));
    next.set(file);
    next.set(bytes, at);
    file = next;
  };
  const write = (at: number, bytes: Uint8Array) => {
    // One queued outcome is used up per write, not per append, so a frame written in several parts
    // can fail at a later part. With nothing queued, writes succeed.
    const next = nextWrites.shift() ?? 'ok';
    if (next === 'ok') return put(at, bytes);
    // Half is rounded down: of 9 bytes, 4 reach the file before the error. A torn write then
    // throws just as a plain failure does, so the caller cannot tell the two apart.
    if (next === 'torn') put(at, bytes.subarray(0, bytes.length >> 1));
    throw new Error('disk full');
  };
  /** Each append's message as it crossed. */
  const sent: FramesMessage[] = [];
  return {
    sent,
    /** The page's side starts afresh, as it does for a file opened again. */
    newSender: () => void (sender = new FrameSender()),
    encoder,
    // One append from end to end. An error from `prepare` leaves before anything is recorded in
    // `sent`; an error from a write comes after the message was recorded and encoded, so by then
    // both sides have already dealt with its pieces.
    append: async (frames: FrameToEncode[], offset?: number) => {
      const { message, transfer } = sender.prepare(frames);
      // The clone gives the encoder objects of its own, as a worker would get them, so nothing can
      // pass between the sides by shared identity. Buffers listed in `transfer` are moved and can
      // no longer be used on the sending side.
      const crossed = structuredClone(message, { transfer });
      sent.push(crossed);
      const { runs, answer } = encoder.encode(crossed);
      if ('isUnknownPiece' in answer) {
        // The encoder lacks a piece that the sender counted as delivered. Unless the sender
        // forgets what it sent, the next append would name the same piece by its index and be
        // refused again.
        sender.forget();
        throw new UnknownPieceError();
      }
      const at = await appender.append(runs, offset, write, {
        // `slice` copies, so later writes cannot change what was read, and it stops at the end of
        // the file, so the result may be shorter than `length`.
        read: (from, length) => file.slice(from, from + length),
        truncate: (length) => void (file = file.slice(0, length)),
        flush: () => {},
      });
      return { offset: at, lengths: answer.lengths };
    },
    /** Fails the write after the next `writesFirst` writes. */
    failNextWrite: (isTorn = false, writesFirst = 0) =>
      void nextWrites.push(...Array<'ok'>(writesFirst).fill('ok'), isTorn ? 'torn' : 'fail'),
    // A function, because each write replaces the array: a plain property would stay at the empty
    // file the layer began with. `sent` can be a property since it is only added to in place.
    file: () => file,
  };
}

/** The texts that crossed in a message, pieces sent again as their index shown as 'index'. */
function crossedTexts(message: FramesMessage): string[] {
  // A message without `frames` carries bytes that are already encoded, so there are no texts to
  // list. The marker lets a test tell this case from a message whose values hold no text.
  if (!('frames' in message)) return ['(bytes)'];
  const texts: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === 'string') texts.push(v);
    else if (v instanceof Map)
      for (const [k, e] of v) {
        // Map keys are listed along with the values, so 'records' counts as a crossed text. The
        // key of the frame itself is not, as only `frame.value` is walked.
        walk(k);
        walk(e);
      }
    else if (Array.isArray(v)) v.forEach(walk);
    else if (typeof v === 'object' && v !== null && 'joinedText' in v)
      for (const piece of (v as { joinedText: (string | number)[] }).joinedText)
        texts.push(typeof piece === 'number' ? 'index' : piece);
  };
  for (const frame of message.frames) walk(frame.value);
  return texts;
}

/** Where the bytes first differ, rather than a deep comparison of long runs of bytes. */
function expectBytes(actual: Uint8Array, expected: Uint8Array): void {
  // The length must be compared too: for an actual [1, 2] against an expected [1, 2, 3] no byte
  // differs and this gives -1. The other way round, the extra byte meets `undefined` and its index
  // is reported.
  const differsAt = actual.findIndex((byte, i) => byte !== expected[i]);
  expect({ length: actual.length, differsAt }).toEqual({ length: expected.length, differsAt: -1 });
}

const concat = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The comma expression copies a part and then returns where the next one goes: parts of 3 and 5
  // bytes land at 0 and 3, and the final 8 is dropped.
  parts.reduce((at, p) => (all.set(p, at), at + p.length), 0);
  return all;
};

describe('frames appended as runs', () => {
  // The closing `{}` follows the last repeated comma, so the text is valid JSON. It is 39
  // characters repeated 2000 times plus 4, so 78,004 bytes, all ASCII.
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
    // `joined` is the third column, or the value itself in rows without one. The rows in pieces
    // name the plain string there, so they also check that joined pieces read as one text.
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

  describe('with pieces kept in the file layer between puts', () => {
    // The umlaut takes two bytes in UTF-8, so a length counted in characters would come out wrong.
    // A `count` of one digit for another keeps the byte length, which the rows that change a piece
    // to the same length rely on.
    const row = (i: number, count = 3) => `{"habitName":"Läufe ${i}","countCompleted":${count}}`;
    // `to` is exclusive, and adjoining ranges share no row: `rows(0, 3)` holds rows 0, 1 and 2
    // with two commas between them.
    const rows = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => row(from + i)).join(',');
    // The ranges decide which edits work: row 301 is in `b`, and row 10,001 in `wide2`. A
    // `replace` for a row outside the piece would return the text unchanged, and the test would
    // pass without having changed anything.
    const [a, b, c, d] = [rows(0, 300), rows(300, 600), rows(600, 900), rows(900, 1200)];
    // Pieces of about 380 KB and one of about 1.4 MB: more than the buffer that gathers a
    // frame's runs for writing holds.
    const [wide1, wide2, wide3] = [rows(2000, 10_000), rows(10_000, 18_000), rows(18_000, 26_000)];
    const huge = rows(26_000, 56_000);
    /** The record list as pieces with commas between them, as the record holder saves it. */
    const list = (...parts: string[]) =>
      records(['[', ...parts.flatMap((part, i) => (i ? [',', part] : [part])), ']']);
    // Puts two texts in pieces at different depths of one value, with a plain non-ASCII text
    // between them. The pieces of each place have to be kept apart, also when the two places swap
    // their lists.
    const twoTexts = (one: string[], two: string[]) =>
      new Map<string, StoredValue>([
        ['n', 2],
        ['x', [new JoinedText(one), 'é', new Map([['y', new JoinedText(two)]])]],
      ]);
    // Each row: the values put one after another under the key 'R'.
    it.each<[string, StoredValue[]]>([
      ['the same pieces again', [list(a, b, c), list(a, b, c), list(a, b, c)]],
      [
        'one piece changed, to the same length',
        [list(a, b, c), list(a, b.replace(row(301), row(301, 4)), c)],
      ],
      ['one piece changed, to another length', [list(a, b, c), list(a, `${b},${row(5000)}`, c)]],
      ['pieces added at the end', [list(a, b), list(a, b, c), list(a, b, c, d)]],
      [
        'pieces that fill the write buffer several times over, and one larger than it',
        [
          list(a, wide1, wide2, wide3, huge, b),
          list(a, wide1, wide2.replace(row(10_001), row(10_001, 7)), wide3, huge, b),
          list(huge, a, wide3),
        ],
      ],
      ['a piece removed from the middle', [list(a, b, c, d), list(a, c, d), list(a, d)]],
      ['pieces removed, then the same ones back', [list(a, b, c, d), list(a), list(a, b, c, d)]],
      ['no pieces and empty pieces', [list(a, b), records([]), records(['', a, '', '']), list(a, b)]],
      [
        'a plain text between texts in pieces',
        [list(a, b), new Map([['records', `[${a},${b}]`]]), list(a, b)],
      ],
      [
        'two texts in pieces in one value, then one, then two',
        [twoTexts(['[', a, ']'], [b, c]), twoTexts(['[', a, ']'], [c]), twoTexts(['[', a, ']'], [b, c])],
      ],
      [
        'places whose texts trade pieces',
        [twoTexts([a, b], [c, d]), twoTexts([c, d], [a, b]), twoTexts([a, d], [c, b])],
      ],
    ])('are what the page encodes: %s', async (_, values) => {
      // One layer for all values of a row, so that each put meets the pieces kept from the one
      // before. The small frame after each put makes the next frame start where a frame without
      // pieces ended.
      const layer = fileLayer();
      for (const value of values) {
        await layer.append([
          { key: 'R', value },
          { key: 'ThemeBloc', value: new Map([['isNightMode', true]]) },
        ]);
      }
      const expected = values.flatMap((value) => [
        encodeFrame('R', value),
        encodeFrame('ThemeBloc', new Map([['isNightMode', true]])),
      ]);
      expectBytes(layer.file(), concat(...expected));
    });

    it('write a text whose pieces split a surrogate pair whole, as the value codec writes it', async () => {
      const layer = fileLayer();
      await layer.append([{ key: 'R', value: list(a, b) }]);
      // The emoji is cut between the last two pieces. Encoded alone, each half would become a
      // three-byte replacement character, 6 bytes in place of the emoji's 4. The put after this
      // one checks that the kept pieces still serve an ordinary list.
      await layer.append([{ key: 'R', value: records(['[', a, ',"\ud83d', '\ude00"]']) }]);
      await layer.append([{ key: 'R', value: list(a, b) }]);
      expectBytes(
        layer.file(),
        concat(
          encodeFrame('R', list(a, b)),
          encodeFrame('R', new Map([['records', `[${a},"😀"]`]])),
          encodeFrame('R', list(a, b)),
        ),
      );
    });

    it('keep one key’s pieces apart from another’s in one append', async () => {
      // The two keys swap lists between the appends, and 'R' comes twice in the second one. Pieces
      // looked up without regard to the key, or left over from the earlier 'R' frame, would show
      // as wrong bytes.
      const layer = fileLayer();
      const puts: FrameToEncode[][] = [
        [
          { key: 'R', value: list(a, b) },
          { key: 3, value: list(c, d) },
        ],
        [
          { key: 3, value: list(a, b) },
          { key: 'R', value: list(a, d) },
          { key: 'R', value: list(c, d) },
        ],
      ];
      for (const frames of puts) await layer.append(frames);
      expectBytes(layer.file(), concat(...puts.flat().map(({ key, value }) => encodeFrame(key, value))));
    });

    /** The texts of the pieces encoded while `work` runs (a key is encoded too, to check its length). */
    async function piecesEncodedBy(work: () => Promise<unknown>): Promise<string[]> {
      // The spy sits on the prototype and still calls the real method, so it sees each `encode`
      // call of both sides, which run in one thread here.
      const encode = vi.spyOn(TextEncoder.prototype, 'encode');
      try {
        await work();
        return encode.mock.calls.map(([text = '']) => text).filter((text) => text !== 'R');
      } finally {
        // Restored even when `work` throws, since the patched prototype would otherwise stay in
        // place for the tests that follow. The texts are already copied into a new array by then.
        encode.mockRestore();
      }
    }

    it('encode only the pieces that changed', async () => {
      const layer = fileLayer();
      const changed = b.replace(row(301), row(301, 4));
      // The list is seven pieces: bracket, a, comma, b, comma, c, bracket. The next put differs at
      // index 3 alone. Adding `d` after that makes nine pieces, of which indexes 0 to 5 still
      // match and 6 to 8 are new.
      await layer.append([{ key: 'R', value: list(a, b, c) }]);
      expect(await piecesEncodedBy(() => layer.append([{ key: 'R', value: list(a, changed, c) }]))).toEqual([
        changed,
      ]);
      // The closing bracket moved to a new place in the list: it is encoded again.
      expect(
        await piecesEncodedBy(() => layer.append([{ key: 'R', value: list(a, changed, c, d) }])),
      ).toEqual([',', d, ']']);
      expectBytes(
        layer.file(),
        concat(
          ...[list(a, b, c), list(a, changed, c), list(a, changed, c, d)].map((v) => encodeFrame('R', v)),
        ),
      );
    });

    it('keep the latest pieces of each place only, through frames without that place', async () => {
      const layer = fileLayer();
      await layer.append([{ key: 'R', value: twoTexts(['[', a, ']'], [b, c]) }]);
      // This frame has neither of the two places, which must not cost them their pieces. The next
      // put does have the second place, with an empty list, and that replaces what was kept there.
      await layer.append([{ key: 'R', value: new Map([['records', 'plain']]) }]);
      await layer.append([{ key: 'R', value: twoTexts(['[', a, ']'], []) }]);
      // The second place lost b and c to its empty text; the first kept its pieces throughout.
      expect(
        await piecesEncodedBy(() => layer.append([{ key: 'R', value: twoTexts(['[', a, ']'], [b, c]) }])),
      ).toEqual([b, c]);
      // The first place's pieces crossed as their indexes, the second place's as texts again.
      expect(crossedTexts(layer.sent.at(-1)!).filter((text) => text.length > 1)).toEqual([
        'index',
        'index',
        'index',
        b,
        c,
      ]);
    });

    // Each row: the pieces of the put whose write fails, and how many of its writes succeed first.
    it.each<[string, string[], number]>([
      ['small pieces, the first write torn', [a, b.replace(row(301), row(301, 4)), c], 0],
      ['pieces written in several parts, the third torn', [a, wide1, wide2, wide3, huge, b], 2],
    ])(
      'are written whole after a failed write, by the retry and by later puts: %s',
      async (_, parts, writesFirst) => {
        const layer = fileLayer();
        const [first, second, third] = [list(a, b), list(...parts), list(a, c, d)];
        await layer.append([{ key: 'R', value: first }]);
        // With `writesFirst` 2 the queue is ok, ok, torn, so two parts of the frame are in the
        // file in full before the third stops halfway.
        layer.failNextWrite(true, writesFirst);
        await expect(layer.append([{ key: 'R', value: second }])).rejects.toThrow('disk full');
        // The torn bytes are overwritten.
        const retried = await layer.append([{ key: 'R', value: second }]);
        // Shares `a` with the put that failed and was retried, so a piece left half recorded by
        // the failure would show here.
        await layer.append([{ key: 'R', value: third }]);
        const frames = [first, second, third].map((value) => encodeFrame('R', value));
        // The retry gives no offset and still starts right after the first frame, where the failed
        // append began, not after the torn bytes.
        expect(retried).toEqual({ offset: frames[0].length, lengths: [frames[1].length] });
        expectBytes(layer.file(), concat(...frames));
      },
    );
  });

  it('fail a text with a lone surrogate with the encoder’s own error, before anything is sent', async () => {
    const layer = fileLayer();
    const piece = 'p'.repeat(3000);
    // Both forms are tried on the same layer: a plain text that ends in half a pair, and a half
    // that stands alone between two pieces and has no neighbour to complete it.
    for (const value of [new Map([['records', `${'x'.repeat(1000)}\ud800`]]), records(['[', '\udc00', ']'])])
      await expect(
        // A piece new to the cache in the frame before the bad one: it must still cross later.
        layer.append([
          { key: 'R', value: records(['[', piece, ']']) },
          { key: 'k', value },
        ]),
      ).rejects.toThrow(UnwritableValueError);
    expect(layer.sent).toEqual([]);
    // Had the failed appends marked the piece as sent, it would cross as an index now, and the
    // encoder, which never got it, would refuse it. The file holding just this one frame also
    // shows that the failures wrote nothing.
    await layer.append([{ key: 'R', value: records(['[', piece, ']']) }]);
    expect(layer.file()).toEqual(encodeFrame('R', new Map([['records', `[${piece}]`]])));
  });

  it('go right after the previous append, where a failed one began, or at the offset given', async () => {
    const layer = fileLayer();
    const one = encodeFrame('a', 1);
    const two = encodeFrame('b', 2);
    // The file is still empty, so the bytes before offset 10 are filled with zeros. The later
    // comparison skips them with `subarray(10)`.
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

  it('refuse the index of a piece never sent, after which both sides start afresh', async () => {
    const layer = fileLayer();
    const pieces = ['[', 'y'.repeat(3000), ']'];
    await layer.append([{ key: 'R', value: records(pieces) }]);
    // A file worker that never got the first put, as after a request lost on its way.
    const other = new FrameAppendEncoder();
    // The layer's own encoder has the long piece from the first put, so this append succeeds. Its
    // message names the piece by index, which makes it the one to hand to the other encoder.
    await layer.append([{ key: 'R', value: records(pieces) }]);
    expect(other.encode(layer.sent.at(-1))).toEqual({ runs: [], answer: { isUnknownPiece: true } });
    // `other` is called directly, so its refusal never reaches the sender through `append`.
    // Starting a new sender does by hand what `append` does with `forget`.
    layer.newSender();
    await layer.append([{ key: 'R', value: records(pieces) }]);
    const { runs } = other.encode(layer.sent.at(-1));
    expect(concat(...runs)).toEqual(encodeFrame('R', new Map([['records', pieces.join('')]])));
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
    // Each frame encoded alone is the reference, so a length or checksum that took in bytes of a
    // neighbouring frame would differ.
    const one = frames.map(({ key, value }) => encodeFrame(key, value));
    expect(bytes).toEqual(concat(...one));
    expect(lengths).toEqual(one.map((frame) => frame.length));
  });
});

describe('texts in pieces on their way to the file worker', () => {
  it('send a piece once; later appends send its index', async () => {
    const layer = fileLayer();
    const big = 'x'.repeat(1000);
    const puts = [
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'a', ']']) }],
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'b', ']']) }],
      [{ key: 'HabitsListBloc', value: records(['[', 'c', ']']) }],
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'b', ',', 'd', ']']) }],
    ];
    // The put under another key comes between two puts of the long text, so the last one also
    // shows that pieces are remembered per key and not just for the latest frame.
    for (const frames of puts) await layer.append(frames);
    const sentText = layer.sent.map((message) =>
      crossedTexts(message).reduce((n, text) => n + (text === 'index' ? 0 : text.length), 0),
    );
    // The long piece crosses once; later puts of the same key send its index.
    expect(sentText[0]).toBeGreaterThan(1000);
    // The long piece alone has 1000 characters, so sending it again even once would break this
    // bound, while the short texts stay well below it.
    expect(Math.max(...sentText.slice(1))).toBeLessThan(100);
    expectBytes(layer.file(), concat(...puts.flat().map(({ key, value }) => encodeFrame(key, value))));
  });

  it('send values the worker cannot take unchanged as the bytes the page encoded', async () => {
    const layer = fileLayer();
    // A structured clone does not keep an object's class, so a `Real` would arrive as a plain
    // object. The message therefore has to carry bytes.
    const value = new Map<string, StoredValue>([['r', new Real(5)]]);
    await layer.append([{ key: 'k', value }]);
    expect(crossedTexts(layer.sent[0])).toEqual(['(bytes)']);
    expect(layer.file()).toEqual(encodeFrame('k', value));
  });
});

describe('the runs against the plain encoder', () => {
  // Pieces that make the cases that matter likely: repeats, empty ones, non-ASCII, and the two
  // halves of a surrogate pair that only a neighbour makes whole.
  const piece = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('', '[', ',', 'é', '\ud83d', '\ude00', '😀', 'x'.repeat(2000)) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  );
  // The halves of a surrogate pair are drawn independently, so a text may hold a pair made whole
  // by two neighbours, a half left alone, or halves in the wrong order. The last two must fail.
  const text = fc.array(piece, { maxLength: 5 }).map((pieces) => new JoinedText(pieces));
  const value: fc.Arbitrary<StoredValue> = fc.letrec<{ value: StoredValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      // Mostly the record holder's shape, so that a key's texts meet their earlier pieces.
      { weight: 6, arbitrary: text.map((t) => new Map<StoredValue, StoredValue>([['records', t]])) },
      text,
      fc.string({ maxLength: 20 }),
      fc.integer(),
      fc.constant(null),
      fc.array(tie('value'), { maxLength: 4 }),
      fc
        .array(fc.tuple(fc.constantFrom('records', 'list', 'n'), tie('value')), { maxLength: 3 })
        .map((entries) => new Map<StoredValue, StoredValue>(entries)),
    ),
  })).value;
  // With two keys and up to three frames, a key often comes more than once in one append, and
  // across the puts of a run it meets its own earlier pieces.
  const put = fc.array(fc.record({ key: fc.constantFrom<string | number>('R', 7), value }), {
    minLength: 1,
    maxLength: 3,
  });

  it('give the plain encoder’s bytes, put after put, whatever the pieces kept', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(put, { minLength: 1, maxLength: 6 }), async (puts) => {
        // A new layer for each generated case, so that a failing case depends on its own puts
        // alone and can be shrunk.
        const layer = fileLayer();
        const expected: Uint8Array[] = [];
        for (const frames of puts) {
          let plain: Uint8Array;
          try {
            // Copied because the bytes are kept in `expected` while later puts are encoded. The
            // plain encoder goes first, and its outcome decides whether the append has to succeed.
            plain = encodeFrames(frames).bytes.slice();
          } catch (error) {
            // A lone surrogate: the runs fail with the same error.
            await expect(layer.append(frames)).rejects.toThrow((error as Error).constructor as never);
            // Nothing is added to `expected`, so a refused put must leave no trace in the file,
            // even if its earlier frames were fine. The same layer goes on, which checks that the
            // failure did not upset the kept pieces.
            continue;
          }
          const { lengths } = await layer.append(frames);
          expect(lengths).toEqual(frames.map((frame) => encodeFrame(frame.key, frame.value).length));
          expected.push(plain);
        }
        // Compared once after all puts, so an append that damaged an earlier frame is noticed too.
        // If each put was refused, both sides are empty.
        expectBytes(layer.file(), concat(...expected));
      }),
      { numRuns: 200 },
    );
  });
});
