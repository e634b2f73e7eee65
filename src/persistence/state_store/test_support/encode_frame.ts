import type { StoreKey, StoredValue } from '../../stored_value';
import { ByteWriter } from '../bytes';
import { writeFrame } from '../frame_codec';

/** One frame in a buffer of its own, for tests that lay out data files by hand. */
export function encodeFrame(key: StoreKey, value: StoredValue, isDeletion = false): Uint8Array {
  const writer = new ByteWriter();
  writeFrame(writer, key, value, isDeletion);
  return writer.result().slice();
}
