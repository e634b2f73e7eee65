import { crc32 } from '../crc32';

/**
 * The search for the next intact frame done the plain way, one checksum per candidate offset:
 * what the fast search must answer, on inputs small enough for this one.
 */
export function plainNextIntactFrame(bytes: Uint8Array, from: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = from; at + 9 <= bytes.length; at++) {
    const length = view.getUint32(at, true);
    if (length <= 8 || length > bytes.length - at) continue;
    if (bytes[at + 4] > 1) continue;
    if (crc32(bytes, at, at + length - 4) === view.getUint32(at + length - 4, true)) return at;
  }
  return bytes.length;
}
