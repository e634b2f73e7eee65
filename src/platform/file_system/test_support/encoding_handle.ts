import type { AppendEncoder, AppendOptions, EncodedAppend, FileHandle } from '../file_system';
import { RunAppender } from '../run_appender';

/** What the handle knows of the worker it plays. */
export interface EncodingWorker {
  /** Whether the worker was ended: then every call fails at once, as on the page. */
  isEnded?: () => boolean;
  /** Whether the encoder was taken over from a handle closed before. */
  isEncoderKept?: boolean;
  /** Called with the encoder once the handle is closed, for a later handle to take over. */
  onClose?: (encoder: AppendEncoder) => void;
}

/**
 * A handle that also appends encoded messages, as the browser's file worker does: the message
 * crosses as a structured clone (its buffers handed over), the encoder makes the runs on the far
 * side, and they are written with the handle's own `write`, checked with its `read` and cut back
 * with its `truncate` when a write fails, then flushed with its `flush` (a failed flush fails the
 * append, cut back as well). Like the worker it does its operations
 * one at a time, in the order of the calls.
 */
export class EncodingHandle implements FileHandle {
  readonly #appender = new RunAppender();
  #tail: Promise<unknown> = Promise.resolve();

  readonly isEncoderKept: boolean;
  readonly #worker: EncodingWorker;

  constructor(
    private readonly handle: FileHandle,
    private readonly encoder: AppendEncoder,
    worker: EncodingWorker = {},
  ) {
    this.#worker = worker;
    this.isEncoderKept = worker.isEncoderKept ?? false;
  }

  #queue<T>(operation: () => Promise<T>): Promise<T> {
    if (this.#worker.isEnded?.())
      return Promise.reject(new Error('The file worker that held this file was ended.'));
    const done = this.#tail.then(operation);
    this.#tail = done.catch(() => {});
    return done;
  }

  appendEncoded(message: unknown, options: AppendOptions = {}): Promise<EncodedAppend> {
    const crossed = structuredClone(message, { transfer: [...(options.transfer ?? [])] });
    return this.#queue(async () => {
      const { runs, answer } = this.encoder.encode(crossed);
      const offset = await this.#appender.append(
        runs,
        options.offset,
        (at, bytes) => this.handle.write(at, bytes),
        this.handle,
      );
      return { offset, answer };
    });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.#queue(() => this.handle.read(offset, length));
  }

  readInParts(
    offset: number,
    length: number,
    onPart: (part: Uint8Array, at: number) => void,
  ): Promise<number> {
    return this.#queue(() => this.handle.readInParts(offset, length, onPart));
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.#queue(() => this.handle.write(offset, bytes));
  }

  truncate(length: number): Promise<void> {
    return this.#queue(() => this.handle.truncate(length));
  }

  size(): Promise<number> {
    return this.#queue(() => this.handle.size());
  }

  flush(): Promise<void> {
    return this.#queue(() => this.handle.flush());
  }

  close(): Promise<void> {
    return this.#queue(async () => {
      await this.handle.close();
      this.#worker.onClose?.(this.encoder);
    });
  }
}
