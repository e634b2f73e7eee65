import {
  FileLockedError,
  FileNotFoundError,
  pathSegments,
  RangeBeyondEndError,
  readPartsInOrder,
} from '../file_system';
import type {
  AppendEncoder,
  ByteRange,
  FileHandle,
  FileLock,
  FileSystem,
  OpenMode,
  OpenOptions,
} from '../file_system';
import { EncodingHandle } from './encoding_handle';

/** A `read` is one read; `readInParts` makes one per part. */
export type FaultyOperation =
  'open' | 'read' | 'write' | 'flush' | 'truncate' | 'rename' | 'delete' | 'writeAll' | 'restart';

export interface Fault {
  operation: FaultyOperation;
  /** Only operations on this path fail (for rename: the source path); any path when absent. */
  path?: string;
  /** A failing write first stores this many leading bytes, as a torn write would. */
  writtenBytes?: number;
  /** Let this many matching operations succeed first. */
  skip?: number;
  /** The operation takes effect (a write stores every byte) and still reports the error. */
  isAfterEffect?: boolean;
  /** The error's name, for faults such as a full disk (`QuotaExceededError`). */
  errorName?: string;
  /** The operation never answers and never takes effect, as a worker stuck in a call. */
  isHanging?: boolean;
}

/** The error of an injected fault. */
export class InjectedFaultError extends Error {
  override name = 'InjectedFaultError';
}

function injected(fault: Fault, message: string): InjectedFaultError {
  const error = new InjectedFaultError(message);
  if (fault.errorName) error.name = fault.errorName;
  return error;
}

export interface MemoryFileSystemOptions {
  /**
   * Plays the browser's file worker started with this encoder: handles open for writing offer
   * `appendEncoded`, whose message crosses as a structured clone with the buffers named handed
   * over (so a caller that uses them again finds them gone), is encoded on the far side and
   * written and flushed with the handle's own `write` and `flush`, so that injected faults hit
   * them too; and the file system offers `copyRanges`, made of its own operations.
   */
  appendEncoder?: () => AppendEncoder;
  /**
   * Where to note each write, flush and rename as it is done, as "write <path>", "flush <path>"
   * and "rename <from> <to>", for tests of the order in which bytes reach the disk.
   */
  calls?: string[];
}

/**
 * A file system in memory, for tests. `failNext` makes the next matching operation fail, which
 * is how tests show what a full disk or a torn write does to the store.
 */
export class MemoryFileSystem implements FileSystem {
  /**
   * The part size of `readInParts` (two parts in flight): a small one lets tests split reads
   * anywhere, for instance right inside a frame's length field or checksum.
   */
  readPartSize = 1 << 16;
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['']);
  private readonly locks = new Set<string>();
  private readonly faults: Fault[] = [];
  /** Counts the restarts of the worker it plays: handles of an earlier one are refused. */
  private generation = 0;
  /** Restarts so far. */
  restarts = 0;

  constructor(readonly options: MemoryFileSystemOptions = {}) {}

  /**
   * Where it plays the browser's file worker: ends it, so that its handles and locks are gone
   * and a call stuck in it never lands, and starts a new one. A fault given here fails the
   * restart itself.
   */
  get restart(): FileSystem['restart'] {
    if (!this.options.appendEncoder) return undefined;
    return async () => {
      this.restarts++;
      this.generation++;
      this.locks.clear();
      this.closedEncoders.clear();
      await this.failIfFaulty('restart', '');
    };
  }

  /** @internal used by handles: fails a call on a handle of an ended worker. */
  requireGeneration(generation: number, path: string): void {
    if (generation !== this.generation)
      throw new Error(`The handle on ${path} went with the worker that was ended.`);
  }

  /** @internal used by handles */
  get currentGeneration(): number {
    return this.generation;
  }

  failNext(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Whether injected faults are still waiting for their operation. */
  get hasPendingFaults(): boolean {
    return this.faults.length > 0;
  }

  /** The paths of all files, sorted. */
  list(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Throws the first fault waiting for this operation, if any. Returns it for torn writes. */
  private takeFault(operation: FaultyOperation, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => f.operation === operation && (f.path === undefined || normalise(f.path) === path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.skip) {
      this.faults[index] = { ...fault, skip: fault.skip - 1 };
      return undefined;
    }
    return this.faults.splice(index, 1)[0];
  }

  private failIfFaulty(operation: FaultyOperation, path: string): void | Promise<never> {
    return this.faulty(operation, path, () => {});
  }

  /**
   * Runs the operation unless a fault is waiting for it, and fails it as the fault says; a
   * hanging fault gives a promise that never settles, to be awaited.
   */
  private faulty<T>(operation: FaultyOperation, path: string, run: () => T): T | Promise<never> {
    const fault = this.takeFault(operation, path);
    if (!fault) return run();
    if (fault.isHanging) return hang();
    if (fault.isAfterEffect) run();
    throw injected(fault, `Injected ${operation} failure on ${path}`);
  }

  private requireParent(path: string): void {
    const parent = pathSegments(path).slice(0, -1).join('/');
    if (!this.directories.has(parent)) throw new FileNotFoundError(path);
  }

  /** @internal used by handles */
  content(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes;
  }

  /** @internal used by handles */
  setContent(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  /** @internal used by handles */
  get isNoting(): boolean {
    return this.options.calls !== undefined;
  }

  /** @internal used by handles */
  note(call: string): void {
    this.options.calls?.push(call);
  }

  /** @internal used by handles */
  fault(operation: FaultyOperation, path: string): Fault | undefined {
    return this.takeFault(operation, path);
  }

  async ensureDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) {
      const directory = segments.slice(0, i).join('/');
      if (this.files.has(directory)) throw new Error(`${directory} is a file, not a directory.`);
      this.directories.add(directory);
    }
  }

  async exists(path: string): Promise<boolean> {
    const key = normalise(path);
    return this.files.has(key) || this.directories.has(key);
  }

  /** The encoder of the last encoding handle closed on each path, for the next to take over. */
  private readonly closedEncoders = new Map<string, AppendEncoder>();

  async open(path: string, mode: OpenMode, options: OpenOptions = {}): Promise<FileHandle> {
    const key = normalise(path);
    await this.failIfFaulty('open', key);
    if (mode === 'read') this.content(key);
    else {
      this.requireParent(key);
      if (mode === 'truncate' || !this.files.has(key)) this.files.set(key, new Uint8Array(0));
    }
    const handle = new MemoryHandle(this, key);
    const { appendEncoder } = this.options;
    if (mode === 'read' || !appendEncoder) return handle;
    const generation = this.generation;
    const kept = options.keepsEncoder ? this.closedEncoders.get(key) : undefined;
    this.closedEncoders.delete(key);
    return new EncodingHandle(handle, kept ?? appendEncoder(), {
      isEnded: () => generation !== this.generation,
      isEncoderKept: kept !== undefined,
      onClose: (encoder) => this.closedEncoders.set(key, encoder),
    });
  }

  get copyRanges(): FileSystem['copyRanges'] {
    if (!this.options.appendEncoder) return undefined;
    return async (from: string, to: string, ranges: readonly ByteRange[]) => {
      const source = await this.open(from, 'read');
      try {
        const target = await this.open(to, 'truncate');
        try {
          let written = 0;
          for (const { offset, length } of ranges) {
            const bytes = await source.read(offset, length);
            if (bytes.length < length) throw new RangeBeyondEndError(from, offset + bytes.length);
            await target.write(written, bytes);
            written += length;
          }
          await target.flush();
        } finally {
          await target.close();
        }
      } finally {
        await source.close();
      }
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    await this.faulty('rename', source, () => {
      const bytes = this.content(source);
      this.requireParent(target);
      this.files.delete(source);
      this.files.set(target, bytes);
      this.note(`rename ${source} ${target}`);
    });
  }

  async delete(path: string): Promise<void> {
    const key = normalise(path);
    await this.failIfFaulty('delete', key);
    this.files.delete(key);
  }

  async lock(path: string): Promise<FileLock> {
    const key = normalise(path);
    if (this.locks.has(key)) throw new FileLockedError(path);
    this.requireParent(key);
    this.locks.add(key);
    this.files.set(key, new Uint8Array(0));
    let isReleased = false;
    const generation = this.generation;
    return {
      release: async () => {
        // A lock of an ended worker went with it.
        if (isReleased || generation !== this.generation) return;
        isReleased = true;
        this.locks.delete(key);
        this.files.delete(key);
      },
    };
  }

  async readAll(path: string): Promise<Uint8Array> {
    return this.content(normalise(path)).slice();
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalise(path);
    await this.faulty('writeAll', key, () => {
      this.requireParent(key);
      this.files.set(key, bytes.slice());
    });
  }
}

class MemoryHandle implements FileHandle {
  private isClosed = false;
  private readonly generation: number;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly path: string,
  ) {
    this.generation = fs.currentGeneration;
  }

  private bytes(): Uint8Array {
    if (this.isClosed) throw new Error(`The handle on ${this.path} is closed.`);
    this.fs.requireGeneration(this.generation, this.path);
    return this.fs.content(this.path);
  }

  /** The fault waiting for this operation, if any, after a hanging one has hung. */
  private async fault(operation: FaultyOperation): Promise<Fault | undefined> {
    this.fs.requireGeneration(this.generation, this.path);
    const fault = this.fs.fault(operation, this.path);
    if (fault?.isHanging) await hang();
    return fault;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    await this.failIfReadFaulty();
    return this.bytes().slice(offset, offset + length);
  }

  /** Each part is spoilt once handed on, as a layer that reuses its buffers would spoil it. */
  async readInParts(
    offset: number,
    length: number,
    onPart: (part: Uint8Array, at: number) => void,
  ): Promise<number> {
    return readPartsInOrder(
      length,
      { size: this.fs.readPartSize, inFlight: 2 },
      async (start, end) => {
        await this.failIfReadFaulty();
        return this.bytes().slice(offset + start, offset + end);
      },
      (part, start) => onPart(part, offset + start),
      (part) => part.fill(0xa5),
    );
  }

  private async failIfReadFaulty(): Promise<void> {
    if (await this.fault('read')) throw new InjectedFaultError(`Injected read failure on ${this.path}`);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const fault = await this.fault('write');
    const written =
      fault && !fault.isAfterEffect
        ? bytes.subarray(0, Math.min(fault.writtenBytes ?? 0, bytes.length))
        : bytes;
    const current = this.bytes();
    const end = Math.max(current.length, offset + written.length);
    const next = end > current.length ? new Uint8Array(end) : current;
    if (next !== current) next.set(current);
    next.set(written, offset);
    this.fs.setContent(this.path, next);
    this.fs.note(`write ${this.path}`);
    if (fault) throw injected(fault, `Injected write failure on ${this.path}`);
  }

  async truncate(length: number): Promise<void> {
    if (await this.fault('truncate'))
      throw new InjectedFaultError(`Injected truncate failure on ${this.path}`);
    const current = this.bytes();
    const next = new Uint8Array(length);
    next.set(current.subarray(0, length));
    this.fs.setContent(this.path, next);
  }

  async size(): Promise<number> {
    return this.bytes().length;
  }

  /** Where calls are noted, a flush takes a turn of the event loop, as a disk's does, and is noted once done. */
  async flush(): Promise<void> {
    this.bytes();
    const fault = await this.fault('flush');
    if (fault) throw injected(fault, `Injected flush failure on ${this.path}`);
    if (!this.fs.isNoting) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.fs.note(`flush ${this.path}`);
  }

  async close(): Promise<void> {
    this.isClosed = true;
  }
}

function hang(): Promise<never> {
  return new Promise<never>(() => {});
}

function normalise(path: string): string {
  return pathSegments(path).join('/');
}
