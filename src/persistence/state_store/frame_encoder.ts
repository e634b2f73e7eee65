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
  readonly #waiting = new Map<number, (answer: WorkerAnswer | undefined) => void>();

  constructor(private readonly startWorker: (() => Worker) | undefined = browserWorker()) {}

  encode(frames: readonly FrameToEncode[]): EncodedFrames | Promise<EncodedFrames> {
    const worker = this.startWorker && isWorthAWorker(frames) ? this.#ensureWorker() : null;
    if (!worker) return encodeFrames(frames);
    const id = this.#nextId++;
    return new Promise<WorkerAnswer | undefined>((resolve) => {
      this.#waiting.set(id, resolve);
      const packed = frames.map(({ key, value }) => ({ key, value: pack(value) }));
      worker.postMessage({ id, frames: packed } satisfies WorkerQuestion);
    }).then((answer) =>
      answer?.ok ? { bytes: answer.bytes, lengths: answer.lengths, isOwnBuffer: true } : encodeFrames(frames),
    );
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
      return true;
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

/** A text in pieces travels as a marked plain object, since a worker gets no class instances. */
interface PackedText {
  joinedText: readonly string[];
}

function pack(value: StoredValue): StoredValue | PackedText {
  if (value instanceof JoinedText) return { joinedText: value.pieces };
  if (value instanceof Map)
    return new Map([...value].map(([key, entry]) => [pack(key), pack(entry)])) as StoredValue;
  if (Array.isArray(value)) return value.map(pack) as StoredValue;
  return value;
}

/** The values as they were before `pack`. */
export function unpack(value: unknown): StoredValue {
  if (value instanceof Map) return new Map([...value].map(([key, entry]) => [unpack(key), unpack(entry)]));
  if (Array.isArray(value)) return value.map(unpack);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return new JoinedText((value as PackedText).joinedText);
  }
  return value as StoredValue;
}
