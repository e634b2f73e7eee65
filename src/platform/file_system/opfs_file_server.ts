/**
 * The far side of `OpfsFileSystem`, for the dedicated worker it talks to: does the file work in
 * the Origin Private File System with sync access handles, which only such a worker may create.
 * The worker's entry calls `serveOpfsFiles` with the encoder its appends need, if any.
 *
 * A sync access handle is exclusive per file, so every `open` of one path shares one access
 * handle (counted), and a lock is simply an access handle kept on the lock file: while it is
 * held, no other tab or window can create one.
 */
import {
  pathSegments,
  RangeBeyondEndError,
  RangeCheckError,
  type RangeCheck,
  StorageFullError,
  type AppendEncoder,
  type ByteRange,
  type ReadCheck,
} from './file_system';
import { RunAppender } from './run_appender';
import type { OpfsErrorKind, OpfsOp, OpfsRequest, OpfsResponse, OpfsResults } from './opfs_protocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

export interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: OpfsRequest }>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

class WorkerError extends Error {
  constructor(
    readonly kind: OpfsErrorKind,
    message: string,
    readonly path?: string,
  ) {
    super(message);
  }
}

interface OpenFile {
  access: SyncAccessHandle;
  references: number;
}

const openFiles = new Map<string, OpenFile>();
const handles = new Map<number, string>();
/** Per handle open for writing: where its next append goes, and its encoder. */
const appenders = new Map<number, { runs: RunAppender; encoder: AppendEncoder | undefined }>();
const locks = new Map<number, { path: string; access: SyncAccessHandle }>();
/** Per handle: the walk of its `ReadCheck` over a read in parts, where the read is checked. */
const readChecks = new Map<number, { start: number; next: number; check: ReadCheck }>();
/** The encoder of the last handle open for writing closed on each path, for the next to take over. */
const closedEncoders = new Map<string, AppendEncoder>();
let nextId = 1;

const normalise = (path: string) => pathSegments(path).join('/');

let root: Promise<FileSystemDirectoryHandle> | undefined;

/** The root of the private file system; asking for it costs a call into the browser each time. */
function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    root = navigator.storage.getDirectory();
    // A failure is not kept: the next request asks again.
    root.catch(() => (root = undefined));
  }
  return root;
}

async function directoryOf(
  path: string,
  shouldCreate: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new WorkerError('other', 'The root is a directory, not a file.', path);
  let directory = await rootDirectory();
  for (const segment of segments)
    directory = await directory.getDirectoryHandle(segment, { create: shouldCreate });
  return { directory, name };
}

async function fileHandle(path: string, shouldCreate: boolean): Promise<SyncFileHandle> {
  const { directory, name } = await directoryOf(path, false);
  return (await directory.getFileHandle(name, { create: shouldCreate })) as SyncFileHandle;
}

async function createAccess(path: string, shouldCreate: boolean): Promise<SyncAccessHandle> {
  const file = await fileHandle(path, shouldCreate);
  return file.createSyncAccessHandle();
}

function openFileOf(handle: number): OpenFile {
  const path = handles.get(handle);
  const file = path === undefined ? undefined : openFiles.get(path);
  if (!file) throw new WorkerError('other', `File handle ${handle} is closed.`);
  return file;
}

/** Runs `work` with the path's access handle: the shared one when open, else a short-lived one. */
async function withAccess<T>(
  path: string,
  shouldCreate: boolean,
  work: (access: SyncAccessHandle) => T,
): Promise<T> {
  const open = openFiles.get(path);
  if (open) return work(open.access);
  const access = await createAccess(path, shouldCreate);
  try {
    return work(access);
  } finally {
    access.close();
  }
}

function readAt(access: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(0, Math.min(length, access.getSize() - offset)));
  const filled = readInto(access, offset, bytes);
  return filled === bytes.length ? bytes : bytes.slice(0, filled);
}

/** Reads from `offset` into `bytes` until they are full or the file ends; gives the count read. */
function readInto(access: SyncAccessHandle, offset: number, bytes: Uint8Array): number {
  let filled = 0;
  while (filled < bytes.length) {
    const read = access.read(bytes.subarray(filled), { at: offset + filled });
    if (read === 0) break;
    filled += read;
  }
  return filled;
}

/**
 * Writes all of `bytes`. Past the origin's quota, Chromium's `write` may store part of them and
 * give a count that is no count at all (2^32 − 8) instead of throwing: any count outside
 * 1 … the bytes left is taken as a full device, the bytes it may have stored as torn.
 */
function writeAt(access: SyncAccessHandle, offset: number, bytes: Uint8Array): void {
  let written = 0;
  while (written < bytes.length) {
    const count = access.write(bytes.subarray(written), { at: offset + written });
    if (!(count > 0 && count <= bytes.length - written))
      throw new StorageFullError('The file system accepted no more bytes; the device may be full.');
    written += count;
  }
}

/** Copies in parts of this size: a handful of calls into the browser per megabyte. */
const COPY_PART_BYTES = 1 << 20;

function copyRanges(
  source: SyncAccessHandle,
  target: SyncAccessHandle,
  ranges: readonly ByteRange[],
  sourcePath: string,
  check?: RangeCheck,
): void {
  target.truncate(0);
  const part = new Uint8Array(COPY_PART_BYTES);
  let written = 0;
  for (const { offset, length } of ranges) {
    if (check) {
      // A checked range is read whole first, so that nothing of it is written unless it holds.
      const bytes = new Uint8Array(length);
      const filled = readInto(source, offset, bytes);
      if (filled < length) throw new RangeBeyondEndError(sourcePath, offset + filled);
      if (!check(bytes)) throw new RangeCheckError(sourcePath, offset);
      writeAt(target, written, bytes);
      written += length;
      continue;
    }
    for (let done = 0; done < length;) {
      const bytes = part.subarray(0, Math.min(part.length, length - done));
      const filled = readInto(source, offset + done, bytes);
      if (filled < bytes.length) throw new RangeBeyondEndError(sourcePath, offset + done + filled);
      writeAt(target, written, bytes);
      written += bytes.length;
      done += bytes.length;
    }
  }
  target.flush();
}

/** What the worker was given of the store's own: its encoder, and its checks of bytes. */
interface Serving {
  newEncoder?: () => AppendEncoder;
  checkRange?: RangeCheck;
  newReadCheck?: () => ReadCheck;
}

/**
 * Walks a checked part with the handle's `ReadCheck`: from `offset` for the first part of a read,
 * else on from where the walk's last part ended. Gives how far its bytes hold, as a file offset;
 * nothing for a part that does not follow on (its walk ends there).
 */
function checked(
  handle: number,
  check: 'start' | 'next',
  offset: number,
  part: Uint8Array,
  newReadCheck: () => ReadCheck,
): number | undefined {
  if (check === 'start') readChecks.set(handle, { start: offset, next: offset, check: newReadCheck() });
  const walk = readChecks.get(handle);
  if (!walk || walk.next !== offset) {
    readChecks.delete(handle);
    return undefined;
  }
  walk.next += part.length;
  return walk.start + walk.check.push(part);
}

async function handle(request: OpfsRequest, serving: Serving): Promise<OpfsResults[OpfsOp]> {
  const { newEncoder, checkRange, newReadCheck } = serving;
  switch (request.op) {
    case 'ensureDirectory': {
      let directory = await rootDirectory();
      for (const segment of pathSegments(request.path))
        directory = await directory.getDirectoryHandle(segment, { create: true });
      return undefined;
    }
    case 'exists': {
      const segments = pathSegments(request.path);
      if (segments.length === 0) return true;
      try {
        const { directory, name } = await directoryOf(request.path, false);
        for await (const entry of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
          if (entry === name) return true;
        return false;
      } catch (error) {
        if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
        throw error;
      }
    }
    case 'open': {
      const path = normalise(request.path);
      let file = openFiles.get(path);
      if (file) file.references++;
      else {
        file = { access: await createAccess(path, request.mode !== 'read'), references: 1 };
        openFiles.set(path, file);
      }
      if (request.mode === 'truncate') file.access.truncate(0);
      const id = nextId++;
      handles.set(id, path);
      let isEncoderKept = false;
      if (request.mode !== 'read') {
        const kept = request.keepsEncoder ? closedEncoders.get(path) : undefined;
        closedEncoders.delete(path);
        isEncoderKept = kept !== undefined;
        appenders.set(id, { runs: new RunAppender(), encoder: kept ?? newEncoder?.() });
      }
      return { handle: id, isEncoderKept };
    }
    case 'read':
      return readAt(openFileOf(request.handle).access, request.offset, request.length);
    case 'readInto': {
      const { bytes, check, offset } = request;
      const part = bytes.subarray(0, readInto(openFileOf(request.handle).access, offset, bytes));
      if (!check || !newReadCheck) return { bytes: part };
      return { bytes: part, checkedTo: checked(request.handle, check, offset, part, newReadCheck) };
    }
    case 'write':
      writeAt(openFileOf(request.handle).access, request.offset, request.bytes);
      return undefined;
    case 'appendEncoded': {
      const { access } = openFileOf(request.handle);
      const appender = appenders.get(request.handle);
      if (!appender)
        throw new WorkerError('other', `File handle ${request.handle} is open for reading only.`);
      if (!appender.encoder)
        throw new WorkerError('other', 'This file worker was started without an encoder.');
      const { runs, answer } = appender.encoder.encode(request.message);
      const offset = await appender.runs.append(
        runs,
        request.offset,
        (at, bytes) => writeAt(access, at, bytes),
        {
          read: (at, length) => readAt(access, at, length),
          truncate: (length) => access.truncate(length),
          // The page hears of the append only once it would outlive a power loss.
          flush: () => access.flush(),
        },
      );
      return { offset, answer };
    }
    case 'truncate':
      openFileOf(request.handle).access.truncate(request.length);
      return undefined;
    case 'size':
      return openFileOf(request.handle).access.getSize();
    case 'flush':
      openFileOf(request.handle).access.flush();
      return undefined;
    case 'close': {
      const path = handles.get(request.handle);
      if (path === undefined) return undefined;
      handles.delete(request.handle);
      readChecks.delete(request.handle);
      const encoder = appenders.get(request.handle)?.encoder;
      if (encoder) closedEncoders.set(path, encoder);
      appenders.delete(request.handle);
      const file = openFiles.get(path);
      if (file && --file.references === 0) {
        openFiles.delete(path);
        file.access.close();
      }
      return undefined;
    }
    case 'copyRanges': {
      const from = normalise(request.from);
      const to = normalise(request.to);
      if (from === to) throw new WorkerError('other', `Cannot copy ${from} into itself.`);
      await withAccess(from, false, (source) =>
        withAccess(to, true, (target) => copyRanges(source, target, request.ranges, from, checkRange)),
      );
      return undefined;
    }
    case 'rename': {
      const from = normalise(request.from);
      const to = normalise(request.to);
      if (openFiles.has(from) || openFiles.has(to))
        throw new WorkerError('other', `Cannot rename ${from} to ${to} while either is open.`);
      const source = await fileHandle(from, false);
      const target = await directoryOf(to, false);
      try {
        await source.move(target.directory, target.name);
      } catch (error) {
        // Should `move` refuse to replace an existing file, delete the target first.
        if (!isNamed(error, 'InvalidModificationError') && !isNamed(error, 'NoModificationAllowedError'))
          throw error;
        await target.directory.removeEntry(target.name);
        await source.move(target.directory, target.name);
      }
      return undefined;
    }
    case 'delete': {
      try {
        const { directory, name } = await directoryOf(request.path, false);
        await directory.removeEntry(name);
      } catch (error) {
        if (!isNamed(error, 'NotFoundError')) throw error;
      }
      return undefined;
    }
    case 'lock': {
      const path = normalise(request.path);
      if ([...locks.values()].some((lock) => lock.path === path))
        throw new WorkerError('locked', `The file ${path} is locked.`, path);
      let access: SyncAccessHandle;
      try {
        access = await createAccess(path, true);
      } catch (error) {
        if (isNamed(error, 'NoModificationAllowedError'))
          throw new WorkerError('locked', `The file ${path} is locked.`, path);
        throw error;
      }
      access.truncate(0);
      const id = nextId++;
      locks.set(id, { path, access });
      return id;
    }
    case 'unlock': {
      const lock = locks.get(request.lock);
      if (!lock) return undefined;
      locks.delete(request.lock);
      lock.access.close();
      try {
        const { directory, name } = await directoryOf(lock.path, false);
        await directory.removeEntry(name);
      } catch {
        // Another tab may hold the file already; the lock is given up all the same.
      }
      return undefined;
    }
    case 'readAll': {
      const path = normalise(request.path);
      return withAccess(path, false, (access) => readAt(access, 0, access.getSize()));
    }
    case 'writeAll': {
      const path = normalise(request.path);
      await withAccess(path, true, (access) => {
        access.truncate(0);
        writeAt(access, 0, request.bytes);
        access.flush();
      });
      return undefined;
    }
  }
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function pathOf(request: OpfsRequest): string | undefined {
  if ('path' in request) return request.path;
  if ('from' in request) return request.from;
  return undefined;
}

/**
 * Answers the requests of an `OpfsFileSystem` posted to `scope` (the worker's global scope).
 * `encoder` gives each handle opened for writing the encoder of its `appendEncoded` requests;
 * `checkRange`, where given, checks every range `copyRanges` copies; `readCheck`, where given,
 * makes the check of each checked read in parts (`ReadOptions.isChecked`).
 */
export function serveOpfsFiles(
  scope: WorkerScope,
  encoder?: () => AppendEncoder,
  checkRange?: RangeCheck,
  readCheck?: () => ReadCheck,
): void {
  const serving: Serving = { newEncoder: encoder, checkRange, newReadCheck: readCheck };
  // Requests run one at a time, in order: sync access handles are not safe to interleave.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    queue = queue.then(async () => {
      try {
        const result = await handle(request, serving);
        const bytes =
          result instanceof Uint8Array ? result : request.op === 'readInto' ? request.bytes : undefined;
        const transfer = bytes ? [bytes.buffer as ArrayBuffer] : [];
        scope.postMessage({ id, ok: true, result }, transfer);
      } catch (error) {
        const kind: OpfsErrorKind =
          error instanceof WorkerError
            ? error.kind
            : error instanceof RangeBeyondEndError
              ? 'rangeBeyondEnd'
              : error instanceof RangeCheckError
                ? 'rangeCheck'
                : error instanceof StorageFullError
                  ? 'storageFull'
                  : isNamed(error, 'NotFoundError')
                    ? 'notFound'
                    : isNamed(error, 'NoModificationAllowedError')
                      ? 'locked'
                      : 'other';
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({
          id,
          ok: false,
          kind,
          name,
          message,
          path: error instanceof WorkerError && error.path ? error.path : pathOf(request),
          end:
            error instanceof RangeBeyondEndError
              ? error.end
              : error instanceof RangeCheckError
                ? error.offset
                : undefined,
        });
      }
    });
  };
}
