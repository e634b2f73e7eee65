import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { IntactFrameSearch } from './intact_frame_search';
import { plainNextIntactFrame } from './test_support/plain_intact_frame_search';

/** A frame of `length` bytes (at least 9) whose checksum holds, around seeded filler. */
function intactFrame(length: number, kind: number, seed: number): Uint8Array {
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame[4] = kind;
  for (let i = 5; i < length - 4; i++) frame[i] = (seed + i * 131) & 0xff;
  view.setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

type Piece = Uint8Array | { length: number; kind: number; seed: number } | { header: number; kind: number };

/**
 * Pieces that make a search hard: noise, intact frames short and long, and headers (a kind of 0
 * or 1) whose length points at any later byte, their checksums failing, packed one after another
 * or inside the frames around them.
 */
const piece: fc.Arbitrary<Piece> = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.record({
    length: fc.integer({ min: 9, max: 400 }),
    kind: fc.integer({ min: 0, max: 1 }),
    seed: fc.nat(),
  }),
  fc.record({ header: fc.nat(), kind: fc.integer({ min: 0, max: 1 }) }),
  fc.constant(new Uint8Array(12)),
);

/** Lays the pieces out; each header's length is taken modulo the bytes after it, so it fits. */
function layOut(pieces: Piece[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const headers: { at: number; length: number }[] = [];
  let length = 0;
  for (const p of pieces) {
    let part: Uint8Array;
    if (p instanceof Uint8Array) part = p;
    else if ('seed' in p) part = intactFrame(p.length, p.kind, p.seed);
    else {
      part = Uint8Array.of(0, 0, 0, 0, p.kind);
      headers.push({ at: length, length: p.header });
    }
    parts.push(part);
    length += part.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  const view = new DataView(bytes.buffer);
  for (const header of headers)
    view.setUint32(header.at, 9 + (header.length % Math.max(1, length - header.at - 8)), true);
  return bytes;
}

describe('the search for the next intact frame', () => {
  it('finds what one checksum per offset finds, from every start, however the walk is windowed', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
        fc.constantFrom(16, 48, 256, 1 << 16),
        (pieces, starts, windowBytes) => {
          const bytes = layOut(pieces);
          const search = new IntactFrameSearch(bytes, windowBytes);
          // Ascending, as a reader that meets damage again further on asks.
          for (const from of starts.map((s) => s % (bytes.length + 1)).sort((a, b) => a - b))
            expect(search.next(from)).toBe(plainNextIntactFrame(bytes, from));
        },
      ),
      { numRuns: 1500 },
    );
  }, 60_000);

  it('finds what one checksum per offset finds among headers packed every fifth byte', () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { minLength: 200, maxLength: 600 }),
        fc.array(fc.record({ at: fc.nat(), length: fc.integer({ min: 9, max: 300 }) }), { maxLength: 4 }),
        fc.constantFrom(256, 1 << 16),
        (claims, frames, windowBytes) => {
          // A key kind of 0 every fifth byte, each length pointing at any later byte.
          const bytes = new Uint8Array(claims.length * 5);
          const view = new DataView(bytes.buffer);
          claims.forEach((claim, i) => view.setUint32(5 * i, 9 + (claim % (bytes.length - 5 * i - 8)), true));
          for (const { at, length } of frames) {
            if (length > bytes.length) continue;
            bytes.set(intactFrame(length, 1, at), at % (bytes.length - length + 1));
          }
          const search = new IntactFrameSearch(bytes, windowBytes);
          for (const from of [0, 1, bytes.length >> 1])
            expect(search.next(from)).toBe(plainNextIntactFrame(bytes, from));
        },
      ),
      { numRuns: 60 },
    );
  }, 60_000);

  it.each([
    ['a frame ending on the last byte', () => intactFrame(300, 1, 7), 0, 0],
    ['a frame of the shortest length', () => intactFrame(9, 0, 3), 0, 0],
    ['a frame with key kind 2', () => intactFrame(300, 2, 7), 0, 300],
    ['no bytes', () => new Uint8Array(0), 0, 0],
    ['fewer bytes than a frame', () => Uint8Array.of(9, 0, 0, 0, 1, 0, 0, 0), 0, 8],
  ])('answers for %s', (_, bytes, from, expected) => {
    expect(new IntactFrameSearch(bytes(), 32).next(from)).toBe(expected);
  });

  it('reads bytes that start at any alignment of their buffer', () => {
    const frame = intactFrame(200, 1, 5);
    for (let shift = 0; shift < 4; shift++) {
      const buffer = new Uint8Array(shift + 10 + frame.length);
      buffer.set(frame, shift + 10);
      const bytes = buffer.subarray(shift);
      expect(new IntactFrameSearch(bytes).next(1)).toBe(10);
    }
  });
});
