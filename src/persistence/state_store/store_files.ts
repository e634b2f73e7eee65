import type { FileHandle, FileLock } from '../../platform/file_system/file_system';
import { FileLockedError, isStorageFullError } from '../../platform/file_system/file_system';
import type { StoreFilePaths } from './constants';
import { StoreClosedError, StoreLockedError, StoreReadOnlyError, type ReadOnlyReason } from './errors';
import { FrameSender } from './frame_sender';
import type { StoreLog } from './store_log';
import type { WatchedFileSystem } from './watched_file_system';

export interface FilesThere {
  hasDataFile: boolean;
  hasCompactionFile: boolean;
}

export interface Handles {
  read: FileHandle;
  append: FileHandle;
}

/**
 * The store's files: the lock, the two handles on the data file, where the file ends as far as
 * the store knows, the frames' way to a layer that encodes them, and whether it takes writes.
 */
export class StoreFiles {
  handles: Handles | undefined;
  lock: FileLock | undefined;
  /** Where the next frame goes when no append is under way. */
  writeOffset = 0;
  /** Whether the file layer encodes the frames on its far side (`FileHandle.appendEncoded`). */
  appendsEncoded = false;
  /** The frames' way to such a layer, for the handles open now. */
  sender = new FrameSender();
  readOnly: ReadOnlyReason | undefined;

  constructor(
    readonly fs: WatchedFileSystem,
    readonly name: string,
    readonly paths: StoreFilePaths,
    private readonly reopenPauses: readonly number[],
  ) {}

  /**
   * Takes the lock; fails at once with `StoreLockedError` when another process or tab holds it.
   * The lock comes first, before the files are settled: otherwise a second opener could delete
   * or rename the compaction file of a store that is compacting in another tab.
   */
  async takeLock(): Promise<void> {
    try {
      this.lock = await this.fs.lock(this.paths.lockFile);
    } catch (error) {
      if (error instanceof FileLockedError) throw new StoreLockedError(this.name, { cause: error });
      throw error;
    }
  }

  /** Whether the data file and the compaction file are there; both asked at once. */
  async filesThere(): Promise<FilesThere> {
    const { fs, paths } = this;
    const [hasDataFile, hasCompactionFile] = await Promise.all([
      fs.exists(paths.dataFile),
      fs.exists(paths.compactionFile),
    ]);
    return { hasDataFile, hasCompactionFile };
  }

  /** A compaction file left alone becomes the data file; one left beside it goes. */
  async settleDataFile(log: StoreLog, { hasDataFile, hasCompactionFile }: FilesThere): Promise<void> {
    const { fs, paths } = this;
    if (hasDataFile) {
      if (hasCompactionFile) await fs.delete(paths.compactionFile);
    } else if (hasCompactionFile) {
      log.line(`Restoring the compacted store file ${paths.compactionFile} as ${paths.dataFile}.`);
      await fs.rename(paths.compactionFile, paths.dataFile);
    } else {
      await closeHandle(await fs.open(paths.dataFile, 'write'));
    }
  }

  /**
   * Opens both handles and reads where the file ends; on any failure neither is left open.
   * With `keepsPieces` (a file compacted: the same live frames), the write handle takes over the
   * worker's encoder of the handle closed before, and so the pieces of text it holds; where the
   * layer could not, both sides start afresh.
   */
  async openHandles(keepsPieces = false): Promise<void> {
    // One after the other: the write handle creates a missing file, which must stay missing.
    const read = await this.fs.open(this.paths.dataFile, 'read');
    let append: FileHandle | undefined;
    try {
      append = await this.fs.open(this.paths.dataFile, 'write', { keepsEncoder: keepsPieces });
      await this.tookHandles(read, append, keepsPieces);
    } catch (error) {
      await Promise.allSettled([closeHandle(read), append && closeHandle(append)]);
      throw error;
    }
  }

  /**
   * `openHandles` at opening, once the data file is settled under the lock, so that it is
   * there: on a layer that keeps its calls in order both opens go at once, in one wait.
   */
  async openHandlesAtOpening(): Promise<void> {
    if (!this.fs.isOrdered) return this.openHandles();
    const [read, append] = await Promise.allSettled([
      this.fs.open(this.paths.dataFile, 'read'),
      this.fs.open(this.paths.dataFile, 'write'),
    ]);
    try {
      if (read.status === 'rejected') throw read.reason;
      if (append.status === 'rejected') throw append.reason;
      await this.tookHandles(read.value, append.value);
    } catch (error) {
      const opened = [read, append].flatMap((each) => (each.status === 'fulfilled' ? [each.value] : []));
      await Promise.allSettled(opened.map((handle) => closeHandle(handle)));
      throw error;
    }
  }

  /** Takes the two handles on and reads where the file ends. */
  private async tookHandles(read: FileHandle, append: FileHandle, keepsPieces = false): Promise<void> {
    const size = await append.size();
    this.handles = { read, append };
    this.appendsEncoded = typeof append.appendEncoded === 'function';
    // A handle with an encoder of its own has been sent no pieces yet.
    if (!(keepsPieces && append.isEncoderKept)) this.sender = new FrameSender();
    this.writeOffset = size;
  }

  async closeHandles(): Promise<void> {
    const handles = this.handles;
    this.handles = undefined;
    if (!handles) return;
    await Promise.allSettled([closeHandle(handles.read), closeHandle(handles.append)]);
  }

  /**
   * Opens the data file again after a rename, trying again after each pause; when that keeps
   * failing the store takes no writes until it is opened again.
   */
  async reopenHandles(keepsPieces: boolean): Promise<void> {
    const pauses = this.reopenPauses;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.openHandles(keepsPieces);
        return;
      } catch (error) {
        if (attempt >= pauses.length) {
          this.becomeReadOnly(error);
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, pauses[attempt]));
      }
    }
  }

  /** Closes the data file and gives up the lock, which deletes the lock file. */
  async release(): Promise<void> {
    await this.closeHandles();
    const lock = this.lock;
    this.lock = undefined;
    await lock?.release();
  }

  requireHandles(): Handles {
    if (!this.handles) throw new StoreClosedError(this.name);
    return this.handles;
  }

  /** The handles, or the reason why there are none to write with. */
  requireWritable(): Handles {
    if (this.readOnly) throw new StoreReadOnlyError(this.name, this.readOnly);
    return this.requireHandles();
  }

  /** From now on every put is refused; reads go on from memory. */
  becomeReadOnly(error: unknown): void {
    this.readOnly = isStorageFullError(error) ? 'storageFull' : 'cannotWrite';
  }
}

/** Closes a handle, trying once more should the first try fail, so that none is left open. */
export async function closeHandle(handle: FileHandle): Promise<void> {
  try {
    await handle.close();
  } catch {
    await handle.close();
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
