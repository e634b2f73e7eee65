/*
 * Checks `crc32Combine` against Node's own zlib: two runs are checksummed apart, combined by the
 * length of the second, and the result must equal zlib's CRC of the joined bytes. Fixed pairs
 * cover empty, tiny and megabyte runs; a property test folds random cuts.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32Combine } from './crc32_combine';

/** Bytes that are not a repeating pattern, so that a wrong shift shows. */
function bytesOf(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The low bit is set because a state of 0 would stay 0 through the xorshift steps.
  let state = seed | 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state;
  }
  return bytes;
}

describe('crc32Combine', () => {
  const MiB = 1 << 20;
  // Lengths of the first and the second run.
  it.each([
    [0, 0],
    [0, 1],
    [1, 0],
    [1, 1],
    [3, 7],
    [255, 256],
    [4097, 1],
    [1, 4097],
    [MiB + 3, 13],
    [17, MiB + 5],
    [2 * MiB + 1, 3 * MiB - 1],
  ])('gives the CRC of %i bytes followed by %i bytes', (lengthA, lengthB) => {
    const a = bytesOf(lengthA, lengthA + 11);
    const b = bytesOf(lengthB, lengthB + 29);
    const whole = new Uint8Array(lengthA + lengthB);
    whole.set(a);
    whole.set(b, lengthA);
    expect(crc32Combine(zlibCrc32(a), zlibCrc32(b), lengthB)).toBe(zlibCrc32(whole));
  });

  it('folds any cut of any bytes into their CRC, run by run', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3000 }), fc.array(fc.nat(), { maxLength: 6 }), (bytes, cuts) => {
        // The modulus is length + 1, so a cut may fall at the very end; equal cuts give empty
        // runs, which must leave the CRC unchanged.
        const points = [
          0,
          ...cuts.map((cut) => cut % (bytes.length + 1)).sort((x, y) => x - y),
          bytes.length,
        ];
        let crc = 0;
        for (let i = 1; i < points.length; i++) {
          const run = bytes.subarray(points[i - 1], points[i]);
          crc = crc32Combine(crc, zlibCrc32(run), run.length);
        }
        expect(crc).toBe(zlibCrc32(bytes));
      }),
    );
  });
});
