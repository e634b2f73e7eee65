import { JoinedText, type StoreKey, type StoredValue } from '../stored_value';
import { isWellFormed } from './bytes';
import { encodeFrames, type FrameToEncode } from './frame_encoder';

/**
 * A put's frames on their way to the store's file worker, which encodes and writes them
 * (`FrameAppendEncoder`): the values packed by `SentPieces`, or, for values that cannot cross to
 * a worker unchanged, the bytes encoded where the put was made.
 */
export type FramesMessage =
  | { readonly frames: readonly PackedFrame[] }
  | { readonly bytes: Uint8Array; readonly lengths: readonly number[] }
  | { readonly ahead: PiecesAhead };

/**
 * Pieces of a text in pieces sent before the frame that holds them, taken into their place at
 * the indices given; the frame then sends them as indices. Writes nothing.
 */
export interface PiecesAhead {
  readonly key: StoreKey;
  readonly place: number;
  readonly pieces: readonly (readonly [number, string])[];
}

/**
 * The characters of new pieces one message carries at most when they are sent ahead: the
 * page clones every text it sends in one go, so a long history sent whole at once (the first
 * save after opening) would hold the page up for as long.
 */
export const AHEAD_CHARS = 1 << 20;

/**
 * The worker's answer to a message: the length of each frame it wrote, or, having been sent the
 * index of a piece it does not hold, that it wrote nothing and both sides start afresh.
 */
export type FramesAnswer = { readonly lengths: readonly number[] } | { readonly isUnknownPiece: true };

/** The answer as it crossed from the worker, checked to be a `FramesAnswer`. */
export function framesAnswerOf(answer: unknown): FramesAnswer {
  if (typeof answer === 'object' && answer !== null) {
    const { lengths, isUnknownPiece } = answer as { lengths?: unknown; isUnknownPiece?: unknown };
    if (isUnknownPiece === true) return { isUnknownPiece: true };
    if (Array.isArray(lengths) && lengths.every((length) => Number.isInteger(length) && length >= 8))
      return { lengths };
  }
  throw new Error('The file worker gave an answer that is not one to frames.');
}

export interface PackedFrame {
  readonly key: StoreKey;
  /** The value as `SentPieces.pack` gives it. */
  readonly value: unknown;
}

/**
 * The page's side of the frames' way to the file worker: one per open file. Only values that
 * cross to a worker unchanged are sent as values: the store's own value classes would arrive as
 * plain objects, and a string with a lone surrogate must fail the put with the encoder's own
 * error, so frames holding either are encoded here, and such a failure throws here, before
 * anything is sent. Sending a value costs the page a walk over it and the clone of its texts;
 * their UTF-8 and checksums are the worker's work.
 */
export class FrameSender {
  #sent = new SentPieces();

  prepare(frames: readonly FrameToEncode[]): { message: FramesMessage; transfer: ArrayBuffer[] } {
    if (frames.every((frame) => crossesUnchanged(frame.value, 0)))
      return { message: { frames: this.#sent.pack(frames) }, transfer: [] };
    const { bytes, lengths } = encodeFrames(frames);
    // A copy of its own, so that only the frames' bytes are handed over, not a larger buffer.
    const own = bytes.slice();
    return { message: { bytes: own, lengths }, transfer: [own.buffer] };
  }

  /**
   * The next message of new pieces to send ahead of these frames, once they hold more than
   * `AHEAD_CHARS` characters of pieces not sent yet; each message is taken as sent, so it must
   * be sent before anything else is packed. Undefined once what is left fits the frames.
   */
  nextAhead(frames: readonly FrameToEncode[]): FramesMessage | undefined {
    if (!frames.every((frame) => crossesUnchanged(frame.value, 0))) return undefined;
    return this.#sent.nextAhead(frames, AHEAD_CHARS, true);
  }

  /** Whether `nextAhead` would give a message; takes nothing as sent. */
  hasAhead(frames: readonly FrameToEncode[]): boolean {
    return (
      frames.every((frame) => crossesUnchanged(frame.value, 0)) &&
      this.#sent.nextAhead(frames, AHEAD_CHARS, false) !== undefined
    );
  }

  /** Sends every piece again, after the worker lost the ones it had (`UnknownPieceError`). */
  forget(): void {
    this.#sent = new SentPieces();
  }
}

/** The worker was sent the index of a piece it does not have. */
export class UnknownPieceError extends Error {
  override readonly name = 'UnknownPieceError';
  constructor(options?: { cause?: unknown }) {
    super('The frames referred to a piece of text that the file worker does not have.', options);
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

/** The texts in pieces of a value, in the order `SentPieces.pack` numbers their places. */
function joinedTexts(value: StoredValue, into: JoinedText[] = []): JoinedText[] {
  if (value instanceof JoinedText) into.push(value);
  else if (value instanceof Map)
    for (const [key, entry] of value) {
      joinedTexts(key, into);
      joinedTexts(entry, into);
    }
  else if (Array.isArray(value)) for (const item of value) joinedTexts(item, into);
  return into;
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
 * The pieces last sent for each place a text in pieces takes in a frame: the n-th such text in a
 * frame of a key. A place holds what its latest text held; a frame of the key without that place
 * (a plain text between saves in pieces) leaves it as it is. The page and the worker each keep
 * one and change it in the same order, the page as it sends, the worker as it reads.
 */
export class SentPieces {
  readonly #places = new Map<string, (readonly string[])[]>();

  #swap(key: StoreKey, place: number, pieces: readonly string[]): readonly string[] {
    const keyId = `${typeof key}:${key}`;
    let places = this.#places.get(keyId);
    if (!places) this.#places.set(keyId, (places = []));
    const before = places[place] ?? [];
    places[place] = pieces;
    return before;
  }

  /** The pieces a message sent ahead gives, taken into their place. */
  takeAhead({ key, place, pieces }: PiecesAhead): void {
    const texts = [...this.#swap(key, place, [])];
    for (const [i, text] of pieces) texts[i] = text;
    this.#swap(key, place, texts);
  }

  /**
   * Up to `chars` characters of pieces not sent yet, once there are more than that; `take`
   * takes them as sent.
   */
  nextAhead(
    frames: readonly FrameToEncode[],
    chars: number,
    take: boolean,
  ): { ahead: PiecesAhead } | undefined {
    const unsent: { key: StoreKey; place: number; i: number; text: string }[] = [];
    let total = 0;
    for (const { key, value } of frames) {
      joinedTexts(value).forEach((joined, place) => {
        const sent = this.#places.get(`${typeof key}:${key}`)?.[place] ?? [];
        joined.pieces.forEach((text, i) => {
          if (sent[i] === text) return;
          unsent.push({ key, place, i, text });
          total += text.length;
        });
      });
    }
    if (total <= chars || unsent.length === 0) return undefined;
    const { key, place } = unsent[0];
    const pieces: [number, string][] = [];
    let size = 0;
    for (const piece of unsent) {
      if (
        piece.key !== key ||
        piece.place !== place ||
        (pieces.length > 0 && size + piece.text.length > chars)
      )
        break;
      pieces.push([piece.i, piece.text]);
      size += piece.text.length;
    }
    const ahead = { key, place, pieces };
    if (take) this.takeAhead(ahead);
    return { ahead };
  }

  pack(frames: readonly FrameToEncode[]): PackedFrame[] {
    return frames.map(({ key, value }) => {
      let count = 0;
      const packValue = (v: StoredValue): unknown => {
        if (v instanceof JoinedText) {
          const sent = this.#swap(key, count++, v.pieces);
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

  /** The frames as they were packed; fails with `UnknownPieceError` on an index never sent. */
  unpack(frames: readonly PackedFrame[]): FrameToEncode[] {
    return frames.map(({ key, value }) => {
      let count = 0;
      const unpackValue = (v: unknown): StoredValue => {
        if (v instanceof Map)
          return new Map([...v].map(([k, entry]) => [unpackValue(k), unpackValue(entry)]));
        if (Array.isArray(v)) return v.map(unpackValue);
        if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
          const place = count++;
          const packed = (v as PackedText).joinedText;
          const pieces: string[] = [];
          const sent = this.#swap(key, place, pieces);
          for (const piece of packed) {
            if (typeof piece === 'string') pieces.push(piece);
            else if (sent[piece] === undefined) throw new UnknownPieceError();
            else pieces.push(sent[piece]);
          }
          return new JoinedText(pieces);
        }
        return v as StoredValue;
      };
      return { key, value: unpackValue(value) };
    });
  }
}
