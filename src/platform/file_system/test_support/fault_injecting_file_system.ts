import type { AppendEncoder, FileHandle, FileLock, FileSystem, OpenMode } from '../file_system';
import { InjectedFaultError } from './memory_file_system';
import { EncodingHandle } from './encoding_handle';

/**
 * How the failing call fails: `before` it does anything; `torn`, having done part of it (a
 * write stores the first half of its bytes; a call that cannot be done in part is done whole);
 * or `after` it took effect.
 */
export type FaultMode = 'before' | 'torn' | 'after';

export const FAULT_MODES: readonly FaultMode[] = ['before', 'torn', 'after'];

export interface FaultPlan {
  /** The call that fails, counting from 1 every call on the layer and on its handles. */
  failAt?: number;
  mode?: FaultMode;
  /**
   * Handles open for writing offer `appendEncoded` with this encoder, done as the browser's
   * file worker does it: one request at a time, written with the handle's own counted calls, so
   * that a fault can hit any one of them.
   */
  appendEncoder?: () => AppendEncoder;
}

/**
 * A file layer over another one that fails one chosen call: the way to show what a fault at
 * each step of a sequence of operations does. Every call is counted, so that a run without a
 * fault tells how many calls there are to fail.
 */
export class FaultInjectingFileSystem implements FileSystem {
  /** Calls made so far. */
  calls = 0;
  /** The call that failed, as "name path", once it has. */
  failed: string | undefined;
  private readonly openHandles = new Set<FileHandle>();
  private readonly heldLocks = new Set<FileLock>();

  constructor(
    readonly inner: FileSystem,
    readonly plan: FaultPlan = {},
  ) {}

  /**
   * Runs call `run` as the next call; when it is the one to fail, fails it the planned way
   * (`tear` does the part of it that a torn call does).
   */
  async call<T>(name: string, run: () => Promise<T>, tear?: () => Promise<unknown>): Promise<T> {
    const count = ++this.calls;
    if (count !== this.plan.failAt) return run();
    const mode = this.plan.mode ?? 'before';
    this.failed = name;
    const error = new InjectedFaultError(`Injected failure of call ${count} (${name}), ${mode}`);
    if (mode === 'before') throw error;
    if (mode === 'torn' && tear) await tear();
    else await run();
    throw error;
  }

  /** The handles opened through this layer and not closed yet. */
  get openHandleCount(): number {
    return this.openHandles.size;
  }

  /**
   * What the end of a process does: every handle still open is closed, every lock still held
   * is given up, whatever failed before.
   */
  async endProcess(): Promise<void> {
    const handles = [...this.openHandles];
    const locks = [...this.heldLocks];
    this.openHandles.clear();
    this.heldLocks.clear();
    await Promise.allSettled([...handles.map((h) => h.close()), ...locks.map((l) => l.release())]);
  }

  ensureDirectory(path: string): Promise<void> {
    return this.call(`ensureDirectory ${path}`, () => this.inner.ensureDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    return this.call(`exists ${path}`, () => this.inner.exists(path));
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    let opened: FileHandle | undefined;
    let inner: FileHandle;
    try {
      inner = await this.call(`open ${path} ${mode}`, async () => {
        opened = await this.inner.open(path, mode);
        this.openHandles.add(opened);
        return opened;
      });
    } catch (error) {
      // An open that reports an error leaves no file open, whatever it did before.
      if (opened) {
        this.openHandles.delete(opened);
        await opened.close();
      }
      throw error;
    }
    const handle = new FaultInjectingHandle(this, inner, path);
    const { appendEncoder } = this.plan;
    return mode !== 'read' && appendEncoder ? new EncodingHandle(handle, appendEncoder()) : handle;
  }

  rename(from: string, to: string): Promise<void> {
    return this.call(`rename ${from} ${to}`, () => this.inner.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.call(`delete ${path}`, () => this.inner.delete(path));
  }

  async lock(path: string): Promise<FileLock> {
    const lock = await this.call(`lock ${path}`, async () => {
      const held = await this.inner.lock(path);
      this.heldLocks.add(held);
      return held;
    });
    return {
      release: () =>
        this.call(`release ${path}`, async () => {
          await lock.release();
          this.heldLocks.delete(lock);
        }),
    };
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.call(`readAll ${path}`, () => this.inner.readAll(path));
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return this.call(
      `writeAll ${path}`,
      () => this.inner.writeAll(path, bytes),
      () => this.inner.writeAll(path, bytes.subarray(0, bytes.length >> 1)),
    );
  }

  /** @internal used by handles */
  closed(handle: FileHandle): void {
    this.openHandles.delete(handle);
  }
}

class FaultInjectingHandle implements FileHandle {
  constructor(
    private readonly fs: FaultInjectingFileSystem,
    private readonly inner: FileHandle,
    private readonly path: string,
  ) {}

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fs.call(`read ${this.path}`, () => this.inner.read(offset, length));
  }

  readInParts(
    offset: number,
    length: number,
    onPart: (part: Uint8Array, at: number) => void,
  ): Promise<number> {
    return this.fs.call(`readInParts ${this.path}`, () => this.inner.readInParts(offset, length, onPart));
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.fs.call(
      `write ${this.path} at ${offset}`,
      () => this.inner.write(offset, bytes),
      () => this.inner.write(offset, bytes.subarray(0, bytes.length >> 1)),
    );
  }

  truncate(length: number): Promise<void> {
    return this.fs.call(`truncate ${this.path}`, () => this.inner.truncate(length));
  }

  size(): Promise<number> {
    return this.fs.call(`size ${this.path}`, () => this.inner.size());
  }

  flush(): Promise<void> {
    return this.fs.call(`flush ${this.path}`, () => this.inner.flush());
  }

  close(): Promise<void> {
    return this.fs.call(`close ${this.path}`, async () => {
      await this.inner.close();
      this.fs.closed(this.inner);
    });
  }
}
