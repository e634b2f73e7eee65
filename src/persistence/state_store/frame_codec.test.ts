/*
 * Tests reading and writing of the store's frames: exact bytes, recovery after damage, and errors
 * for content that does not decode. Most tests join encoded or hand-built frames, spoil or cut
 * them, and compare what a scan hands on. `scan` lets errors through, while `outcome` turns them
 * into comparable values. On `outcome` rest the later comparisons: a scan that leaves superseded
 * values unread against a full one, and a `FrameScanner` fed in parts, with or without a
 * `FrameCheck` ahead of it, against a scan of the whole.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../stored_value';
import { crc32 } from './crc32';
import { concat, fixChecksum, flipBit, hex, shorten } from './test_support/damage_helpers';
import {
  MalformedUtf8Error,
  NotEnoughBytesError,
  StoreFormatError,
  UnknownTypeCodeError,
  UnsupportedKeyKindError,
} from './errors';
import { FrameCheck } from './frame_check';
import { FrameScanner, scanFrames } from './frame_codec';
import { encodeFrame } from './test_support/encode_frame';
import type { ScanResult, ScannedFrame } from './frame_codec';

/**
 * Collects the frames in the order they are handed on, beside the scan's own result. An error from
 * `scanFrames` passes through, which the `toThrow` tests rely on.
 */
function scan(bytes: Uint8Array): ScanResult & { frames: ScannedFrame[] } {
  const frames: ScannedFrame[] = [];
  return { ...scanFrames(bytes, (frame) => frames.push(frame)), frames };
}

/** A frame with a correct length and checksum around any payload bytes. */
function frameAround(payload: number[]): Uint8Array {
  // Eight bytes go round the payload: four of length before it, four of checksum after it. A
  // payload of 3 bytes gives a frame of 11. The length counts the whole frame and is written
  // first, because the checksum covers it too.
  const frame = new Uint8Array(payload.length + 8);
  new DataView(frame.buffer).setUint32(0, frame.length, true);
  frame.set(payload, 4);
  return fixChecksum(frame, 0, crc32);
}

/**
 * The key "a" comes twice, so a scan is also seen to hand on a frame that a later one replaces.
 */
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
    // Read in order: length 0x29 = 41; key kind 1, key length 3, "abc"; type code 0x0b with a
    // count of 2 entries; the string "n" (code 4, length 1) and 5 as a little-endian double (code
    // 1); the string "x" and true (code 3, then 1); last the four checksum bytes. That is 4 + 5 +
    // 5 + 15 + 8 + 4 = 41.
    expect(hex(frame)).toBe(
      '29 00 00 00 01 03 61 62 63 0b 02 00 00 00 04 01 00 00 00 6e 01 00 00 00 00 00 00 14 40 04 01 00 00 00 78 03 01 0e 59 9f a9',
    );
  });

  it('writes an integer key as kind 0 with 4 bytes, and a deletion frame without a value', () => {
    // The length 0x0d = 13 is 4 for itself, 1 for the kind, 4 for the key and 4 for the checksum,
    // which leaves no room for a value. The key's bytes are little-endian, so 0x01020304 begins
    // with 04.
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
    // Both extremes are included: a cut at 0 leaves an empty file and a cut at the full length
    // leaves it whole. A cut on a frame's end is no damage, since nothing shows that more had
    // followed; one byte further on, damage begins at that same end.
    for (let cut = 0; cut <= file.length; cut++) {
      const result = scan(shorten(file, cut));
      const whole = ends.filter((end) => end <= cut).length;
      const lastEnd = whole ? ends[whole - 1] : 0;
      expect(result.frames).toHaveLength(whole);
      expect(result.end).toBe(lastEnd);
      expect(result.damage?.offset).toBe(cut === lastEnd ? undefined : lastEnd);
    }
  });

  it('skips only the frame with a flipped bit, keeping the intact frames after it', () => {
    const parts = threeFrames();
    const file = concat(...parts);
    const starts = [0, parts[0].length, parts[0].length + parts[1].length];
    // Flips one bit in each byte of the file in turn, so length fields, payloads and checksums are
    // all hit. A flipped length field is the hard case: the damaged frame no longer tells where
    // the next one starts, yet the frames after it must still be found.
    for (let offset = 0; offset < file.length; offset++) {
      const frameIndex = starts.findLastIndex((start) => start <= offset);
      const start = starts[frameIndex];
      const end = start + parts[frameIndex].length;
      const result = scan(flipBit(file, offset, offset % 8));
      expect(result.frames.map((f) => f.offset)).toEqual(starts.filter((s) => s !== start));
      expect(result.damaged).toEqual([{ offset: start, end, reason: expect.any(String) }]);
      // Damage in the last frame is a damaged tail, where the kept frames end.
      expect(result.end).toBe(end === file.length ? start : file.length);
    }
  });

  it('goes on after each of several damaged ranges, torn tail included', () => {
    const parts = threeFrames();
    // Read as a length field, the first four bytes say 255, more than is left of the file, hence
    // the reason expected for both runs of noise. The torn frame at the end keeps its length field
    // whole, but only 9 of its bytes are there.
    const noise = Uint8Array.from([0xff, 0, 0, 0, 1, 2]);
    const file = concat(parts[0], noise, parts[1], noise, parts[2], shorten(encodeFrame('z', 'torn'), 9));
    const result = scan(file);
    const second = parts[0].length + noise.length;
    const third = second + parts[1].length + noise.length;
    const tail = third + parts[2].length;
    expect(result.frames.map((f) => f.offset)).toEqual([0, second, third]);
    expect(result.damaged).toEqual([
      { offset: parts[0].length, end: second, reason: 'frame runs past the end' },
      { offset: second + parts[1].length, end: third, reason: 'frame runs past the end' },
      { offset: tail, end: file.length, reason: 'frame runs past the end' },
    ]);
    // Damage between intact frames lies before `end`; only the damaged tail lies after it.
    expect(result.end).toBe(tail);
  });

  // Three bytes cannot fill the four-byte length field; 7 is less than the 8 bytes a frame needs
  // for its length and checksum alone; 100 is more than the 5 bytes present.
  it.each([
    ['short length field', [3, 0, 0]],
    ['length below 8', [7, 0, 0, 0, 0, 0, 0]],
    ['frame runs past the end', [100, 0, 0, 0, 1]],
  ])('reports a tail with a %s', (reason, tail) => {
    const first = encodeFrame('a', 1);
    expect(scan(concat(first, Uint8Array.from(tail))).damage).toEqual({ offset: first.length, reason });
  });

  // A checksum that holds means the bytes are as they were written, so these frames are not
  // skipped as damage: the scan throws. In the fourth case, for example, a string (code 4) claims
  // 9 bytes where the payload has one.
  it.each<[string, number[], new (...args: never[]) => StoreFormatError]>([
    ['a key kind other than 0 or 1', [2, 0, 0, 0, 0], UnsupportedKeyKindError],
    ['an unknown type code', [1, 1, 0x61, 14], UnknownTypeCodeError],
    ['a string key longer than the payload', [1, 9, 0x61], NotEnoughBytesError],
    ['a value running past the payload', [1, 1, 0x61, 4, 9, 0, 0, 0, 0x61], NotEnoughBytesError],
    ['a key of malformed UTF-8', [1, 1, 0xff], MalformedUtf8Error],
  ])('throws for a frame with a valid checksum and %s, naming its offset', (_, payload, errorType) => {
    // An intact frame comes first so that the offset named in the message is not simply 0.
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
            // The three frames of the prefix are intact, so whatever follows may add frames or
            // damage but must not cost any of them.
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

/** The outcome of a scan, thrown errors included, with or without superseded values. */
function outcome(bytes: Uint8Array, shouldReadSupersededValues: boolean) {
  // On success `frames` is the list itself, on failure only the number handed on before the error.
  // Two failed scans are thus equal when they stop with the same message after the same number of
  // frames.
  const frames: ScannedFrame[] = [];
  try {
    const result = scanFrames(bytes, (frame) => frames.push(frame), { shouldReadSupersededValues });
    return { result, frames };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}`, frames: frames.length };
  }
}

/** A frame with a valid checksum around a value of malformed UTF-8, under the key "a". */
const badUtf8 = frameAround([0x01, 0x01, 0x61, 0x04, 0x02, 0x00, 0x00, 0x00, 0xc3, 0x28]);
const badCode = frameAround([0x01, 0x01, 0x61, 0x0d]);
const badKey = frameAround([0x02, 0x01]);
const deletion = frameAround([0x01, 0x01, 0x61]);
/**
 * Few keys, so that random lists often replace a frame by a later one. The last entry is a length
 * field short of its fourth byte: it takes the first byte of whatever follows, and before
 * `deletion`, which starts with 0x0b, it reads as 9 + 11·2^24, far past the end.
 */
const anyFrame = fc.constantFrom(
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

describe('scanning without reading superseded values', () => {
  /** What a full scan gives, with every value that a later frame of its key replaces as null. */
  function withSupersededAsNull(full: ReturnType<typeof outcome>) {
    // A failed scan holds a count here instead of a list, and is expected to be the same in both
    // modes.
    if (!Array.isArray(full.frames)) return full;
    const frames = full.frames;
    // Later entries of a `Map` overwrite earlier ones, which leaves the last frame of each key.
    // Deletions count as well: one replaces the frames of its key before it.
    const last = new Map(frames.map((frame) => [frame.key, frame]));
    return {
      ...full,
      frames: frames.map((frame) => (last.get(frame.key) === frame ? frame : { ...frame, value: null })),
    };
  }

  it('hands on the same frames, keeps the live values, and fails where and as a full scan fails', () => {
    fc.assert(
      fc.property(fc.array(anyFrame, { maxLength: 8 }), (parts) => {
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
      // The checksum is made to fit again after the byte was changed; otherwise the frame would be
      // skipped as damage and its text would not matter. The first frame's length and the run of
      // "x" both vary with `shift`, which moves the broken sequence. The last frame makes the bad
      // text superseded.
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

describe('scanning bytes that arrive in parts', () => {
  /**
   * The outcome of a scanner fed as a reader feeds it: the parts end at `ends`, and each is
   * spoilt once pushed, as a reader that reuses its buffers spoils it. `slack` makes the bound
   * given for the data's length longer than the data. Without superseded values, nothing may be
   * handed on or thrown before `finish`; with damage, the cut bytes are the data from there on.
   * `isChecked` walks each part with a `FrameCheck` first, as the file worker does, and hands the
   * scanner how far it found the frames sound, which must be up to the first damage.
   */
  function outcomeInParts(
    bytes: Uint8Array,
    ends: number[],
    shouldReadSupersededValues: boolean,
    slack = 0,
    isChecked = false,
  ) {
    const frames: ScannedFrame[] = [];
    const scanner = new FrameScanner(bytes.length + slack, (frame) => frames.push(frame), {
      shouldReadSupersededValues,
    });
    const check = isChecked ? new FrameCheck() : undefined;
    let checkedTo: number | undefined;
    let at = 0;
    try {
      // `bytes.length` closes the list so that the last part reaches the end. Where `ends` already
      // holds it, or holds 0, an empty part is pushed, which must change nothing.
      for (const end of [...ends, bytes.length]) {
        // `slice` copies, so overwriting the part below leaves `bytes` intact for the comparison
        // of the damaged bytes. The check has to run before the overwriting, and before the
        // scanner, which takes its answer.
        const part = bytes.slice(at, end);
        checkedTo = check?.push(part);
        scanner.push(part, at, checkedTo);
        part.fill(0xa5);
        at = end;
      }
    } catch (error) {
      // Thrown out of the helper rather than returned, so that the test fails even if a whole scan
      // would give the same error. Until the data ends, a later frame may still replace the one
      // that does not decode.
      if (!shouldReadSupersededValues) throw new Error('push threw', { cause: error });
      return { error: `${(error as Error).name}: ${(error as Error).message}`, frames: frames.length };
    }
    if (!shouldReadSupersededValues) expect(frames).toEqual([]);
    let result: ScanResult;
    try {
      result = scanner.finish();
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}`, frames: frames.length };
    }
    expect(scanner.damagedBytes).toEqual(
      concat(...(result.damaged ?? []).map(({ offset, end }) => bytes.subarray(offset, end))),
    );
    // The answer to the last push counts from the start of the file. A frame with a good checksum
    // but undecodable content is sound to the check, but such scans have already returned with
    // their error.
    if (check) expect(checkedTo).toBe(result.damage?.offset ?? result.end);
    return { result, frames };
  }

  // Brings any numbers into 0 to `length`, without repeats and in rising order: for 20 bytes, 43,
  // 20 and 1 become 1 and 20, since 43 % 21 = 1. The comparison function is needed because a plain
  // sort orders numbers as text, 10 before 9.
  const sortedEnds = (length: number, cuts: number[]) =>
    [...new Set(cuts.map((cut) => cut % (length + 1)))].sort((a, b) => a - b);

  it('gives what a scan of the whole gives, however the bytes are split and damaged', () => {
    fc.assert(
      fc.property(
        fc.array(anyFrame, { maxLength: 8 }),
        fc.uint8Array({ maxLength: 12 }),
        fc.option(fc.nat()),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.boolean(),
        fc.constantFrom(0, 1, 50),
        fc.boolean(),
        (parts, tail, flipAt, cuts, shouldReadSupersededValues, slack, isChecked) => {
          let bytes = concat(...parts, tail);
          // One number picks both the byte and the bit: 45 on 20 bytes flips bit 5 of byte 5.
          // Empty input is left alone, as there is no byte to pick.
          if (flipAt !== null && bytes.length > 0) bytes = flipBit(bytes, flipAt % bytes.length, flipAt % 8);
          const ends = sortedEnds(bytes.length, cuts);
          expect(outcomeInParts(bytes, ends, shouldReadSupersededValues, slack, isChecked)).toEqual(
            outcome(bytes, shouldReadSupersededValues),
          );
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('finds damage that falls on a part boundary, wherever the boundary lies in the frame', () => {
    const parts = threeFrames();
    const file = concat(...parts);
    const second = parts[0].length;
    // The first case flips bit 2 of the length's second byte, which adds 1024 to a length below
    // 256, so the frame seems to run past the end.
    const damaged: [string, Uint8Array][] = [
      ['a flipped bit in the length field', flipBit(file, second + 1, 2)],
      ['a flipped bit in the checksum', flipBit(file, second + parts[1].length - 2, 5)],
      ['a length below 8', fixChecksum(concat(parts[0], Uint8Array.from([7, 0, 0, 0, 1, 2, 3])), 0, crc32)],
      ['a cut in the length field', shorten(file, second + 2)],
      ['a cut in the checksum', shorten(file, second + parts[1].length - 1)],
    ];
    for (const [, bytes] of damaged) {
      const whole = outcome(bytes, false);
      expect(whole.result?.damage?.offset).toBe(second);
      for (let end = 0; end <= bytes.length; end++)
        for (const [mode, slack, isChecked] of [
          [false, 0, false],
          [true, 0, false],
          [false, 100, false],
          [false, 0, true],
        ] as const)
          expect(outcomeInParts(bytes, [end], mode, slack, isChecked)).toEqual(outcome(bytes, mode));
      // Parts of one byte spread each length field and checksum over four pushes; larger sizes
      // split them at shifting places.
      for (let size = 1; size <= 9; size++) {
        const ends = Array.from({ length: Math.floor(bytes.length / size) }, (_, i) => (i + 1) * size);
        for (const isChecked of [false, true])
          expect(outcomeInParts(bytes, ends, false, 0, isChecked)).toEqual(whole);
      }
    }
  });

  it('fails, split anywhere, on the first frame in file order that does not decode', () => {
    // The superseded bad frame is checked when the frame replacing it is whole; the earlier,
    // live bad one only at the end, and its error must still win.
    const first = encodeFrame('b', 1);
    // The second frame replaces the first "b" and is not replaced itself, so its unknown code 13
    // belongs to a live value. The text after it is malformed too, but superseded by the last
    // frame.
    const bytes = concat(
      first,
      frameAround([0x01, 0x01, 0x62, 0x0d]),
      badUtf8,
      encodeFrame('a', 'replaces it'),
    );
    const whole = outcome(bytes, false);
    expect(whole.error).toBe(
      `UnknownTypeCodeError: Unknown type code 13. The frame starts at offset ${first.length}.`,
    );
    for (let end = 0; end <= bytes.length; end++) expect(outcomeInParts(bytes, [end], false)).toEqual(whole);
  });

  it('keeps every live value whole while the buffers of superseded frames serve later frames', () => {
    // Frames of 64 KiB and more are copied into buffers that are used again, once free.
    const text = (letter: string, length: number) => letter.repeat(length);
    const values: [string, number][] = [
      ['a', 70_000],
      ['b', 90_000],
      ['a', 70_500],
      ['b', 65_000],
      ['a', 100_000],
      ['c', 66_000],
      ['b', 80_000],
    ];
    // Each value repeats a letter of its own, so a buffer used again too early would show as a
    // wrong letter in a live value. The last frames of "a", "c" and "b" are the fifth to seventh,
    // hence "t", "u" and "v".
    const bytes = concat(...values.map(([key, length], i) => encodeFrame(key, text('pqrstuv'[i], length))));
    const whole = outcome(bytes, false);
    const live = (whole.frames as ScannedFrame[]).filter((frame) => frame.value !== null);
    expect(live.map((frame) => frame.value)).toEqual([
      text('t', 100_000),
      text('u', 66_000),
      text('v', 80_000),
    ]);
    // From many parts to a frame up to several frames in a part: the file is 541,612 bytes,
    // 541,500 of text and 16 more for each of the 7 frames. Parts of 250,000 end at 250,000 and
    // 500,000, with 41,612 bytes left for the last.
    for (const size of [1000, 65_536, 100_003, 250_000]) {
      const ends = Array.from({ length: Math.floor(bytes.length / size) }, (_, i) => (i + 1) * size);
      expect(outcomeInParts(bytes, ends, false)).toEqual(whole);
      expect(outcomeInParts(bytes, ends, true)).toEqual(outcome(bytes, true));
    }
  });
});
