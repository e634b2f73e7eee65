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
   * Reads as `read` does, into one new buffer, part by part from the front: after each part,
   * `onProgress(bytes, filled)` tells that `bytes[0, filled)` are in (`bytes` is the buffer the
   * promise gives, or a longer view of it when the file ends first). The next parts are being
   * read while `onProgress` runs, so that work on the bytes overlaps the reading. An error thrown
   * by `onProgress` ends the read and rejects the promise.
   */
  readInParts(
    offset: number,
    length: number,
    onProgress: (bytes: Uint8Array, filled: number) => void,
  ): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `offset`, extending the file as needed. With `isHandedOver` the
   * caller gives the bytes and the whole buffer under them away: the layer may keep or detach
   * them instead of copying.
   */
  write(offset: number, bytes: Uint8Array, isHandedOver?: boolean): Promise<void>;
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

/** How `readInParts` splits a read: parts of `size` bytes, at most `inFlight` of them at a time. */
export interface ReadParts {
  size: number;
  inFlight: number;
}

/**
 * The walk behind the layers' `readInParts` over `length` bytes: `readPart(start, end)` reads
 * the result's bytes [start, end) and gives how many it got (fewer only where the file ends).
 * Parts are asked for ahead, but taken in order, each followed by `onProgress(filled)`; a part
 * that comes short ends the walk. Gives the count read once no part is being read any more.
 */
export async function readPartsInOrder(
  length: number,
  parts: ReadParts,
  readPart: (start: number, end: number) => Promise<number>,
  onProgress: (filled: number) => void,
): Promise<number> {
  const pending: { start: number; end: number; count: Promise<number> }[] = [];
  let issued = 0;
  const issue = () => {
    const start = issued;
    issued = Math.min(length, start + parts.size);
    const count = readPart(start, issued);
    // Awaited in order below; a failure of a later part must not go unhandled meanwhile.
    count.catch(() => {});
    pending.push({ start, end: issued, count });
  };
  try {
    while (issued < length && pending.length < parts.inFlight) issue();
    let filled = 0;
    for (let part = pending.shift(); part; part = pending.shift()) {
      filled = part.start + (await part.count);
      const isShort = filled < part.end;
      if (!isShort && issued < length) issue();
      onProgress(filled);
      if (isShort) break;
    }
    return filled;
  } finally {
    // No part may still be filling the buffer once the caller has it.
    await Promise.allSettled(pending.map((part) => part.count));
  }
}
