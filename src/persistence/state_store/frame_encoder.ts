import { JoinedText, TypedList, type StoreKey, type StoredValue } from '../stored_value';
import { ByteWriter, isWellFormed } from './bytes';
import { INITIAL_WRITE_BUFFER_SIZE } from './constants';
import { writeFrame } from './frame_codec';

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
  for (const frame of frames) text += textLengthOf(frame.value, 0);
  const writer = new ByteWriter(INITIAL_WRITE_BUFFER_SIZE + text);
  const lengths = frames.map((frame) => writeFrame(writer, frame.key, frame.value));
  return { bytes: writer.result(), lengths };
}

/** The code units of the texts in a value; deeper than the value codec would go counts nothing. */
function textLengthOf(value: StoredValue, depth: number): number {
  if (typeof value === 'string') return value.length;
  if (typeof value !== 'object' || value === null || depth > 32) return 0;
  if (value instanceof JoinedText) {
    let length = 0;
    for (const piece of value.pieces) length += piece.length;
    return length;
  }
  let length = 0;
  if (value instanceof Map)
    for (const [key, entry] of value) length += textLengthOf(key, depth + 1) + textLengthOf(entry, depth + 1);
  else if (Array.isArray(value) || value instanceof TypedList)
    for (const item of Array.isArray(value) ? value : value.items) length += textLengthOf(item, depth + 1);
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
 * handed over one at a time, in the order they were prepared.
 */
export class FrameAppender {
  #next = 0;
  #sent = new SentPieces();

  async append(
    message: FramesToAppend,
    offset: number | undefined,
    write: (offset: number, bytes: Uint8Array) => void | Promise<void>,
  ): Promise<AppendedFrames> {
    const at = offset ?? this.#next;
    this.#next = at;
    let encoded: EncodedFrames;
    if ('bytes' in message) encoded = message;
    else {
      let frames: FrameToEncode[];
      try {
        frames = this.#sent.unpack(message.frames);
      } catch (error) {
        // The pieces may have been taken in part: start afresh, and so must the sender.
        this.#sent = new SentPieces();
        throw new UnknownPieceError({ cause: error });
      }
      encoded = encodeFrames(frames);
    }
    await write(at, encoded.bytes);
    this.#next = at + encoded.bytes.length;
    return { offset: at, lengths: encoded.lengths };
  }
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
 * The pieces last sent for each place a text in pieces takes in a frame. The page and the worker
 * each keep one and change it in the same order, the page as it sends, the worker as it reads.
 */
export class SentPieces {
  readonly #places = new Map<string, readonly string[]>();

  pack(frames: readonly FrameToEncode[]): PackedFrame[] {
    return frames.map(({ key, value }) => {
      let count = 0;
      const packValue = (v: StoredValue): unknown => {
        if (v instanceof JoinedText) {
          const place = `${typeof key}:${key}:${count++}`;
          const sent = this.#places.get(place) ?? [];
          this.#places.set(place, v.pieces);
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
      let count = 0;
      const unpackValue = (v: unknown): StoredValue => {
        if (v instanceof Map)
          return new Map([...v].map(([k, entry]) => [unpackValue(k), unpackValue(entry)]));
        if (Array.isArray(v)) return v.map(unpackValue);
        if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
          const place = `${typeof key}:${key}:${count++}`;
          const sent = this.#places.get(place) ?? [];
          const pieces = (v as PackedText).joinedText.map((piece) => {
            if (typeof piece === 'string') return piece;
            if (sent[piece] === undefined) throw new Error('A piece referred to was never sent.');
            return sent[piece];
          });
          this.#places.set(place, pieces);
          return new JoinedText(pieces);
        }
        return v as StoredValue;
      };
      return { key, value: unpackValue(value) };
    });
  }
}
