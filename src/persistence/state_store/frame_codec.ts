import type { StoreKey, StoredValue } from '../stored_value';
import { ByteReader, ByteWriter, concatBytes } from './bytes';
import { crc32 } from './crc32';
import { StoreFormatError } from './errors';
import { IntactFrameSearch } from './intact_frame_search';
import { readKey, readValue, writeKey, writeValue } from './value_codec';

/** Length field and checksum. */
export const FRAME_OVERHEAD = 8;

/**
 * Appends one frame and returns its length. Without a value (`isDeletion`) it is a deletion
 * frame, whose payload ends after the key.
 */
export function writeFrame(
  writer: ByteWriter,
  key: StoreKey,
  value: StoredValue,
  isDeletion = false,
): number {
  const start = writer.length;
  writer.u32(0);
  writeKey(writer, key);
  if (!isDeletion) writeValue(writer, value);
  const length = writer.length - start + 4;
  writer.setU32(start, length);
  writer.u32(crc32(writer.bytes, start, writer.length));
  return length;
}

export interface ScannedFrame {
  offset: number;
  length: number;
  key: StoreKey;
  /** Null for a deletion frame. */
  value: StoredValue;
  isDeletion: boolean;
}

export type DamageReason =
  'short length field' | 'length below 8' | 'frame runs past the end' | 'checksum mismatch';

/** Bytes that do not hold intact frames: from a damaged frame to the next intact one, or to the end. */
export interface DamagedRange {
  offset: number;
  end: number;
  reason: DamageReason;
}

export interface ScanResult {
  /**
   * Where the kept frames end: the length of the data, or where a damaged tail (damage with no
   * intact frame after it) begins.
   */
  end: number;
  /** The first damage, when there is any. */
  damage?: { offset: number; reason: DamageReason };
  /** Every damaged range, in file order; absent without damage. */
  damaged?: DamagedRange[];
}

export interface ScanOptions {
  /**
   * When false, only the values that stay live after the last frame (the latest frame of each
   * key that is not a deletion) are read into memory; every other value is checked just as far
   * as reading it would check it, so that the same frames fail, in the same order, with the same
   * errors, and hands on `null`. True by default.
   */
  shouldReadSupersededValues?: boolean;
}

/**
 * Reads frames from offset 0 and hands each to `onFrame`. Damage (a torn or corrupt frame) is
 * reported in the result, never thrown: the walk goes on at the next offset where a whole frame
 * checks out (length field and checksum), so that only the bytes in between are lost. A frame whose checksum holds but whose
 * content does not decode throws a `StoreFormatError` naming the frame's offset.
 */
export function scanFrames(
  bytes: Uint8Array,
  onFrame: (frame: ScannedFrame) => void,
  options: ScanOptions = {},
): ScanResult {
  const scanner = new FrameScanner(bytes.length, onFrame, options);
  scanner.push(bytes, 0);
  return scanner.finish();
}

interface FrameBounds {
  offset: number;
  length: number;
  /** Null for a frame whose key does not decode. */
  key: StoreKey | null;
  isDeletion: boolean;
  /** The frame's bytes, until its value is checked, when a later frame of its key replaces it. */
  bytes: Uint8Array | undefined;
}

/** Frames at least this long are copied into buffers that are used again once they are free. */
const REUSED_BUFFER_MIN_BYTES = 1 << 16;

/**
 * `scanFrames` for data that arrives part by part, each lent only for the `push` call: the
 * scanner copies every frame out into a buffer of its own (a superseded frame's buffer serves a
 * later frame once its value is checked), so that no buffer as long as the data is ever needed.
 * Each checksum runs on as the bytes come in, unless the file layer checks them as it reads
 * (`push`'s `checkedTo`): then only a frame it does not vouch for is checked here, once whole.
 * Without superseded values, a value is checked as soon as a later frame of its key is whole,
 * and the live values are read at `finish`. However
 * the data is split, the frames handed on, the result and the errors are those of `scanFrames`
 * over the whole; `damagedBytes` then holds the bytes of the damaged ranges. The bytes from a
 * damage on are kept until `finish`, which looks there for the next intact frame.
 */
export class FrameScanner {
  private readonly shouldReadAll: boolean;
  /** Where the next part must start: the length of the data so far. */
  private position = 0;
  /** Where the frame being read starts, and its length field while it is not whole yet. */
  private frameStart = 0;
  private readonly lengthField = new Uint8Array(4);
  private lengthFieldCount = 0;
  /** The frame being read, once its length is known; its first `frameFilled` bytes are in. */
  private frame: Uint8Array | undefined;
  private frameFilled = 0;
  /** The CRC-32 of the frame's bytes so far, up to its checksum field. */
  private crc = 0;
  /** Whether the file layer checks the checksums; up to where it found the frames sound. */
  private isCheckedAhead = false;
  private checkedTo = 0;
  /** Set when the walk ended before the end of the data: damage, or a key that does not decode. */
  private stop: ScanResult | undefined;
  /** The bytes from the latest damage on, while they are not searched yet. */
  private cut: Uint8Array[] | undefined;
  private cutReason: DamageReason = 'checksum mismatch';
  private readonly damaged: DamagedRange[] = [];
  private readonly damagedParts: Uint8Array[] = [];
  private readonly frames: FrameBounds[] = [];
  private readonly lastOfKey = new Map<StoreKey, FrameBounds>();
  private undecodableKey: unknown;
  private readonly freeBuffers: ArrayBuffer[] = [];

  /** `maxLength` bounds the length of the data: a frame claiming more runs past its end. */
  constructor(
    private readonly maxLength: number,
    private readonly onFrame: (frame: ScannedFrame) => void,
    options: ScanOptions = {},
  ) {
    this.shouldReadAll = options.shouldReadSupersededValues !== false;
  }

  /**
   * Takes in the next part of the data, which starts at `at`. While superseded values are read,
   * each whole frame is handed on at once (and a decoding error thrown at once); otherwise
   * nothing is handed on or thrown before `finish`. `checkedTo`, where the file layer checked
   * the frames' checksums from the start of the data as it read them, is where the frames it
   * found sound end.
   */
  push(part: Uint8Array, at: number, checkedTo?: number): void {
    if (at !== this.position) throw new RangeError(`A part at ${at} came where ${this.position} was due.`);
    this.position += part.length;
    if (checkedTo !== undefined) {
      this.isCheckedAhead = true;
      this.checkedTo = Math.max(this.checkedTo, checkedTo);
    }
    this.consume(part);
  }

  private consume(part: Uint8Array): void {
    let i = 0;
    while (i < part.length) {
      if (this.cut) {
        this.cut.push(part.slice(i));
        return;
      }
      if (this.stop) return;
      if (!this.frame) {
        const count = Math.min(4 - this.lengthFieldCount, part.length - i);
        this.lengthField.set(part.subarray(i, i + count), this.lengthFieldCount);
        this.lengthFieldCount += count;
        i += count;
        if (this.lengthFieldCount < 4) return;
        this.lengthFieldCount = 0;
        const length = new DataView(this.lengthField.buffer).getUint32(0, true);
        if (length < FRAME_OVERHEAD) this.damage('length below 8', this.lengthField);
        else if (length > this.maxLength - this.frameStart)
          this.damage('frame runs past the end', this.lengthField);
        else {
          this.frame = this.bufferFor(length);
          this.frame.set(this.lengthField);
          this.frameFilled = 4;
          if (!this.isCheckedAhead) this.crc = crc32(this.lengthField);
        }
        continue;
      }
      const frame = this.frame;
      const count = Math.min(frame.length - this.frameFilled, part.length - i);
      frame.set(part.subarray(i, i + count), this.frameFilled);
      const crcEnd = Math.min(this.frameFilled + count, frame.length - 4);
      if (!this.isCheckedAhead && crcEnd > this.frameFilled)
        this.crc = crc32(frame, this.frameFilled, crcEnd, this.crc);
      this.frameFilled += count;
      i += count;
      if (this.frameFilled < frame.length) return;
      this.frame = undefined;
      if (!this.holds(frame)) this.damage('checksum mismatch', frame);
      else if (this.take(frame)) this.frameStart += frame.length;
      else this.stop = { end: this.frameStart };
    }
  }

  /** Whether the whole frame just read, from `frameStart`, holds its checksum. */
  private holds(frame: Uint8Array): boolean {
    const checksum = new DataView(frame.buffer, frame.byteOffset).getUint32(frame.length - 4, true);
    if (!this.isCheckedAhead) return this.crc === checksum;
    return this.frameStart + frame.length <= this.checkedTo || crc32(frame, 0, frame.length - 4) === checksum;
  }

  /** Ends the data where the last part ended, and hands on the frames not handed on yet. */
  finish(): ScanResult {
    this.endOfData();
    // Each damage is searched for the next intact frame, from which the walk goes on. A later
    // damage lies in the bytes after the first, which one search answers for.
    let search: { readonly start: number; readonly frames: IntactFrameSearch } | undefined;
    while (this.cut) {
      const start = this.frameStart;
      const rest = this.cut.length === 1 ? this.cut[0] : concatBytes(this.cut);
      this.cut = undefined;
      search ??= { start, frames: new IntactFrameSearch(rest) };
      const next = search.frames.next(start - search.start + 1) - (start - search.start);
      this.damaged.push({ offset: start, end: start + next, reason: this.cutReason });
      this.damagedParts.push(rest.subarray(0, next));
      if (next === rest.length) break;
      this.stop = undefined;
      this.frameStart = start + next;
      this.consume(rest.subarray(next));
      this.endOfData();
    }
    const last = this.damaged.at(-1);
    const end =
      this.stop && !this.stop.damage
        ? this.stop.end
        : last?.end === this.position
          ? last.offset
          : this.position;
    const first = this.damaged[0];
    const result: ScanResult = first
      ? { end, damage: { offset: first.offset, reason: first.reason }, damaged: this.damaged }
      : { end };
    if (this.shouldReadAll) return result;
    for (const frame of this.frames) {
      if (frame.key === null) throw this.undecodableKey;
      const { offset, length, key, isDeletion, bytes } = frame;
      if (!bytes) this.onFrame({ offset, length, key, value: null, isDeletion });
      else this.onFrame(decodeFrame(bytes, offset, this.lastOfKey.get(key) === frame));
    }
    return result;
  }

  /** A frame left unfinished where the data ends is a damaged tail. */
  private endOfData(): void {
    if (this.stop) return;
    if (this.lengthFieldCount > 0) {
      this.damage('short length field', this.lengthField.subarray(0, this.lengthFieldCount));
      this.lengthFieldCount = 0;
    } else if (this.frame) this.damage('frame runs past the end', this.frame.subarray(0, this.frameFilled));
  }

  /** After `finish`, the bytes of the damaged ranges, one after another; empty without damage. */
  get damagedBytes(): Uint8Array {
    const parts = this.damagedParts;
    return parts.length === 1 ? parts[0] : concatBytes(parts);
  }

  /** Ends the walk at the frame being read; its bytes read so far begin the cut. */
  private damage(reason: DamageReason, frameBytes: Uint8Array): void {
    const offset = this.frameStart;
    this.stop = { end: offset, damage: { offset, reason } };
    this.cut = [frameBytes.slice()];
    this.cutReason = reason;
    this.frame = undefined;
  }

  /** Takes in an intact frame; false when its key does not decode, which ends the walk. */
  private take(bytes: Uint8Array): boolean {
    const offset = this.frameStart;
    const { length } = bytes;
    if (this.shouldReadAll) {
      this.onFrame(decodeFrame(bytes, offset, true));
      this.free(bytes);
      return true;
    }
    // Keys first: which values stay live is known only at the end.
    const reader = new ByteReader(bytes, 4, length - 4);
    let key: StoreKey;
    try {
      key = withFrameOffset(offset, () => readKey(reader));
    } catch (error) {
      this.undecodableKey = error;
      this.frames.push({ offset, length, key: null, isDeletion: false, bytes: undefined });
      return false;
    }
    const frame = {
      offset,
      length,
      key,
      isDeletion: reader.remaining === 0,
      bytes: bytes as Uint8Array | undefined,
    };
    this.frames.push(frame);
    const replaced = this.lastOfKey.get(key);
    this.lastOfKey.set(key, frame);
    if (replaced?.bytes) {
      try {
        decodeFrame(replaced.bytes, replaced.offset, false);
      } catch {
        // Kept: `finish` reads it again in file order, where it fails the same way.
        return true;
      }
      this.free(replaced.bytes);
      replaced.bytes = undefined;
    }
    return true;
  }

  /** A large frame's buffer has room to spare: the next frame of its key is a little longer. */
  private bufferFor(length: number): Uint8Array {
    if (length < REUSED_BUFFER_MIN_BYTES) return new Uint8Array(length);
    const at = this.freeBuffers.findIndex((buffer) => buffer.byteLength >= length);
    const buffer = at < 0 ? new ArrayBuffer(length + (length >>> 3)) : this.freeBuffers.splice(at, 1)[0];
    return new Uint8Array(buffer, 0, length);
  }

  private free(bytes: Uint8Array): void {
    if (bytes.length < REUSED_BUFFER_MIN_BYTES) return;
    this.freeBuffers.push(bytes.buffer as ArrayBuffer);
    // A few are enough: frames of one key are checked and freed one after another.
    if (this.freeBuffers.length > 2) this.freeBuffers.shift();
  }
}

/**
 * The frame in `bytes`, all of them, which starts at `offset` in the data. A superseded value
 * (`shouldKeepValue` false) is checked and given as null.
 */
function decodeFrame(bytes: Uint8Array, offset: number, shouldKeepValue: boolean): ScannedFrame {
  const { length } = bytes;
  const reader = new ByteReader(bytes, 4, length - 4);
  return withFrameOffset(offset, () => {
    const key = readKey(reader);
    const isDeletion = reader.remaining === 0;
    reader.isCheckingOnly = !shouldKeepValue;
    // Payload bytes after the value are ignored.
    const value = isDeletion ? null : readValue(reader);
    return { offset, length, key, value: shouldKeepValue ? value : null, isDeletion };
  });
}

/** Names the frame in a decoding error. */
function withFrameOffset<T>(offset: number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof StoreFormatError) error.message += ` The frame starts at offset ${offset}.`;
    else if (error instanceof RangeError) {
      throw new StoreFormatError(`The frame at offset ${offset} nests too deeply to be read.`, {
        cause: error,
      });
    }
    throw error;
  }
}

/** Whether `bytes` are one whole frame: its length field gives their length, its checksum holds. */
export function isIntactFrame(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return (
    view.getUint32(0, true) === bytes.length &&
    crc32(bytes, 0, bytes.length - 4) === view.getUint32(bytes.length - 4, true)
  );
}
