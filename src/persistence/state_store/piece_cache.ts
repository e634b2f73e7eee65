import type { StoreKey } from '../stored_value';
import { crc32 } from './crc32';
import { shiftByBytes } from './crc32_combine';

/** A piece of text as UTF-8, with the CRC-32 of those bytes and an id to name them by. */
export interface EncodedPiece {
  readonly text: string;
  readonly id: number;
  readonly length: number;
  readonly crc: number;
  /** `shiftByBytes(length)`, for folding `crc` into a frame's at the cost of one product. */
  readonly shift: number;
  /** The UTF-8 bytes until they have been handed over to be kept elsewhere; then null. */
  bytes: Uint8Array | null;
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
  #nextId = 1;
  /** Ids of pieces let go since the last `takeDropped`, or 'all' after `clear`. */
  #dropped: number[] | 'all' = [];

  /** The pieces of the text at `place` of `key`'s frame; each piece must be well-formed. */
  encode(key: StoreKey, place: number, texts: readonly string[]): EncodedPiece[] {
    const keyId = `${typeof key}:${key}`;
    let places = this.#places.get(keyId);
    if (!places) this.#places.set(keyId, (places = []));
    const before = places[place] ?? [];
    const pieces = texts.map((text, i) => (before[i]?.text === text ? before[i] : this.#encodePiece(text)));
    const dropped = this.#dropped;
    if (dropped !== 'all') {
      const kept = new Set(pieces);
      for (const piece of before) if (!kept.has(piece)) dropped.push(piece.id);
    }
    places[place] = pieces;
    return pieces;
  }

  /** The ids of the pieces let go since the last call, or 'all' when everything was. */
  takeDropped(): number[] | 'all' {
    const dropped = this.#dropped;
    this.#dropped = [];
    return dropped;
  }

  /** Forgets every piece, for when their bytes kept elsewhere are lost. */
  clear(): void {
    this.#places.clear();
    this.#dropped = 'all';
  }

  #encodePiece(text: string): EncodedPiece {
    const bytes = utf8Encoder.encode(text);
    return {
      text,
      id: this.#nextId++,
      length: bytes.length,
      crc: crc32(bytes),
      shift: shiftByBytes(bytes.length),
      bytes,
    };
  }
}
