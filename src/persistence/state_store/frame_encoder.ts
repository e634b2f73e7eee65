import { JoinedText, TypedList, type StoreKey, type StoredValue } from '../stored_value';
import { ByteWriter } from './bytes';
import { INITIAL_WRITE_BUFFER_SIZE } from './constants';
import { crc32 } from './crc32';
import { crc32Combine, crc32CombineShifted } from './crc32_combine';
import { writeFrame } from './frame_codec';
import type { EncodedPiece, PieceCache } from './piece_cache';
import { writeKey, writeValue, type PieceWriter } from './value_codec';

export interface FrameToEncode {
  readonly key: StoreKey;
  readonly value: StoredValue;
}

export interface EncodedFrames {
  readonly bytes: Uint8Array;
  readonly lengths: number[];
}

/**
 * The frames of one put in one buffer, as the put writes them. The buffer starts at the size of
 * the frames' text, so that the text of a long history (one byte per character, as JSON mostly
 * is) is encoded in one pass, without the buffer growing and being copied on the way.
 */
export function encodeFrames(frames: readonly FrameToEncode[]): EncodedFrames {
  let text = 0;
  for (const frame of frames) text += textLengthOf(frame.value, 0, true);
  const writer = new ByteWriter(INITIAL_WRITE_BUFFER_SIZE + text);
  const lengths = frames.map((frame) => writeFrame(writer, frame.key, frame.value));
  return { bytes: writer.result(), lengths };
}

/**
 * The code units of the texts in a value, those of texts in pieces only when `withPieces`;
 * deeper than the value codec would go counts nothing.
 */
function textLengthOf(value: StoredValue, depth: number, withPieces: boolean): number {
  if (typeof value === 'string') return value.length;
  if (typeof value !== 'object' || value === null || depth > 32) return 0;
  if (value instanceof JoinedText) {
    if (!withPieces) return 0;
    let length = 0;
    for (const piece of value.pieces) length += piece.length;
    return length;
  }
  let length = 0;
  if (value instanceof Map)
    for (const [key, entry] of value)
      length += textLengthOf(key, depth + 1, withPieces) + textLengthOf(entry, depth + 1, withPieces);
  else if (Array.isArray(value) || value instanceof TypedList)
    for (const item of Array.isArray(value) ? value : value.items)
      length += textLengthOf(item, depth + 1, withPieces);
  return length;
}

/** The frames of one put as runs of bytes, and each frame's length. */
export interface FrameRuns {
  /** In file order; they lie in `buffer` and in the cache's pieces, so last only until the next call. */
  readonly runs: Uint8Array[];
  readonly lengths: number[];
  /** The buffer the frames' own bytes were written to, for the next call to write over. */
  readonly buffer: Uint8Array;
}

/**
 * Encodes the frames as `encodeFrames` does, into the same bytes, but as runs: the frames' own
 * bytes, and a run per piece of each text in pieces, taken from `cache`, so that the pieces a
 * save did not change are neither encoded nor checksummed again. Each frame's CRC is folded from
 * those of its runs. The frames' own bytes are written over `buffer` where it is large enough.
 */
export function encodeFrameRuns(
  frames: readonly FrameToEncode[],
  cache: PieceCache,
  buffer?: Uint8Array,
): FrameRuns {
  let text = 0;
  for (const frame of frames) text += textLengthOf(frame.value, 0, false);
  const needed = INITIAL_WRITE_BUFFER_SIZE + text;
  const writer = new ByteWriter(buffer && buffer.length >= needed ? buffer : needed);
  /** The frames' runs; own bytes as ranges of the writer, whose buffer may still grow. */
  const laidOut: ({ from: number; to: number } | EncodedPiece)[] = [];
  let runStart = 0;
  const lengths: number[] = [];
  for (const { key, value } of frames) {
    const frameStart = writer.length;
    const firstRun = laidOut.length;
    let place = 0;
    let pieceBytes = 0;
    const writePieces: PieceWriter = (w, texts) => {
      if (w.length > runStart) laidOut.push({ from: runStart, to: w.length });
      let length = 0;
      for (const piece of cache.encode(key, place++, texts)) {
        if (piece.bytes.length === 0) continue;
        laidOut.push(piece);
        length += piece.bytes.length;
      }
      runStart = w.length;
      pieceBytes += length;
      return length;
    };
    writer.u32(0);
    writeKey(writer, key);
    writeValue(writer, value, writePieces);
    const frameLength = writer.length - frameStart + 4 + pieceBytes;
    writer.setU32(frameStart, frameLength);
    // The checksum covers the frame's runs and the bytes written since the last of them.
    let crc = 0;
    for (let r = firstRun; r < laidOut.length; r++) {
      const run = laidOut[r];
      if ('crc' in run) crc = crc32CombineShifted(crc, run.crc, run.shift);
      else {
        const from = Math.max(run.from, frameStart);
        crc = crc32Combine(crc, crc32(writer.bytes, from, run.to), run.to - from);
      }
    }
    const tailFrom = Math.max(runStart, frameStart);
    crc = crc32Combine(crc, crc32(writer.bytes, tailFrom, writer.length), writer.length - tailFrom);
    writer.u32(crc);
    lengths.push(frameLength);
  }
  if (writer.length > runStart) laidOut.push({ from: runStart, to: writer.length });
  const runs = laidOut.map((run) => ('crc' in run ? run.bytes : writer.bytes.subarray(run.from, run.to)));
  return { runs, lengths, buffer: writer.bytes };
}
