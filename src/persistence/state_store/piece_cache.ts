import type { StoreKey } from '../stored_value';
import { crc32 } from './crc32';
import { shiftByBytes } from './crc32_combine';

/** A piece of text as UTF-8, with the CRC-32 of those bytes. */
export interface EncodedPiece {
  readonly text: string;
  readonly bytes: Uint8Array;
  readonly crc: number;
  /** `shiftByBytes(bytes.length)`, for folding `crc` into a frame's at the cost of one product. */
  readonly shift: number;
}

const utf8Encoder = new TextEncoder();

/**
 * The pieces of the texts in pieces that the latest puts wrote, encoded, so that a save that
 * changed one piece of a long text encodes that piece alone. Kept per place: the n-th text in
 * pieces in a frame of a key, holding only its latest pieces, so older pieces go as soon as a
 * text replaces them. A piece is reused where it is the same text at the same index of its
 * place as last time.
 */
export class PieceCache {
  readonly #places = new Map<string, EncodedPiece[][]>();

  /** The pieces of the text at `place` of `key`'s frame; each piece must be well-formed. */
  encode(key: StoreKey, place: number, texts: readonly string[]): EncodedPiece[] {
    const keyId = `${typeof key}:${key}`;
    let places = this.#places.get(keyId);
    if (!places) this.#places.set(keyId, (places = []));
    const before = places[place] ?? [];
    const pieces = texts.map((text, i) => (before[i]?.text === text ? before[i] : encodePiece(text)));
    places[place] = pieces;
    return pieces;
  }
}

function encodePiece(text: string): EncodedPiece {
  const bytes = utf8Encoder.encode(text);
  return { text, bytes, crc: crc32(bytes), shift: shiftByBytes(bytes.length) };
}
