/*
 * Compares crc32 and crc32JavaScript with two references: zlib's CRC-32 and a plain byte-by-byte
 * loop. The functions take a byte range and, as a fourth argument, the CRC of the bytes before it,
 * so a checksum can be continued piece by piece. Random inputs cover short arrays and cuts, while
 * fixed ones aim at alignments, table entries and the 1 << 20 byte parts copied to WebAssembly.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32, crc32UsesWebAssembly } from './crc32';
import { crc32JavaScript } from './crc32_javascript';
import { crc32Bytewise } from './test_support/crc32_bytewise';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['', 0],
    ['a', 0xe8b7be43],
  ])('of %j is the IEEE check value', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
    // The byte-by-byte loop is held to the same values because later tests use it as their
    // reference.
    expect(crc32Bytewise(ascii(text))).toBe(expected);
    expect(crc32JavaScript(ascii(text))).toBe(expected);
  });

  it('agrees with the byte-by-byte loop and with zlib on any bytes and any range', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // Folds two arbitrary numbers into a valid range, which may be empty. With 10 bytes, a =
        // 23 and b = 15, start is 3 and end is 3 + 15 % 8 = 10. An empty array gives 0 to 0.
        const start = bytes.length ? a % bytes.length : 0;
        const end = start + (bytes.length ? b % (bytes.length - start + 1) : 0);
        expect(crc32(bytes, start, end)).toBe(crc32Bytewise(bytes, start, end));
        expect(crc32JavaScript(bytes, start, end)).toBe(crc32Bytewise(bytes, start, end));
        expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      }),
    );
  });

  it('runs on from the CRC of the bytes before, split anywhere, as zlib does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 1500 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // Two cut points from 0 to the length, both inclusive, so a piece can be empty. The
        // comparator is needed because the default sort compares as text and would put 10 before
        // 9.
        const [first, second] = [a % (bytes.length + 1), b % (bytes.length + 1)].sort((x, y) => x - y);
        const whole = zlibCrc32(bytes);
        for (const crc of [crc32, crc32JavaScript, crc32Bytewise]) {
          const head = crc(bytes, 0, first);
          expect(head).toBe(zlibCrc32(bytes.subarray(0, first)));
          // The inner call continues from `head` over the middle piece, and the outer one
          // continues from that over the rest. An empty piece has to give back the CRC it was
          // handed.
          expect(crc(bytes, second, bytes.length, crc(bytes, first, second, head))).toBe(whole);
        }
        // Continues from a CRC that zlib computed, so the value passed between calls must have
        // zlib's form. The subarray also tests a view that can begin inside its buffer.
        expect(
          crc32(bytes.subarray(first), 0, bytes.length - first, zlibCrc32(bytes.subarray(0, first))),
        ).toBe(whole);
      }),
    );
  });

  it('agrees with zlib on long inputs at any alignment, across the parts copied to WebAssembly', () => {
    // Two whole parts of 1 << 20 bytes and a remainder of 777.
    const bytes = new Uint8Array((1 << 20) * 2 + 777);
    // Repeatable, well-mixed bytes: the top 8 bits of the product's low 32, such as 158 for i = 1
    // and 60 for i = 2. The products stay below 2 ** 53, so they are exact.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
    for (const [start, end] of [
      [0, bytes.length],
      [1, 600],
      [3, 1 << 20],
      [5, (1 << 20) + 5],
      [2, bytes.length - 1],
      [7, 7 + 511],
      [9, 9 + 512],
    ]) {
      const expected = zlibCrc32(bytes.subarray(start, end));
      expect([crc32(bytes, start, end), crc32JavaScript(bytes, start, end)]).toEqual([expected, expected]);
    }
    // Continued across a WebAssembly part boundary, from a start that is not word-aligned.
    const split = (1 << 20) + 3;
    // The inner call covers (1 << 20) + 2 bytes, just over one part, and the outer one the
    // remaining (1 << 20) + 774.
    expect(crc32(bytes, split, bytes.length, crc32(bytes, 1, split))).toBe(zlibCrc32(bytes.subarray(1)));
  });
});

describe('crc32 through the WebAssembly loop, and the JavaScript one over long ranges', () => {
  it('is the loop Node runs, so that the cases below test it and not the JavaScript one', () => {
    expect(crc32UsesWebAssembly()).toBe(true);
  });

  // Both loops look bytes up in tables by bytes and by pieces of 10 and 11 bits of a word: one bit
  // set at each place of a step, at each alignment, or every bit set, reaches each table and its
  // last entry.
  it.each([0, 1, 2, 3])(
    'agrees with the byte-by-byte loop on each single bit of a step, from %i',
    (start) => {
      const bytes = new Uint8Array(start + 600);
      // Goes through 256 bits, which is 32 bytes from offset 32 of the range. Bit 77, for example,
      // sets byte 32 + 9 to 1 << 5.
      for (let bit = 0; bit < 16 * 8 * 2; bit++) {
        // Clears the bit of the round before, so exactly one is set.
        bytes.fill(0);
        const at = start + 32 + (bit >> 3);
        bytes[at] = 1 << (bit & 7);
        const expected = crc32Bytewise(bytes, start);
        // The bit number is part of the compared arrays, so a failure shows which bit it was.
        expect([bit, crc32(bytes, start), crc32JavaScript(bytes, start)]).toEqual([bit, expected, expected]);
      }
      bytes.fill(0xff);
      const expected = crc32Bytewise(bytes, start);
      expect([crc32(bytes, start), crc32JavaScript(bytes, start)]).toEqual([expected, expected]);
    },
  );

  // All zeros keep the register on its own path through the tables; all ones reach each table's
  // last entry; the lengths end inside a step, on a copied part, and just past one.
  it.each([
    ['zeros', 0x00],
    ['ones', 0xff],
  ])('agrees with zlib on long inputs of all %s', (_, fill) => {
    const part = 1 << 20;
    // The 64 spare bytes leave room for the longest range, which ends at 3 + 2 * part + 5.
    const bytes = new Uint8Array(2 * part + 64).fill(fill);
    for (const start of [0, 3])
      for (const length of [512, 527, part - 1, part, part + 17, 2 * part + 5]) {
        const expected = zlibCrc32(bytes.subarray(start, start + length));
        expect([start, length, crc32(bytes, start, start + length)]).toEqual([start, length, expected]);
      }
  });

  it('agrees with zlib for lengths around whole steps, where pieces start, and around the parts copied in', () => {
    const part = 1 << 20;
    const bytes = new Uint8Array(2 * part + 64);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
    // The lengths run from 495 to 544, then from part - 17 to part + 16, and end around two whole
    // parts.
    const lengths = [
      ...Array.from({ length: 50 }, (_, k) => 495 + k),
      ...Array.from({ length: 34 }, (_, k) => part - 17 + k),
      2 * part - 1,
      2 * part,
      2 * part + 15,
    ];
    // Four starts in a row cover each alignment within a 4-byte word.
    for (const start of [0, 1, 2, 3])
      for (const length of lengths) {
        const expected = zlibCrc32(bytes.subarray(start, start + length));
        const end = start + length;
        expect([start, length, crc32(bytes, start, end), crc32JavaScript(bytes, start, end)]).toEqual([
          start,
          length,
          expected,
          expected,
        ]);
      }
  });
});
