import type { StoreKey, StoredValue } from '../stored_value';
import { ByteReader, ByteWriter } from './bytes';
import { crc32 } from './crc32';
import { StoreFormatError } from './errors';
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

export function encodeFrame(key: StoreKey, value: StoredValue, isDeletion = false): Uint8Array {
  const writer = new ByteWriter();
  writeFrame(writer, key, value, isDeletion);
  return writer.result().slice();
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

export interface ScanResult {
  /** Where the intact frames end: the length of the data, or the offset of the damage. */
  end: number;
  damage?: { offset: number; reason: DamageReason };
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
 * Reads frames from offset 0 and hands each to `onFrame`. Damage (a torn or corrupt frame) ends
 * the scan and is reported in the result, never thrown. A frame whose checksum holds but whose
 * content does not decode throws a `StoreFormatError` naming the frame's offset.
 */
export function scanFrames(
  bytes: Uint8Array,
  onFrame: (frame: ScannedFrame) => void,
  options: ScanOptions = {},
): ScanResult {
  return new FrameScanner(onFrame, options).finish(bytes);
}

interface FrameBounds {
  offset: number;
  length: number;
  /** Null for a frame whose key does not decode. */
  key: StoreKey | null;
  isDeletion: boolean;
  /** Whether its value was checked already, when a later frame of its key replaced it. */
  isChecked: boolean;
}

/**
 * `scanFrames` for bytes that arrive from the front, part by part, into one buffer: call
 * `advance(bytes, filled)` whenever `bytes[0, filled)` are in, and `finish(bytes)` with all of
 * them. The walk goes as far as the bytes allow: each checksum runs on as the frame's bytes come
 * in, and without superseded values, a value is checked as soon as a later frame of its key
 * replaces it; the live values are read at `finish`. However the bytes are split, the frames
 * handed on, the result and the error thrown are those of `scanFrames` over the whole.
 */
export class FrameScanner {
  private readonly shouldReadAll: boolean;
  /** Where the frame being walked starts. */
  private offset = 0;
  /** The CRC-32 of the bytes from `offset` to `crcEnd`. */
  private crc = 0;
  private crcEnd = 0;
  /** Set when the walk ended before the end of the bytes: damage, or a key that does not decode. */
  private stop: ScanResult | undefined;
  private readonly frames: FrameBounds[] = [];
  private readonly lastOfKey = new Map<StoreKey, FrameBounds>();
  private undecodableKey: unknown;

  constructor(
    private readonly onFrame: (frame: ScannedFrame) => void,
    options: ScanOptions = {},
  ) {
    this.shouldReadAll = options.shouldReadSupersededValues !== false;
  }

  /**
   * Walks the frames that `bytes[0, filled)` hold whole. While superseded values are read, each
   * frame is handed on at once (and a decoding error thrown at once); otherwise nothing throws
   * before `finish`.
   */
  advance(bytes: Uint8Array, filled: number): void {
    if (this.stop) return;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (;;) {
      const offset = this.offset;
      if (filled - offset < 4) return;
      const length = view.getUint32(offset, true);
      if (length < FRAME_OVERHEAD) {
        this.stop = { end: offset, damage: { offset, reason: 'length below 8' } };
        return;
      }
      const checksumAt = offset + length - 4;
      const crcEnd = Math.min(filled, checksumAt);
      if (crcEnd > this.crcEnd) {
        this.crc = crc32(bytes, this.crcEnd, crcEnd, this.crc);
        this.crcEnd = crcEnd;
      }
      if (length > filled - offset) return;
      if (this.crc !== view.getUint32(checksumAt, true)) {
        this.stop = { end: offset, damage: { offset, reason: 'checksum mismatch' } };
        return;
      }
      if (!this.take(bytes, offset, length)) {
        this.stop = { end: offset };
        return;
      }
      this.offset = this.crcEnd = offset + length;
      this.crc = 0;
    }
  }

  /** Walks the rest of `bytes`, all of the data, and hands on the frames not handed on yet. */
  finish(bytes: Uint8Array): ScanResult {
    this.advance(bytes, bytes.length);
    const result = this.stop ?? this.endOfWalk(bytes.length);
    if (this.shouldReadAll) return result;
    for (const frame of this.frames) {
      if (frame.key === null) throw this.undecodableKey;
      const { offset, length, key, isDeletion } = frame;
      if (frame.isChecked) this.onFrame({ offset, length, key, value: null, isDeletion });
      else this.onFrame(decodeFrame(bytes, offset, length, this.lastOfKey.get(key) === frame));
    }
    return result;
  }

  /** The walk went as far as `length` bytes allow: to their end, or into a frame they cut. */
  private endOfWalk(length: number): ScanResult {
    const { offset } = this;
    const left = length - offset;
    if (left === 0) return { end: offset };
    return {
      end: offset,
      damage: { offset, reason: left < 4 ? 'short length field' : 'frame runs past the end' },
    };
  }

  /** Takes in an intact frame; false when its key does not decode, which ends the walk. */
  private take(bytes: Uint8Array, offset: number, length: number): boolean {
    if (this.shouldReadAll) {
      this.onFrame(decodeFrame(bytes, offset, length, true));
      return true;
    }
    // Keys first: which values stay live is known only at the end.
    const reader = new ByteReader(bytes, offset + 4, offset + length - 4);
    let key: StoreKey;
    try {
      key = withFrameOffset(offset, () => readKey(reader));
    } catch (error) {
      this.undecodableKey = error;
      this.frames.push({ offset, length, key: null, isDeletion: false, isChecked: false });
      return false;
    }
    const frame = { offset, length, key, isDeletion: reader.remaining === 0, isChecked: false };
    this.frames.push(frame);
    const replaced = this.lastOfKey.get(key);
    this.lastOfKey.set(key, frame);
    if (replaced) {
      try {
        decodeFrame(bytes, replaced.offset, replaced.length, false);
        replaced.isChecked = true;
      } catch {
        // Left unchecked: `finish` reads it again in file order, where it fails the same way.
      }
    }
    return true;
  }
}

/** A superseded value (`shouldKeepValue` false) is checked and given as null. */
function decodeFrame(
  bytes: Uint8Array,
  offset: number,
  length: number,
  shouldKeepValue: boolean,
): ScannedFrame {
  const reader = new ByteReader(bytes, offset + 4, offset + length - 4);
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
