import type {
  AppendOptions,
  ByteRange,
  EncodedAppend,
  FileHandle,
  FileLock,
  FileSystem,
  OpenMode,
  OpenOptions,
  ReadOptions,
} from '../../platform/file_system/file_system';

/** Work under way on the file layer with no answer from it for this long means it is stuck. */
export const NO_PROGRESS_TIMEOUT_MS = 30_000;

/** The file layer gave no answer for too long; the call is given up. */
export class FileLayerStalledError extends Error {
  override readonly name = 'FileLayerStalledError';
  constructor(timeoutMs: number) {
    super(`The file system gave no answer for ${timeoutMs / 1000} s; the change was not saved.`);
  }
}

/**
 * A file layer over another that watches for progress: while calls are under way, each answer
 * (and each part a long read hands on) counts as progress. Once `timeoutMs` pass with none,
 * `onStall` runs (before anything else, so that it can end the layer's worker and no late
 * write lands) and then every call under way fails with `FileLayerStalledError`, whatever the
 * layer below does with it afterwards.
 */
export class WatchedFileSystem implements FileSystem {
  readonly #waiting = new Set<(error: Error) => void>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly copyRanges?: (from: string, to: string, ranges: readonly ByteRange[]) => Promise<void>;
  readonly restart?: () => Promise<void>;
  readonly isOrdered?: boolean;

  constructor(
    readonly inner: FileSystem,
    private readonly onStall: () => void,
    private readonly timeoutMs = NO_PROGRESS_TIMEOUT_MS,
  ) {
    if (inner.copyRanges)
      this.copyRanges = (from, to, ranges) => this.watch(() => inner.copyRanges!(from, to, ranges));
    if (inner.restart) this.restart = () => inner.restart!();
    this.isOrdered = inner.isOrdered;
  }

  /** Runs one call of the layer below, failing it should the layer stall meanwhile. */
  watch<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#waiting.add(reject);
      this.#progress();
      const done = () => {
        this.#waiting.delete(reject);
        this.#progress();
      };
      let started: Promise<T>;
      try {
        started = call();
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(
        (value) => {
          done();
          resolve(value);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    });
  }

  /** Starts the wait for the next answer afresh, or ends it when nothing is under way. */
  #progress(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = this.#waiting.size > 0 ? setTimeout(() => this.#stalled(), this.timeoutMs) : undefined;
  }

  #stalled(): void {
    this.#timer = undefined;
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    this.onStall();
    const error = new FileLayerStalledError(this.timeoutMs);
    for (const reject of waiting) reject(error);
  }

  ensureDirectory(path: string): Promise<void> {
    return this.watch(() => this.inner.ensureDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    return this.watch(() => this.inner.exists(path));
  }

  async open(path: string, mode: OpenMode, options?: OpenOptions): Promise<FileHandle> {
    return new WatchedHandle(this, await this.watch(() => this.inner.open(path, mode, options)));
  }

  rename(from: string, to: string): Promise<void> {
    return this.watch(() => this.inner.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.watch(() => this.inner.delete(path));
  }

  async lock(path: string): Promise<FileLock> {
    const lock = await this.watch(() => this.inner.lock(path));
    return { release: () => this.watch(() => lock.release()) };
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.watch(() => this.inner.readAll(path));
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return this.watch(() => this.inner.writeAll(path, bytes));
  }

  /** @internal used by handles: a part of a long read handed on is progress too. */
  partRead(): void {
    this.#progress();
  }
}

class WatchedHandle implements FileHandle {
  readonly appendEncoded?: (message: unknown, options?: AppendOptions) => Promise<EncodedAppend>;
  readonly isEncoderKept?: boolean;

  constructor(
    private readonly fs: WatchedFileSystem,
    private readonly inner: FileHandle,
  ) {
    this.isEncoderKept = inner.isEncoderKept;
    if (inner.appendEncoded)
      this.appendEncoded = (message, options) => fs.watch(() => inner.appendEncoded!(message, options));
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fs.watch(() => this.inner.read(offset, length));
  }

  readInParts(
    offset: number,
    length: number,
    onPart: (part: Uint8Array, at: number, checkedTo?: number) => void,
    options?: ReadOptions,
  ): Promise<number> {
    return this.fs.watch(() =>
      this.inner.readInParts(
        offset,
        length,
        (part, at, checkedTo) => {
          this.fs.partRead();
          onPart(part, at, checkedTo);
        },
        options,
      ),
    );
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.fs.watch(() => this.inner.write(offset, bytes));
  }

  truncate(length: number): Promise<void> {
    return this.fs.watch(() => this.inner.truncate(length));
  }

  size(): Promise<number> {
    return this.fs.watch(() => this.inner.size());
  }

  flush(): Promise<void> {
    return this.fs.watch(() => this.inner.flush());
  }

  close(): Promise<void> {
    return this.fs.watch(() => this.inner.close());
  }
}
