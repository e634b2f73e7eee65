/** Ways to damage a store file, for tests of recovery. Each returns a new array. */

import { concatBytes } from '../bytes';

export function flipBit(bytes: Uint8Array, offset: number, bit = 0): Uint8Array {
  const copy = bytes.slice();
  copy[offset] ^= 1 << bit;
  return copy;
}

export function shorten(bytes: Uint8Array, length: number): Uint8Array {
  return bytes.slice(0, length);
}

/** Recomputes the checksum of the frame at `offset` after its content was changed on purpose. */
export function fixChecksum(
  bytes: Uint8Array,
  offset: number,
  crc: (b: Uint8Array, start: number, end: number) => number,
): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  const length = view.getUint32(offset, true);
  view.setUint32(offset + length - 4, crc(copy, offset, offset + length - 4), true);
  return copy;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  return concatBytes(parts);
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}
