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
  const frames: FrameBounds[] = [];
  let undecodableKey: unknown;
  const result = checkFrames(bytes, (offset, length) => {
    if (options.shouldReadSupersededValues !== false) {
      onFrame(decodeFrame(bytes, offset, length, true));
      return true;
    }
    // Keys first: which values stay live is known only at the end.
    const reader = new ByteReader(bytes, offset + 4, offset + length - 4);
    try {
      frames.push({
        offset,
        length,
        key: withFrameOffset(offset, () => readKey(reader)),
        valueAt: reader.position,
      });
      return true;
    } catch (error) {
      undecodableKey = error;
      frames.push({ offset, length, key: null, valueAt: -1 });
      return false;
    }
  });
  if (options.shouldReadSupersededValues === false) {
    const lastOfKey = new Map<StoreKey, FrameBounds>();
    for (const frame of frames) if (frame.key !== null) lastOfKey.set(frame.key, frame);
    for (const frame of frames) {
      if (frame.key === null) throw undecodableKey;
      onFrame(decodeFrame(bytes, frame.offset, frame.length, lastOfKey.get(frame.key) === frame));
    }
  }
  return result;
}

interface FrameBounds {
  offset: number;
  length: number;
  /** Null for a frame whose key does not decode. */
  key: StoreKey | null;
  valueAt: number;
}

/** Walks the intact frames in order; `onFrame` returns false to stop early. */
function checkFrames(bytes: Uint8Array, onFrame: (offset: number, length: number) => boolean): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  const stop = (reason: DamageReason): ScanResult => ({ end: offset, damage: { offset, reason } });
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return stop('short length field');
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD) return stop('length below 8');
    if (length > left) return stop('frame runs past the end');
    const checksumAt = offset + length - 4;
    if (crc32(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true))
      return stop('checksum mismatch');
    if (!onFrame(offset, length)) return { end: offset };
    offset += length;
  }
  return { end: offset };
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
