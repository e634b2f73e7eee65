import type { FileHandle, RunAppend } from '../file_system';
import { RunAppender } from '../run_appender';

/**
 * A handle that also appends runs, as the browser's file worker does: the runs cross as a
 * structured clone with their bytes handed over (so a caller that uses them again finds them
 * gone), are kept on the far side and written with the handle's own `write`, checked with its
 * `read` and cut back with its `truncate`. Like the worker it does its operations one at a
 * time, in the order of the calls.
 */
export class RunKeepingHandle implements FileHandle {
  readonly #appender = new RunAppender();
  #tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly handle: FileHandle) {}

  #queue<T>(operation: () => Promise<T>): Promise<T> {
    const done = this.#tail.then(operation);
    this.#tail = done.catch(() => {});
    return done;
  }

  appendRuns(append: RunAppend): Promise<number> {
    const buffers = new Set<ArrayBuffer>();
    for (const run of append.runs) if ('bytes' in run) buffers.add(run.bytes.buffer as ArrayBuffer);
    const crossed = structuredClone(append, { transfer: [...buffers] });
    return this.#queue(() =>
      this.#appender.append(crossed, (at, bytes) => this.handle.write(at, bytes), this.handle),
    );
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
    return this.#queue(() => this.handle.close());
  }
}
