import { JoinedText, TypedList, type StoreKey, type StoredValue } from '../stored_value';
import { ByteWriter, isWellFormed } from './bytes';
import { INITIAL_WRITE_BUFFER_SIZE } from './constants';
import { crc32 } from './crc32';
import { crc32Combine } from './crc32_combine';
import { writeFrame } from './frame_codec';
import { TypeCode, writeKey, writeValue } from './value_codec';

export interface FrameToEncode {
  readonly key: StoreKey;
  readonly value: StoredValue;
}

export interface EncodedFrames {
  readonly bytes: Uint8Array;
  readonly lengths: number[];
}

/** Where the frames of one append went: the offset of the first, and each one's length. */
export interface AppendedFrames {
  readonly offset: number;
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

/**
 * A put's frames on their way to a file layer that encodes and writes them itself (the browser's
 * file worker): the values packed by `SentPieces`, or, for values that cannot cross to a worker
 * unchanged, the bytes encoded where the put was made.
 */
export type FramesToAppend =
  { readonly frames: readonly PackedFrame[] } | { readonly bytes: Uint8Array; readonly lengths: number[] };

export interface PackedFrame {
  readonly key: StoreKey;
  /** The value as `SentPieces.pack` gives it. */
  readonly value: unknown;
}

/**
 * The sending side of a file layer that encodes frames: one per open file. Only values that
 * cross to a worker unchanged are sent as values: the store's own value classes would arrive as
 * plain objects, and a string with a lone surrogate must fail the put with the encoder's own
 * error, so frames holding either are encoded here, and such a failure throws here, before
 * anything is sent.
 */
export class FrameSender {
  #sent = new SentPieces();

  prepare(frames: readonly FrameToEncode[]): FramesToAppend {
    if (frames.every((frame) => crossesUnchanged(frame.value, 0))) return { frames: this.#sent.pack(frames) };
    return encodeFrames(frames);
  }

  /** Sends every piece again, after the receiving side lost the ones it had (`UnknownPieceError`). */
  forget(): void {
    this.#sent = new SentPieces();
  }
}

/**
 * The receiving side: encodes the frames sent by a `FrameSender` and writes them. Each append
 * goes at the offset it is given, or else right after the previous append; after a failed
 * write the next one goes where the failed one began, over any torn bytes. Appends must be
 * handed over one at a time, in the order they were prepared, and `write` must be done with the
 * bytes it is given when it returns: the buffer they lie in is used again by the next append.
 *
 * Texts in pieces are encoded piece by piece: each place keeps the UTF-8 bytes and CRC-32 of the
 * pieces of its latest text, so a save that changed one piece encodes that piece alone, the
 * frame's CRC is folded from the pieces' CRCs, and the frame's runs (its own bytes and the kept
 * pieces) are written one after another. The bytes are those `encodeFrames` gives.
 */
export class FrameAppender {
  #next = 0;
  #sent = new SentPieces();
  #encoded = new Places<EncodedPiece>();
  /** Where the frames' own bytes are encoded: kept, since filling fresh memory costs twice as much. */
  #buffer: Uint8Array = new Uint8Array(INITIAL_WRITE_BUFFER_SIZE);
  #stage = new Uint8Array(0);

  async append(
    message: FramesToAppend,
    offset: number | undefined,
    write: (offset: number, bytes: Uint8Array) => void | Promise<void>,
  ): Promise<AppendedFrames> {
    const at = offset ?? this.#next;
    this.#next = at;
    if ('bytes' in message) {
      await write(at, message.bytes);
      this.#next = at + message.bytes.length;
      return { offset: at, lengths: message.lengths };
    }
    let frames: FrameToEncode[];
    try {
      frames = this.#sent.unpack(message.frames);
    } catch (error) {
      // The pieces may have been taken in part: start afresh, and so must the sender.
      this.#sent = new SentPieces();
      this.#encoded = new Places();
      throw new UnknownPieceError({ cause: error });
    }
    const { writer, runs, lengths } = layOutFrames(frames, this.#encoded, this.#buffer);
    this.#buffer = writer.bytes;
    // Runs go out through a staging buffer of a size the cache holds, so that each byte is
    // copied once while it is at hand, and a handful of writes carry hundreds of pieces; a run
    // as large as the buffer goes as it is.
    let end = at;
    let staged = 0;
    for (const run of runs) {
      const bytes = 'bytes' in run ? run.bytes : writer.bytes.subarray(run.from, run.to);
      if (staged > 0 && staged + bytes.length > STAGE_BYTES) {
        await write(end - staged, this.#stage.subarray(0, staged));
        staged = 0;
      }
      if (bytes.length >= STAGE_BYTES) await write(end, bytes);
      else {
        if (this.#stage.length === 0) this.#stage = new Uint8Array(STAGE_BYTES);
        this.#stage.set(bytes, staged);
        staged += bytes.length;
      }
      end += bytes.length;
    }
    if (staged > 0) await write(end - staged, this.#stage.subarray(0, staged));
    this.#next = end;
    return { offset: at, lengths };
  }
}

/**
 * The size of the buffer that gathers a frame's runs for writing: on disk, gathering in 1 MiB
 * parts costs about half of writing every run on its own and a third of copying the frame into
 * one buffer; where the private files live in memory, each write crosses to the browser
 * process, and this takes a ninth of the time that writing every run on its own takes
 * (bench/store_browser.bench.ts).
 */
const STAGE_BYTES = 1 << 20;

/** A piece of text as UTF-8, with the CRC-32 of those bytes. */
interface EncodedPiece {
  readonly text: string;
  readonly bytes: Uint8Array;
  readonly crc: number;
}

/**
 * Frames as runs of bytes: ranges of `writer` (what was encoded for these frames) and the bytes of
 * pieces kept from earlier appends, in file order.
 */
interface FrameRuns {
  readonly writer: ByteWriter;
  readonly runs: readonly (EncodedPiece | { readonly from: number; readonly to: number })[];
  readonly lengths: number[];
}

const utf8Encoder = new TextEncoder();

/** The piece encoded, or null for a piece with no UTF-8 form of its own (a lone surrogate). */
function encodePiece(text: string): EncodedPiece | null {
  if (!isWellFormed(text)) return null;
  const bytes = utf8Encoder.encode(text);
  return { text, bytes, crc: crc32(bytes) };
}

/**
 * Encodes the frames as `writeFrame` does, but writes a text in pieces as a run per piece,
 * reusing the pieces kept at its place where they are the same text, and keeps its pieces there
 * for the next append.
 */
function layOutFrames(
  frames: readonly FrameToEncode[],
  kept: Places<EncodedPiece>,
  buffer: Uint8Array,
): FrameRuns {
  let text = 0;
  for (const frame of frames) text += textLengthOf(frame.value, 0, false);
  const writer = new ByteWriter(
    buffer.length >= INITIAL_WRITE_BUFFER_SIZE + text ? buffer : INITIAL_WRITE_BUFFER_SIZE + text,
  );
  const runs: FrameRuns['runs'][number][] = [];
  let runStart = 0;
  const lengths: number[] = [];
  for (const { key, value } of frames) {
    const keyId = placeKeyOf(key);
    const frameStart = writer.length;
    const firstRun = runs.length;
    let frameLength = 0;
    let count = 0;
    writer.u32(0);
    writeKey(writer, key);
    const writeLaidOut = (v: StoredValue): void => {
      if (v instanceof JoinedText) {
        const place = count++;
        const before = kept.get(keyId, place) ?? [];
        const pieces: EncodedPiece[] = [];
        for (let i = 0; i < v.pieces.length; i++) {
          const piece = v.pieces[i];
          const encoded = before[i]?.text === piece ? before[i] : encodePiece(piece);
          if (!encoded) {
            // Written whole, as the value codec writes such a text.
            kept.set(keyId, place, []);
            writeValue(writer, v);
            return;
          }
          pieces.push(encoded);
        }
        kept.set(keyId, place, pieces);
        writer.u8(TypeCode.string);
        const lengthAt = writer.length;
        writer.u32(0);
        let length = 0;
        if (writer.length > runStart) runs.push({ from: runStart, to: writer.length });
        for (const piece of pieces) {
          if (piece.bytes.length === 0) continue;
          runs.push(piece);
          length += piece.bytes.length;
        }
        writer.setU32(lengthAt, length);
        runStart = writer.length;
        frameLength += length;
      } else if (v instanceof Map) {
        writer.u8(TypeCode.map);
        writer.u32(v.size);
        for (const [k, entry] of v) {
          writeLaidOut(k);
          writeLaidOut(entry);
        }
      } else if (Array.isArray(v)) {
        writer.u8(TypeCode.list);
        writer.u32(v.length);
        for (const item of v) writeLaidOut(item);
      } else writeValue(writer, v);
    };
    writeLaidOut(value);
    frameLength += writer.length - frameStart + 4;
    writer.setU32(frameStart, frameLength);
    // The checksum covers the frame's runs and the bytes written since the last of them.
    let crc = 0;
    for (let r = firstRun; r < runs.length; r++) {
      const run = runs[r];
      if ('bytes' in run) crc = crc32Combine(crc, run.crc, run.bytes.length);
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
  if (writer.length > runStart) runs.push({ from: runStart, to: writer.length });
  return { writer, runs, lengths };
}

/** The receiving side was sent a reference to a piece it does not have. */
export class UnknownPieceError extends Error {
  override readonly name = 'UnknownPieceError';
  constructor(options?: { cause?: unknown }) {
    super('The frames referred to a piece of text that the file layer does not have.', options);
  }
}

function crossesUnchanged(value: StoredValue, depth: number): boolean {
  if (depth > 32) return false;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return true;
  if (typeof value === 'string') return isWellFormed(value);
  if (value instanceof JoinedText) return value.pieces.every(isWellFormed);
  if (value instanceof Map) {
    for (const [key, entry] of value)
      if (!crossesUnchanged(key, depth + 1) || !crossesUnchanged(entry, depth + 1)) return false;
    return true;
  }
  if (Array.isArray(value))
    return (
      Object.getPrototypeOf(value) === Array.prototype &&
      value.every((item) => crossesUnchanged(item, depth + 1))
    );
  return false;
}

/**
 * A text in pieces travels as a marked plain object, since a worker gets no class instances.
 * A piece that is the very piece sent at the same place last time travels as its index: the
 * worker keeps the pieces it was sent, so a save of a long history sends only what changed.
 */
interface PackedText {
  joinedText: readonly (string | number)[];
}

/**
 * Something kept per place of a text in pieces: the n-th such text in a frame of a key. A place
 * holds what its latest text held, so older pieces go as soon as a text replaces them; a frame
 * of the key without that place (a plain text between saves in pieces) leaves it as it is.
 */
class Places<T> {
  readonly #byKey = new Map<string, (readonly T[])[]>();

  get(keyId: string, place: number): readonly T[] | undefined {
    return this.#byKey.get(keyId)?.[place];
  }

  set(keyId: string, place: number, items: readonly T[]): void {
    let places = this.#byKey.get(keyId);
    if (!places) this.#byKey.set(keyId, (places = []));
    places[place] = items;
  }
}

function placeKeyOf(key: StoreKey): string {
  return `${typeof key}:${key}`;
}

/**
 * The pieces last sent for each place a text in pieces takes in a frame. The page and the worker
 * each keep one and change it in the same order, the page as it sends, the worker as it reads.
 */
export class SentPieces {
  readonly #places = new Places<string>();

  pack(frames: readonly FrameToEncode[]): PackedFrame[] {
    return frames.map(({ key, value }) => {
      const keyId = placeKeyOf(key);
      let count = 0;
      const packValue = (v: StoredValue): unknown => {
        if (v instanceof JoinedText) {
          const place = count++;
          const sent = this.#places.get(keyId, place) ?? [];
          this.#places.set(keyId, place, v.pieces);
          return {
            joinedText: v.pieces.map((piece, i) => (sent[i] === piece ? i : piece)),
          } satisfies PackedText;
        }
        if (v instanceof Map) return new Map([...v].map(([k, entry]) => [packValue(k), packValue(entry)]));
        if (Array.isArray(v)) return v.map(packValue);
        return v;
      };
      return { key, value: packValue(value) };
    });
  }

  unpack(frames: readonly PackedFrame[]): FrameToEncode[] {
    return frames.map(({ key, value }) => {
      const keyId = placeKeyOf(key);
      let count = 0;
      const unpackValue = (v: unknown): StoredValue => {
        if (v instanceof Map)
          return new Map([...v].map(([k, entry]) => [unpackValue(k), unpackValue(entry)]));
        if (Array.isArray(v)) return v.map(unpackValue);
        if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
          const place = count++;
          const sent = this.#places.get(keyId, place) ?? [];
          const pieces = (v as PackedText).joinedText.map((piece) => {
            if (typeof piece === 'string') return piece;
            if (sent[piece] === undefined) throw new Error('A piece referred to was never sent.');
            return sent[piece];
          });
          this.#places.set(keyId, place, pieces);
          return new JoinedText(pieces);
        }
        return v as StoredValue;
      };
      return { key, value: unpackValue(value) };
    });
  }
}
