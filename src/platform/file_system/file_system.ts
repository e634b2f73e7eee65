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
   * Reads as `read` does, part by part, handing each part to `onPart(part, at)` in order (`at`
   * is where it lies in the file). A part is only lent: its buffer serves a later part once
   * `onPart` returns. The next parts are being read while `onPart` runs, so that work on the
   * bytes overlaps the reading. Gives the count read; an error thrown by `onPart` ends the read
   * and rejects the promise. With `ReadOptions.isChecked`, on a layer given a `ReadCheck`, each
   * part comes with `checkedTo`: the file offset up to which the bytes from `offset` on hold.
   */
  readInParts(
    offset: number,
    length: number,
    onPart: (part: Uint8Array, at: number, checkedTo?: number) => void,
    options?: ReadOptions,
  ): Promise<number>;
  /** Writes all of `bytes` at `offset`, extending the file as needed. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Present where the layer lies across a message channel to a worker that was given an
   * `AppendEncoder` for the handle: `message` crosses to it as a structured clone (the buffers in
   * `transfer` handed over), the encoder turns it into bytes there, and they are written at
   * `offset`, or without one right after the previous append, or where a failed one began.
   * Appends are written in the order of the calls, so a caller need not wait for one before the
   * next. Each is flushed to the disk before it is answered. Gives the offset written at and the
   * encoder's answer.
   */
  appendEncoded?(message: unknown, options?: AppendOptions): Promise<EncodedAppend>;
  /** Whether the handle took over the encoder of a handle closed before (`OpenOptions.keepsEncoder`). */
  readonly isEncoderKept?: boolean;
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  /** Resolves once every byte written through the file so far is on the disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface ReadOptions {
  /** Run the layer's `ReadCheck`, where it has one, over the bytes as they are read. */
  readonly isChecked?: boolean;
}

/**
 * A check a layer may run on its far side over a read's bytes as it reads them, from the read's
 * start (the store's frames and their checksums, in the browser's file worker, so that the page
 * need not): `push` takes the next part and gives how many bytes from the start hold so far.
 */
export interface ReadCheck {
  push(part: Uint8Array): number;
}

export interface OpenOptions {
  /**
   * For a handle open for writing on a layer with an `AppendEncoder`: take over the encoder of
   * the last such handle closed on this path, with whatever it keeps between appends, where the
   * layer still has it (the handle then tells so in `isEncoderKept`). For a file replaced by one
   * of the same content, so that the encoder need not be taught again what it knew.
   */
  readonly keepsEncoder?: boolean;
}

export interface AppendOptions {
  /** Where the bytes go; right after the previous append when absent. */
  readonly offset?: number;
  /** Buffers in the message to hand over rather than copy; the caller must not use them again. */
  readonly transfer?: readonly ArrayBuffer[];
}

export interface EncodedAppend {
  readonly offset: number;
  readonly answer: unknown;
}

/**
 * The far side of `FileHandle.appendEncoded`, one per handle open for writing, called with the
 * messages in the order they were sent. It knows what the bytes mean; the file layer does not.
 */
export interface AppendEncoder {
  /**
   * The bytes to append for `message`, as runs written one after another, and what to answer.
   * Throwing fails the append with nothing written. The runs need only last until the append
   * is written.
   */
  encode(message: unknown): { runs: readonly Uint8Array[]; answer: unknown };
}

export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

/** A range to copy runs past the end of its file. */
export class RangeBeyondEndError extends Error {
  override readonly name = 'RangeBeyondEndError';
  constructor(
    readonly path: string,
    /** Where the file ended. */
    readonly end: number,
  ) {
    super(`The file ${path} ends at ${end}, inside a range to copy.`);
  }
}

/** A range to copy failed the check the file layer was given for it; nothing was renamed. */
export class RangeCheckError extends Error {
  override readonly name = 'RangeCheckError';
  constructor(
    readonly path: string,
    /** Where the range that failed starts. */
    readonly offset: number,
  ) {
    super(`The bytes of ${path} at ${offset} failed their check.`);
  }
}

/** Whether the bytes of one range may be copied: the caller's own test of what it holds. */
export type RangeCheck = (bytes: Uint8Array) => boolean;

/** An exclusive lock on a file, held until released. */
export interface FileLock {
  /** Gives the lock up and deletes the lock file. */
  release(): Promise<void>;
}

export interface FileSystem {
  /**
   * Set where the layer carries out its calls one at a time, in the order they were made (the
   * browser's file worker): a call may then be made before one it must follow has answered.
   */
  readonly isOrdered?: boolean;
  /** Creates the directory and any missing parents; nothing happens when it exists. */
  ensureDirectory(path: string): Promise<void>;
  /** Whether a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  open(path: string, mode: OpenMode, options?: OpenOptions): Promise<FileHandle>;
  /**
   * Where the layer can copy within the file system without the bytes passing the caller (the
   * browser's file worker): writes the byte ranges of `from`, one after another, into `to`
   * (created, or emptied when present), then flushes `to` to the disk. Fails with
   * `RangeBeyondEndError` where a range runs past the end of `from`, leaving `to` unfinished.
   * Where the layer was given a `RangeCheck`, each range is checked before it is written, and the
   * first that fails stops the copy with `RangeCheckError`, leaving `to` unfinished.
   */
  copyRanges?(from: string, to: string, ranges: readonly ByteRange[]): Promise<void>;
  /**
   * Where the file work is done by a worker of the layer's own: ends it, and with it every call
   * under way (none of which takes effect afterwards) and every handle and lock it held, and
   * starts a new one. Handles and locks must then be opened and taken again.
   */
  restart?(): Promise<void>;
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

/**
 * Whether an error of a file layer says that the device has no room left: the browser's quota
 * (`QuotaExceededError`), a full disk in Node (`ENOSPC`, `EDQUOT`), or a layer's own
 * `StorageFullError`; causes are looked through.
 */
export function isStorageFullError(error: unknown): boolean {
  for (let at = error, depth = 0; at && typeof at === 'object' && depth < 8; depth++) {
    if (at instanceof StorageFullError) return true;
    const { name, code } = at as { name?: unknown; code?: unknown };
    // The browser's own error, a DOMException, is known by its name alone.
    if (name === 'QuotaExceededError') return true;
    if (code === 'ENOSPC' || code === 'EDQUOT') return true;
    at = (at as { cause?: unknown }).cause;
  }
  return false;
}

/** The device has no room left for the bytes a layer was asked to write. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/** Splits a path into its names, dropping empty ones ("" and "/" are the root). */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '' && segment !== '.');
}

/** How `readInParts` splits a read: parts of up to `size` bytes, at most `inFlight` of them at a time. */
export interface ReadParts {
  size: number;
  inFlight: number;
}

/**
 * Where the part from `start` ends: parts are of the full size while more than two are left,
 * then half of what is left (no less than a quarter of the full size), as the caller's work on
 * the last part does not overlap any reading.
 */
function partEnd(start: number, length: number, size: number): number {
  const left = length - start;
  if (left > 2 * size) return start + size;
  if (left <= size / 2) return length;
  return start + Math.max(Math.ceil(size / 4), Math.ceil(left / 2));
}

/**
 * The walk behind the layers' `readInParts` over `length` bytes: `readPart(start, end)` reads
 * bytes [start, end) of the range (fewer only where the file ends), and `release` takes a part
 * back once it has been handed on, for its buffer to serve again. Parts are asked for ahead,
 * but handed to `onPart` in order; a part that comes short ends the walk. Gives the count read
 * once no part is being read any more.
 */
export async function readPartsInOrder(
  length: number,
  parts: ReadParts,
  readPart: (start: number, end: number) => Promise<Uint8Array>,
  onPart: (part: Uint8Array, start: number) => void,
  release: (part: Uint8Array) => void,
): Promise<number> {
  const pending: { start: number; end: number; part: Promise<Uint8Array> }[] = [];
  let issued = 0;
  const issue = () => {
    const start = issued;
    issued = partEnd(start, length, parts.size);
    const part = readPart(start, issued);
    // Awaited in order below; a failure of a later part must not go unhandled meanwhile.
    part.catch(() => {});
    pending.push({ start, end: issued, part });
  };
  try {
    while (issued < length && pending.length < parts.inFlight) issue();
    let filled = 0;
    for (let next = pending.shift(); next; next = pending.shift()) {
      const part = await next.part;
      filled = next.start + part.length;
      const isShort = filled < next.end;
      if (!isShort && issued < length) issue();
      try {
        onPart(part, next.start);
      } finally {
        release(part);
      }
      if (isShort) break;
    }
    return filled;
  } finally {
    // No part may still be filling a buffer once the caller goes on.
    await Promise.allSettled(pending.map((next) => next.part));
  }
}
