import { mkdir, open, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import type { FileHandle as NodeFileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import {
  FileLockedError,
  FileNotFoundError,
  pathSegments,
  readPartsInOrder,
} from '../src/platform/file_system/file_system';
import type {
  FileHandle,
  FileLock,
  FileSystem,
  OpenMode,
  ReadParts,
} from '../src/platform/file_system/file_system';

/** Parts of a long read: enough in flight to keep libuv's four threads reading. */
const READ_PARTS: ReadParts = { size: 4 << 20, inFlight: 4 };

/** Lock files held by this process, by absolute path. */
const heldLocks = new Set<string>();

/**
 * The file layer over node:fs, rooted at a directory that plays the documents directory.
 *
 * Node has no advisory file lock, so `lock` writes the holder's process id into the lock file:
 * the lock is held while that process lives (and, within this process, until released).
 */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  private resolve(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async ensureDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.resolve(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const absolute = this.resolve(path);
    try {
      if (mode === 'read') return new NodeHandle(await open(absolute, 'r'));
      if (mode === 'truncate') return new NodeHandle(await open(absolute, 'w+'));
      // 'a+' would force every write to the end, so open an existing file with 'r+'.
      try {
        return new NodeHandle(await open(absolute, 'r+'));
      } catch (error) {
        if (!isNotFound(error)) throw error;
        return new NodeHandle(await open(absolute, 'w+'));
      }
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path, { cause: error });
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.resolve(from), this.resolve(to));
  }

  async delete(path: string): Promise<void> {
    await rm(this.resolve(path), { force: true });
  }

  async lock(path: string): Promise<FileLock> {
    const absolute = this.resolve(path);
    if (heldLocks.has(absolute)) throw new FileLockedError(path);
    // Claimed before the first wait, so that two calls in this process cannot both win.
    heldLocks.add(absolute);
    try {
      await claimLockFile(absolute, path);
    } catch (error) {
      heldLocks.delete(absolute);
      throw error;
    }
    let isReleased = false;
    return {
      async release() {
        if (isReleased) return;
        isReleased = true;
        heldLocks.delete(absolute);
        if ((await readHolder(absolute)) === process.pid) await unlink(absolute).catch(() => {});
      },
    };
  }

  async readAll(path: string): Promise<Uint8Array> {
    try {
      const buffer = await readFile(this.resolve(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path, { cause: error });
      throw error;
    }
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.resolve(path), bytes);
  }
}

class NodeHandle implements FileHandle {
  constructor(private readonly handle: NodeFileHandle) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(length);
    const filled = await this.fill(bytes, 0, length, offset);
    return filled === length ? bytes : bytes.subarray(0, filled);
  }

  async readInParts(
    offset: number,
    length: number,
    onPart: (part: Uint8Array, at: number) => void,
  ): Promise<number> {
    const spare: Uint8Array[] = [];
    return readPartsInOrder(
      length,
      READ_PARTS,
      async (start, end) => {
        const buffer = spare.pop() ?? new Uint8Array(Math.min(READ_PARTS.size, length));
        return buffer.subarray(0, await this.fill(buffer, 0, end - start, offset + start));
      },
      (part, start) => onPart(part, offset + start),
      (part) => spare.push(new Uint8Array(part.buffer)),
    );
  }

  /** Reads the file from `position` into `bytes[start, end)` until they are full or the file ends. */
  private async fill(bytes: Uint8Array, start: number, end: number, position: number): Promise<number> {
    let at = start;
    while (at < end) {
      const { bytesRead } = await this.handle.read(bytes, at, end - at, position + (at - start));
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return at - start;
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const result = await this.handle.write(bytes, written, bytes.length - written, offset + written);
      written += result.bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

/** Creates the lock file with our process id, or takes it over from a process that has ended. */
async function claimLockFile(absolute: string, path: string): Promise<void> {
  try {
    await writeFile(absolute, String(process.pid), { flag: 'wx' });
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const holder = await readHolder(absolute);
  if (holder !== undefined && holder !== process.pid && isAlive(holder)) throw new FileLockedError(path);
  await writeFile(absolute, String(process.pid));
}

async function readHolder(absolute: string): Promise<number | undefined> {
  try {
    const text = (await readFile(absolute, 'utf8')).trim();
    return /^\d+$/.test(text) ? Number(text) : undefined;
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
