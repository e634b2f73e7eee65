import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../stored_value';
import { crc32 } from './crc32';
import { concat, fixChecksum, flipBit, hex, shorten } from './damage_helpers';
import {
  MalformedUtf8Error,
  NotEnoughBytesError,
  StoreFormatError,
  UnknownTypeCodeError,
  UnsupportedKeyKindError,
} from './errors';
import { encodeFrame, scanFrames } from './frame_codec';
import type { ScanResult, ScannedFrame } from './frame_codec';

function scan(bytes: Uint8Array): ScanResult & { frames: ScannedFrame[] } {
  const frames: ScannedFrame[] = [];
  return { ...scanFrames(bytes, (frame) => frames.push(frame)), frames };
}

/** A frame with a correct length and checksum around any payload bytes. */
function frameAround(payload: number[]): Uint8Array {
  const frame = new Uint8Array(payload.length + 8);
  new DataView(frame.buffer).setUint32(0, frame.length, true);
  frame.set(payload, 4);
  return fixChecksum(frame, 0, crc32);
}

const threeFrames = () => [
  encodeFrame('a', 1),
  encodeFrame(7, 'seven'),
  encodeFrame('a', new Map([['x', true]])),
];

describe('frame encoding', () => {
  it('writes the key "abc" with {"n": 5, "x": true} as the 41-byte frame', () => {
    const frame = encodeFrame(
      'abc',
      new Map<StoredValue, StoredValue>([
        ['n', 5],
        ['x', true],
      ]),
    );
    expect(hex(frame)).toBe(
      '29 00 00 00 01 03 61 62 63 0b 02 00 00 00 04 01 00 00 00 6e 01 00 00 00 00 00 00 14 40 04 01 00 00 00 78 03 01 0e 59 9f a9',
    );
  });

  it('writes an integer key as kind 0 with 4 bytes, and a deletion frame without a value', () => {
    expect(hex(encodeFrame(0x01020304, null, true))).toMatch(/^0d 00 00 00 00 04 03 02 01 /);
    expect(scan(encodeFrame(0x01020304, null, true)).frames[0]).toMatchObject({
      key: 0x01020304,
      isDeletion: true,
    });
  });
});

describe('scanning', () => {
  it('reads an empty file as no frames and no damage', () => {
    expect(scan(new Uint8Array(0))).toEqual({ end: 0, frames: [] });
  });

  it('reads every frame with its offset and length', () => {
    const parts = threeFrames();
    const result = scan(concat(...parts));
    expect(result.damage).toBeUndefined();
    expect(result.frames.map((f) => [f.key, f.offset, f.length])).toEqual([
      ['a', 0, parts[0].length],
      [7, parts[0].length, parts[1].length],
      ['a', parts[0].length + parts[1].length, parts[2].length],
    ]);
  });

  it('stops at a cut anywhere with exactly the frames that are whole before it', () => {
    const parts = threeFrames();
    const file = concat(...parts);
    const ends = [parts[0].length, parts[0].length + parts[1].length, file.length];
    for (let cut = 0; cut <= file.length; cut++) {
      const result = scan(shorten(file, cut));
      const whole = ends.filter((end) => end <= cut).length;
      const lastEnd = whole ? ends[whole - 1] : 0;
      expect(result.frames).toHaveLength(whole);
      expect(result.end).toBe(lastEnd);
      expect(result.damage?.offset).toBe(cut === lastEnd ? undefined : lastEnd);
    }
  });

  it('stops at the frame with a flipped bit, dropping the intact frames after it', () => {
    const parts = threeFrames();
    const file = concat(...parts);
    for (let offset = 0; offset < file.length; offset++) {
      const frameIndex = offset < parts[0].length ? 0 : offset < parts[0].length + parts[1].length ? 1 : 2;
      const frameStart = parts.slice(0, frameIndex).reduce((sum, p) => sum + p.length, 0);
      const result = scan(flipBit(file, offset, offset % 8));
      expect(result.frames).toHaveLength(frameIndex);
      expect(result.damage?.offset).toBe(frameStart);
    }
  });

  it.each([
    ['short length field', [3, 0, 0]],
    ['length below 8', [7, 0, 0, 0, 0, 0, 0]],
    ['frame runs past the end', [100, 0, 0, 0, 1]],
  ])('reports a tail with a %s', (reason, tail) => {
    const first = encodeFrame('a', 1);
    expect(scan(concat(first, Uint8Array.from(tail))).damage).toEqual({ offset: first.length, reason });
  });

  it.each<[string, number[], new (...args: never[]) => StoreFormatError]>([
    ['a key kind other than 0 or 1', [2, 0, 0, 0, 0], UnsupportedKeyKindError],
    ['an unknown type code', [1, 1, 0x61, 14], UnknownTypeCodeError],
    ['a string key longer than the payload', [1, 9, 0x61], NotEnoughBytesError],
    ['a value running past the payload', [1, 1, 0x61, 4, 9, 0, 0, 0, 0x61], NotEnoughBytesError],
    ['a key of malformed UTF-8', [1, 1, 0xff], MalformedUtf8Error],
  ])('throws for a frame with a valid checksum and %s, naming its offset', (_, payload, errorType) => {
    const first = encodeFrame('ok', 1);
    const file = concat(first, frameAround(payload));
    expect(() => scan(file)).toThrow(errorType);
    expect(() => scan(file)).toThrow(`The frame starts at offset ${first.length}.`);
  });

  it('ignores payload bytes after the value', () => {
    expect(scan(frameAround([1, 1, 0x61, 3, 1, 0xee, 0xee])).frames[0]).toMatchObject({
      key: 'a',
      value: true,
    });
  });

  it('gives a clean prefix or a clean format error for any bytes, never a crash', () => {
    const prefix = concat(...threeFrames());
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 60 }),
        fc.boolean(),
        (noise, payload, isChecked) => {
          // Random payloads behind a valid checksum reach the decoder; plain noise mostly does not.
          const file = concat(prefix, isChecked ? frameAround(payload) : noise);
          try {
            const result = scan(file);
            expect(result.end).toBeLessThanOrEqual(file.length);
            expect(result.frames.length).toBeGreaterThanOrEqual(3);
          } catch (error) {
            expect(error).toBeInstanceOf(StoreFormatError);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('scanning without reading superseded values', () => {
  /** The outcome of a scan, thrown errors included, with or without superseded values. */
  function outcome(bytes: Uint8Array, shouldReadSupersededValues: boolean) {
    const frames: ScannedFrame[] = [];
    try {
      const result = scanFrames(bytes, (frame) => frames.push(frame), { shouldReadSupersededValues });
      return { result, frames };
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}`, frames: frames.length };
    }
  }

  /** What a full scan gives, with every value that a later frame of its key replaces as null. */
  function withSupersededAsNull(full: ReturnType<typeof outcome>) {
    if (!Array.isArray(full.frames)) return full;
    const frames = full.frames;
    const last = new Map(frames.map((frame) => [frame.key, frame]));
    return {
      ...full,
      frames: frames.map((frame) => (last.get(frame.key) === frame ? frame : { ...frame, value: null })),
    };
  }

  const badUtf8 = frameAround([0x01, 0x01, 0x61, 0x04, 0x02, 0x00, 0x00, 0x00, 0xc3, 0x28]);
  const badCode = frameAround([0x01, 0x01, 0x61, 0x0d]);
  const badKey = frameAround([0x02, 0x01]);
  const deletion = frameAround([0x01, 0x01, 0x61]);
  const frames = fc.constantFrom(
    encodeFrame('a', 'Läufe 跑步'),
    encodeFrame('a', new Map<StoredValue, StoredValue>([['records', 'x'.repeat(40)]])),
    encodeFrame('b', [1, 'two', null]),
    encodeFrame(3, true),
    deletion,
    badUtf8,
    badCode,
    badKey,
    new Uint8Array([9, 0, 0]),
  );

  it('hands on the same frames, keeps the live values, and fails where and as a full scan fails', () => {
    fc.assert(
      fc.property(fc.array(frames, { maxLength: 8 }), (parts) => {
        const bytes = concat(...parts);
        expect(outcome(bytes, false)).toEqual(withSupersededAsNull(outcome(bytes, true)));
      }),
      { numRuns: 300 },
    );
  });

  it('checks long superseded text word by word, at every alignment', () => {
    for (const shift of [0, 1, 2, 3]) {
      const bad = encodeFrame('a', `${'x'.repeat(37 + shift)}é${'y'.repeat(20)}`);
      const at = bad.indexOf(0xc3);
      bad[at + 1] = 0x28; // é becomes a broken sequence
      const bytes = concat(
        new Uint8Array(shift ? encodeFrame('p'.repeat(shift), 1) : []),
        fixChecksum(bad, 0, crc32),
        encodeFrame('a', 'live'),
      );
      expect(outcome(bytes, false)).toEqual(withSupersededAsNull(outcome(bytes, true)));
      expect(outcome(bytes, false).error).toMatch(/^MalformedUtf8Error/);
    }
  });
});
