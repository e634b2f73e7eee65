import { ByteReader } from '../state_store/bytes';
import { StoreFormatError } from '../state_store/errors';
import { FRAME_OVERHEAD, scanFrames } from '../state_store/frame_codec';
import { readKey, readValue } from '../state_store/value_codec';
import type { StoreKey, StoredValue } from '../stored_value';

/**
 * A backup is a data file of its own: the live frames of the app's keys, byte for byte as the
 * store holds them, so their checksums guard the copy and the store's reader reads it.
 */
export { BACKUP_EXTENSION, BACKUP_MIME_TYPE, backupFileName } from './backup_file_name';

/** Enough of a file to tell whether it can be a backup: a length field and the longest key. */
export const BACKUP_HEAD_LENGTH = 4 + 2 + 255;

/** The file does not begin with a frame of one of the app's keys. */
export class NotABackupError extends Error {
  override readonly name = 'NotABackupError';
  constructor(options?: { cause?: unknown }) {
    super('This file is not a Vantoly backup.', options);
  }
}

/** A sound backup that a newer version of the app wrote, in a form this one cannot read. */
export class NewerBackupError extends Error {
  override readonly name = 'NewerBackupError';
  constructor(options?: { cause?: unknown }) {
    super('This backup was made by a newer version of Vantoly. Update the app to restore it.', options);
  }
}

/** The file begins as a backup does, but a frame is torn, fails its checksum or does not decode. */
export class DamagedBackupError extends Error {
  override readonly name: string = 'DamagedBackupError';
  constructor(
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super('This backup is damaged and cannot be restored.', options);
  }
}

/**
 * The backup reads, but a value breaks a bound the app keeps (a day no calendar has, two habits
 * of one name): the damaged-backup message, then `line` telling what.
 */
export class OutOfBoundsBackupError extends DamagedBackupError {
  override readonly name = 'OutOfBoundsBackupError';
  constructor(readonly line: string) {
    super(line);
    this.message = `${this.message} ${line}`;
  }
}

/**
 * Whether `head`, the first bytes of a file (at least `BACKUP_HEAD_LENGTH` of them where the file
 * is that long), opens with a frame header whose key is one of `keys`. Any other file (a photo, a
 * text, an empty file) is foreign; one that passes and then fails is a damaged backup.
 */
export function startsLikeBackup(head: Uint8Array, keys: readonly StoreKey[]): boolean {
  if (head.length < FRAME_OVERHEAD) return false;
  const length = new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(0, true);
  if (length < FRAME_OVERHEAD) return false;
  try {
    const key = readKey(new ByteReader(head, 4, Math.min(head.length, length - 4)));
    return keys.includes(key);
  } catch {
    return false;
  }
}

/** Where a key's last frame lies in a backup: the frame that holds its value. */
export interface LiveFrame {
  readonly key: StoreKey;
  readonly offset: number;
  readonly length: number;
}

/**
 * Checks a backup as the store reads its data file: every frame whole and its checksum sound,
 * every value decodable. A foreign file fails with `NotABackupError`; a backup with a damaged
 * frame, a frame of another key or a key missing fails with `DamagedBackupError`. Gives, for
 * each key, where its last frame lies (a key written more than once takes its last value).
 */
export function checkBackupFrames(bytes: Uint8Array, keys: readonly StoreKey[]): LiveFrame[] {
  if (!startsLikeBackup(bytes.subarray(0, BACKUP_HEAD_LENGTH), keys)) throw new NotABackupError();
  const live = new Map<StoreKey, LiveFrame>();
  let scan;
  try {
    scan = scanFrames(
      bytes,
      (frame) => {
        if (frame.isDeletion) live.delete(frame.key);
        else live.set(frame.key, { key: frame.key, offset: frame.offset, length: frame.length });
      },
      { shouldReadSupersededValues: false },
    );
  } catch (error) {
    if (error instanceof StoreFormatError) throw new DamagedBackupError(error.message, { cause: error });
    throw error;
  }
  if (scan.damage) {
    throw new DamagedBackupError(`Damaged from offset ${scan.damage.offset} on (${scan.damage.reason}).`);
  }
  for (const key of live.keys()) {
    if (!keys.includes(key)) throw new DamagedBackupError(`It holds an unknown key ${JSON.stringify(key)}.`);
  }
  for (const key of keys) {
    if (!live.has(key)) throw new DamagedBackupError(`It holds no value for ${JSON.stringify(key)}.`);
  }
  return [...live.values()];
}

/**
 * The values of the frames `checkBackupFrames` found in `bytes`: their checksums and decoding
 * were checked there, so here they are only read.
 */
export function liveValues(bytes: Uint8Array, frames: readonly LiveFrame[]): Map<StoreKey, StoredValue> {
  const values = new Map<StoreKey, StoredValue>();
  for (const { key, offset, length } of frames) {
    const reader = new ByteReader(bytes, offset + 4, offset + length - 4);
    try {
      readKey(reader);
      values.set(key, readValue(reader));
    } catch (error) {
      if (error instanceof StoreFormatError) throw new DamagedBackupError(error.message, { cause: error });
      throw error;
    }
  }
  return values;
}

/** The value of each of `keys` in a backup (see `checkBackupFrames`), read in this thread. */
export function readBackup(bytes: Uint8Array, keys: readonly StoreKey[]): Map<StoreKey, StoredValue> {
  return liveValues(bytes, checkBackupFrames(bytes, keys));
}
