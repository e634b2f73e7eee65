import type { ReadCheck } from '../../platform/file_system/file_system';
import { crc32 } from './crc32';
import { FRAME_OVERHEAD } from './frame_codec';

/**
 * Walks a data file's frames from its start as the file worker reads it, part by part, checking
 * each frame's length field and checksum: so the page's reader need not compute the checksums
 * of the frames it vouches for. It vouches up to the end of the last whole frame that holds, and
 * stops for good at the first that does not (from there the page checks everything itself, and
 * looks for the damage's end as it always does). It holds no bytes but a few of a length field
 * or checksum split between parts.
 */
export class FrameCheck implements ReadCheck {
  /** How many bytes it has been given. */
  private position = 0;
  /** Where the frame being walked starts, and ends once its length field is whole. */
  private frameStart = 0;
  private frameEnd: number | undefined;
  /** A length field or checksum split between parts, while it is not whole. */
  private readonly field = new Uint8Array(4);
  private fieldCount = 0;
  private crc = 0;
  private sound = 0;
  private isStopped = false;

  push(part: Uint8Array): number {
    const start = this.position;
    this.position += part.length;
    let i = 0;
    while (!this.isStopped && i < part.length) {
      if (this.frameEnd === undefined) {
        i = this.takeField(part, i);
        if (this.fieldCount < 4) break;
        this.fieldCount = 0;
        const length = new DataView(this.field.buffer).getUint32(0, true);
        if (length < FRAME_OVERHEAD) this.isStopped = true;
        this.frameEnd = this.frameStart + length;
        this.crc = crc32(this.field);
        continue;
      }
      // The bytes up to the checksum field, then the field itself.
      const crcEnd = this.frameEnd - 4;
      const at = start + i;
      if (at < crcEnd) {
        const to = Math.min(part.length, crcEnd - start);
        this.crc = crc32(part, i, to, this.crc);
        i = to;
        continue;
      }
      i = this.takeField(part, i);
      if (this.fieldCount < 4) break;
      this.fieldCount = 0;
      if (new DataView(this.field.buffer).getUint32(0, true) !== this.crc) this.isStopped = true;
      else {
        this.sound = this.frameEnd;
        this.frameStart = this.frameEnd;
        this.frameEnd = undefined;
      }
    }
    return this.sound;
  }

  /** Takes what it can of a four-byte field from `part` at `i`; gives where it stopped. */
  private takeField(part: Uint8Array, i: number): number {
    const count = Math.min(4 - this.fieldCount, part.length - i);
    this.field.set(part.subarray(i, i + count), this.fieldCount);
    this.fieldCount += count;
    return i + count;
  }
}
