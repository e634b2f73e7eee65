/*
 * Tells reuse from fresh encoding by object identity: a piece that is the very object an earlier
 * `encode` on the same cache gave back was reused, and a new object was encoded again.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PieceCache } from './piece_cache';

describe('PieceCache', () => {
  it('encodes each piece as UTF-8 with the CRC-32 of its bytes', () => {
    const [piece] = new PieceCache().encode('R', 0, ['Läufe 😀']);
    // The expected bytes and checksum come from `TextEncoder` and Node's zlib, not from the
    // store's own `crc32`, so a mistake there cannot confirm itself.
    const bytes = new TextEncoder().encode('Läufe 😀');
    expect(piece).toMatchObject({ text: 'Läufe 😀', crc: zlibCrc32(bytes), bytes });
  });

  it('gives back the very pieces that are the same text at the same index, and encodes the rest', () => {
    const cache = new PieceCache();
    const first = cache.encode('R', 0, ['[', 'a', ',', 'b', ']']);
    const second = cache.encode('R', 0, ['[', 'a', ',', 'c', ',', 'd', ']']);
    expect(second.slice(0, 3).every((piece, i) => piece === first[i])).toBe(true);
    // 'b' was replaced, and ']' moved to another index.
    expect(second.slice(3).every((piece) => !first.includes(piece))).toBe(true);
  });

  // Each row: the key and place of the second text, beside the first at 'R', place 0.
  it.each<[string, string | number, number]>([
    ['another key', 'H', 0],
    ['an integer key that reads as the same', 7, 0],
    ['another place of the same key', 'R', 1],
  ])('keeps %s apart', (_, key, place) => {
    const cache = new PieceCache();
    // In the integer row the first key is the string '7', so the key's type is the one difference
    // from `7`.
    const first = cache.encode(key === 7 ? '7' : 'R', 0, ['a', 'b']);
    const other = cache.encode(key, place, ['a', 'b']);
    expect(other.some((piece) => first.includes(piece))).toBe(false);
  });
});
