import type { AppendedFrames, FrameToEncode } from '../../persistence/state_store/frame_encoder';

/**
 * What the state store needs of a file system. Paths are relative to the root of the
 * application documents directory and use "/" ("", "/" and "/a/b" are all fine); every
 * operation is asynchronous so that the browser can serve it from a worker.
 */

/**
 * - `read`: the file must exist.
 * - `write`: read and write; the file is created when missing.
 * - `truncate`: read and write; the file is created when missing and emptied when present.
 */
export type OpenMode = 'read' | 'write' | 'truncate';

/** An open file, addressed by offset. The caller owns it and must close it. */
export interface FileHandle {
  /** Reads up to `length` bytes at `offset`; fewer only when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `offset`, extending the file as needed. With `isHandedOver` the
   * caller gives the bytes and the whole buffer under them away: the layer may keep or detach
   * them instead of copying.
   */
  write(offset: number, bytes: Uint8Array, isHandedOver?: boolean): Promise<void>;
  /**
   * Present where the layer encodes and checksums the store's frames itself (the browser's file
   * worker): writes the frames, as `encodeFrames` encodes them, at `offset`, or without an
   * offset right after the previous append, or where it failed. Appends are written one after
   * another in the order of the calls, so a caller need not wait for one before the next.
   */
  appendFrames?(frames: readonly FrameToEncode[], offset?: number): Promise<AppendedFrames>;
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a file, held until released. */
export interface FileLock {
  /** Gives the lock up and deletes the lock file. */
  release(): Promise<void>;
}

export interface FileSystem {
  /** Creates the directory and any missing parents; nothing happens when it exists. */
  ensureDirectory(path: string): Promise<void>;
  /** Whether a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  open(path: string, mode: OpenMode): Promise<FileHandle>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on the file (creating it empty when missing). Never waits: when the
   * lock is held elsewhere, fails at once with `FileLockedError`.
   */
  lock(path: string): Promise<FileLock>;
  /** The whole content of a file, which must exist. */
  readAll(path: string): Promise<Uint8Array>;
  /** Replaces the whole content of a file, creating it when missing. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
}

/** The lock on a file is held by another process, tab or store. */
export class FileLockedError extends Error {
  override readonly name = 'FileLockedError';
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`The file ${path} is locked by another process or tab.`, options);
  }
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`The file ${path} does not exist.`, options);
  }
}

/** Splits a path into its names, dropping empty ones ("" and "/" are the root). */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '' && segment !== '.');
}
