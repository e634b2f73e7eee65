import { JoinedText, type StoreKey, type StoredValue } from '../stored_value';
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
  /** The bytes fill a buffer of their own that nobody else holds. */
  readonly isOwnBuffer?: boolean;
}

/** The frames of one put in one buffer, as the put writes them. */
export function encodeFrames(frames: readonly FrameToEncode[]): EncodedFrames {
  const writer = new ByteWriter(INITIAL_WRITE_BUFFER_SIZE);
  const lengths = frames.map((frame) => writeFrame(writer, frame.key, frame.value));
  return { bytes: writer.result(), lengths };
}

/** Text this long makes a put worth handing to the encoding worker. */
export const WORKER_MIN_TEXT = 256 * 1024;

/**
 * Encodes large frames (the record list of a long history) in a worker of their own, so that
 * the bytes, checksum included, are made off the page's thread; everything else is encoded
 * where it is asked for. The bytes are the same either way: the worker runs `encodeFrames`.
 *
 * Only values that cross to a worker unchanged go there: the store's own value classes would
 * arrive as plain objects, and a string with a lone surrogate must fail the put with the
 * encoder's own error, so both are encoded here. Should the worker fail for any reason, the
 * frames are encoded here as well.
 */
export class FrameEncoder {
  #worker: Worker | null | undefined;
  #nextId = 1;
  readonly #sent = new SentPieces();
  readonly #waiting = new Map<number, (answer: WorkerAnswer | undefined) => void>();

  constructor(private readonly startWorker: (() => Worker) | undefined = browserWorker()) {}

  encode(frames: readonly FrameToEncode[]): EncodedFrames | Promise<EncodedFrames> {
    const worker = this.startWorker && isWorthAWorker(frames) ? this.#ensureWorker() : null;
    if (!worker) return encodeFrames(frames);
    const id = this.#nextId++;
    return new Promise<WorkerAnswer | undefined>((resolve) => {
      this.#waiting.set(id, resolve);
      worker.postMessage({ id, frames: this.#sent.pack(frames) } satisfies WorkerQuestion);
    }).then((answer) => {
      if (answer?.ok) return { bytes: answer.bytes, lengths: answer.lengths, isOwnBuffer: true };
      // The worker's pieces may no longer be the page's: it is not asked again.
      if (answer && this.#worker) this.#giveUp(this.#worker);
      return encodeFrames(frames);
    });
  }

  #ensureWorker(): Worker | null {
    if (this.#worker !== undefined) return this.#worker;
    try {
      const worker = this.startWorker!();
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.#settle(event.data.id, event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.#giveUp(worker);
      };
      this.#worker = worker;
    } catch {
      this.#worker = null;
    }
    return this.#worker;
  }

  /** Every waiting put is encoded here, and so are all later ones. */
  #giveUp(worker: Worker): void {
    worker.terminate();
    this.#worker = null;
    for (const id of [...this.#waiting.keys()]) this.#settle(id, undefined);
  }

  #settle(id: number, answer: WorkerAnswer | undefined): void {
    const resolve = this.#waiting.get(id);
    this.#waiting.delete(id);
    resolve?.(answer);
  }
}

export interface WorkerQuestion {
  id: number;
  /** Values as `pack` gives them. */
  frames: readonly { key: StoreKey; value: unknown }[];
}

export type WorkerAnswer =
  { id: number; ok: true; bytes: Uint8Array; lengths: number[] } | { id: number; ok: false };

function browserWorker(): (() => Worker) | undefined {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return undefined;
  return () => new Worker(new URL('./frame_encoder_worker.ts', import.meta.url), { type: 'module' });
}

function isWorthAWorker(frames: readonly FrameToEncode[]): boolean {
  let text = 0;
  const crossesUnchanged = (value: StoredValue, depth: number): boolean => {
    if (depth > 32) return false;
    if (value === null || typeof value === 'number' || typeof value === 'boolean') return true;
    if (typeof value === 'string') {
      text += value.length;
      return isWellFormed(value);
    }
    if (value instanceof JoinedText) {
      for (const piece of value.pieces) text += piece.length;
      return value.pieces.every(isWellFormed);
    }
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
  };
  return frames.every((frame) => crossesUnchanged(frame.value, 0)) && text >= WORKER_MIN_TEXT;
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

  pack(frames: readonly FrameToEncode[]): { key: StoreKey; value: unknown }[] {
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

  unpack(frames: readonly { key: StoreKey; value: unknown }[]): FrameToEncode[] {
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
