/*
 * Runs the file layer's contract against a Node file system in a temporary directory and an
 * in-memory one, so that both have to behave alike. The shared walk behind reading in parts is
 * tested apart, with promises settled by hand, because its order of asking, handing on and
 * releasing cannot be steered through a real disk. The remaining suites cover locks left by other
 * processes, the faults the memory file system injects for other tests to build on, and the
 * recognition of a full device. Tests create their own file system, which lets them reuse names
 * such as "f" and "x.lock" without meeting one another's files.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  FileLockedError,
  FileNotFoundError,
  isStorageFullError,
  readPartsInOrder,
  StorageFullError,
} from './file_system';
import type { FileHandle, FileSystem } from './file_system';
import { InjectedFaultError, MemoryFileSystem } from './test_support/memory_file_system';
import { NodeFileSystem } from '../../../tools/node_file_system';

/**
 * Filled by `nodeFileSystem` and emptied from the disk once after the last test, so a directory
 * outlives the test that made it. `force` keeps the cleanup from failing on a root that is already
 * gone.
 */
const roots: string[] = [];
afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

async function nodeFileSystem(): Promise<FileSystem> {
  const root = await mkdtemp(join(tmpdir(), 'vantoly-fs-'));
  roots.push(root);
  return new NodeFileSystem(root);
}

const bytes = (...values: number[]) => Uint8Array.from(values);

/** Bytes that differ from their neighbours, so that a part read to the wrong place shows. */
const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 2654435761) >>> 24);
/**
 * Compares natively and gives a plain boolean: the Node case holds over 9 MiB, too much for an
 * element-by-element `toEqual` and its printed difference.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

/** A memory file system whose long reads come in parts of 7 bytes. */
async function memoryInSmallParts(): Promise<FileSystem> {
  const fs = new MemoryFileSystem();
  fs.readPartSize = 7;
  return fs;
}

describe.each<[string, () => Promise<FileSystem>, number]>([
  // Node reads parts of 4 MiB: this file takes three, the last one short.
  ['node', nodeFileSystem, (9 << 20) + 3],
  ['memory', memoryInSmallParts, 100],
])('reading in parts from the %s file system', (_, create, fileLength) => {
  const content = pattern(fileLength);

  /** Reads in parts, copying each part out while it is lent; gives the parts and the count. */
  async function readInParts(handle: FileHandle, offset: number, length: number) {
    const parts: { at: number; bytes: Uint8Array }[] = [];
    const count = await handle.readInParts(offset, length, (part, at) => {
      parts.push({ at, bytes: part.slice() });
    });
    return { parts, count };
  }

  it.each([
    ['the whole file', 0, fileLength],
    ['a range within it', 5, fileLength - 9],
    ['a range past its end', 3, fileLength + 100],
    ['a range after its end', fileLength + 4, 10],
    ['nothing', 0, 0],
  ])('gives %s as read does, part after part in file order', async (_, offset, length) => {
    const fs = await create();
    await fs.writeAll('f', content);
    const handle = await fs.open('f', 'read');
    const { parts, count } = await readInParts(handle, offset, length);
    // `subarray` clamps to the end of the content, which gives the expected result for ranges that
    // overrun. With 100 bytes, offset 3 and length 200 leave 97 bytes, and offset 104 leaves none.
    const expected = content.subarray(offset, offset + length);
    expect(count).toBe(expected.length);
    // Each part must start where the one before ended, so a gap, an overlap or a swap fails here.
    // Afterwards `at - offset` is the total handed on, which sizes the joined copy.
    let at = offset;
    for (const part of parts) {
      expect(part.at).toBe(at);
      at += part.bytes.length;
    }
    const all = new Uint8Array(at - offset);
    for (const part of parts) all.set(part.bytes, part.at - offset);
    expect(sameBytes(all, expected)).toBe(true);
    expect(sameBytes(all, await handle.read(offset, length))).toBe(true);
    // Guards against a layer that passes by reading everything in one piece. Of the rows above,
    // only the whole file expects exactly `fileLength` bytes, so the shorter ranges are not held
    // to a number of parts.
    if (expected.length === fileLength) expect(parts.length).toBeGreaterThan(2);
    await handle.close();
  });

  it('fails with the error of onPart once no part is being read any more', async () => {
    const fs = await create();
    await fs.writeAll('f', content);
    const handle = await fs.open('f', 'read');
    const reading = handle.readInParts(0, fileLength, () => {
      throw new Error('no further');
    });
    await expect(reading).rejects.toThrow('no further');
    // Nothing still reads from the handle: a new read gives the whole file, and it closes.
    expect((await readInParts(handle, 0, fileLength)).count).toBe(fileLength);
    await handle.close();
  });
});

describe('the order of reading in parts', () => {
  /** Parts of 10 bytes over 35, two in flight, each settled by hand; what happens is logged. */
  function partsByHand() {
    const log: string[] = [];
    const parts: { start: number; end: number; settle: (count: number | Error) => void }[] = [];
    const read = (onPart: (filled: number) => void) =>
      readPartsInOrder(
        35,
        { size: 10, inFlight: 2 },
        (start, end) =>
          new Promise<Uint8Array>((resolve, reject) => {
            log.push(`ask ${start}-${end}`);
            parts.push({
              start,
              end,
              // A number resolves the part with that many zero bytes, an `Error` rejects it. The
              // count has to match the part's range, since a shorter part counts as the end of the
              // file and ends the walk.
              settle: (c) => (c instanceof Error ? reject(c) : resolve(new Uint8Array(c))),
            });
          }),
        (part, start) => onPart(start + part.length),
        (part) => log.push(`release ${part.length}`),
      );
    // A timer fires after the queued promise callbacks have run, so after one turn the walk has
    // gone as far as it can without another part being settled.
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { log, parts, read, turn };
  }

  it('asks for the next part before handing on the one that came, never more than allowed at once, and takes each back', async () => {
    const { log, parts, read, turn } = partsByHand();
    const reading = read((filled) => log.push(`part up to ${filled}`));
    await turn();
    parts[1].settle(10); // a later part may come first; it waits for the one before
    await turn();
    parts[0].settle(10);
    // The counts follow the shrinking parts near the end of 35 bytes with size 10. At 20, 15 are
    // left, and half rounded up is 8; at 28, 7 are left, giving 4; at 32, the 3 left are no more
    // than half a part and go as one.
    for (const [index, count] of [8, 4, 3].entries()) {
      await turn();
      parts[2 + index].settle(count);
    }
    expect(await reading).toBe(35);
    // The last parts are smaller: the work on the very last one overlaps no reading.
    expect(log).toEqual([
      'ask 0-10',
      'ask 10-20',
      'ask 20-28',
      'part up to 10',
      'release 10',
      'ask 28-32',
      'part up to 20',
      'release 10',
      'ask 32-35',
      'part up to 28',
      'release 8',
      'part up to 32',
      'release 4',
      'part up to 35',
      'release 3',
    ]);
  });

  it.each([
    ['a later part fails while an earlier one is still being read', false],
    ['onPart fails', true],
  ])('settles, when %s, only once no part is being read any more', async (_, isProgressFailing) => {
    const { parts, read, turn } = partsByHand();
    let isSettled = false;
    const reading = read(() => {
      if (isProgressFailing) throw new Error('no further');
    }).finally(() => (isSettled = true));
    // Should the walk reject too early, the rejection would have no handler until the last line.
    // This empty one leaves the report to the `isSettled` check.
    reading.catch(() => {});
    await turn();
    // Nothing may go unhandled meanwhile.
    if (!isProgressFailing) parts[1].settle(new Error('disk gone'));
    await turn();
    // Taking the first part makes the walk ask for a third before `onPart` runs. `parts[2]` exists
    // from here on, and it is the read that must hold back the rejection in both cases.
    parts[0].settle(10);
    await turn();
    if (isProgressFailing) parts[1].settle(10);
    await turn();
    expect(isSettled).toBe(false);
    parts[2].settle(10);
    await expect(reading).rejects.toThrow(isProgressFailing ? 'no further' : 'disk gone');
  });
});

describe.each<[string, () => Promise<FileSystem>]>([
  ['node', nodeFileSystem],
  ['memory', async () => new MemoryFileSystem()],
])('the %s file system', (_, create) => {
  it('reads and writes at offsets, extends, truncates and reports the size', async () => {
    const fs = await create();
    await fs.ensureDirectory('/a/b');
    const handle = await fs.open('a/b/f', 'write');
    await handle.write(0, bytes(1, 2, 3));
    // Writing past the end leaves a gap at 3 and 4 that must read as zeros: the file becomes 1, 2,
    // 3, 0, 0, 9.
    await handle.write(5, bytes(9));
    expect(await handle.size()).toBe(6);
    expect(await handle.read(1, 3)).toEqual(bytes(2, 3, 0));
    expect(await handle.read(4, 10)).toEqual(bytes(0, 9));
    await handle.truncate(2);
    await handle.flush();
    expect(await handle.read(0, 10)).toEqual(bytes(1, 2));
    await handle.close();
    expect(await fs.readAll('/a/b/f')).toEqual(bytes(1, 2));
  });

  it('keeps content on "write", empties it on "truncate", and needs the file for "read"', async () => {
    const fs = await create();
    await fs.writeAll('f', bytes(1, 2));
    // Opened and closed without a write, so that whatever happens to the content is the doing of
    // the mode alone.
    await (await fs.open('f', 'write')).close();
    expect(await fs.readAll('f')).toEqual(bytes(1, 2));
    await (await fs.open('f', 'truncate')).close();
    expect(await fs.readAll('f')).toEqual(bytes());
    await expect(fs.open('missing', 'read')).rejects.toThrow(FileNotFoundError);
    await expect(fs.readAll('missing')).rejects.toThrow(FileNotFoundError);
  });

  it('renames over an existing file and deletes quietly', async () => {
    const fs = await create();
    await fs.writeAll('from', bytes(1));
    // Longer than the source, so that a rename which merely wrote over the target would leave its
    // second byte behind.
    await fs.writeAll('to', bytes(2, 2));
    await fs.rename('from', 'to');
    expect(await fs.exists('from')).toBe(false);
    expect(await fs.readAll('to')).toEqual(bytes(1));
    await fs.delete('to');
    await fs.delete('to');
    expect(await fs.exists('to')).toBe(false);
  });

  it('gives a lock to one holder at a time, at once, and deletes the lock file on release', async () => {
    const fs = await create();
    const lock = await fs.lock('x.lock');
    await expect(fs.lock('x.lock')).rejects.toThrow(FileLockedError);
    await lock.release();
    expect(await fs.exists('x.lock')).toBe(false);
    await (await fs.lock('x.lock')).release();
  });

  it('gives a lock asked for twice at once to exactly one caller', async () => {
    const fs = await create();
    // Both calls are made before either can answer, so a layer that looks for the lock and takes
    // it in two separate steps could let both through. Either may win, hence the sorted outcomes.
    const outcomes = await Promise.allSettled([fs.lock('x.lock'), fs.lock('x.lock')]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
  });
});

describe('the node lock across processes', () => {
  it.each<[string, () => Promise<number>, boolean]>([
    ['a living process', async () => process.ppid, true],
    ['a process that has ended', exitedPid, false],
  ])('is held when the lock file names %s', async (_, holder, isHeld) => {
    const fs = await nodeFileSystem();
    // Plants a lock file by hand, holding a process id as decimal text. The parent of the test
    // process is sure to be alive; a lock left by an ended process must be taken over.
    await fs.writeAll('x.lock', new TextEncoder().encode(String(await holder())));
    const locking = fs.lock('x.lock');
    if (isHeld) await expect(locking).rejects.toThrow(FileLockedError);
    else await (await locking).release();
  });
});

async function exitedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '0']);
  // Waits for the exit, as the id must belong to no running process when the lock is tried.
  await new Promise((resolve) => child.on('exit', resolve));
  return child.pid!;
}

describe('injected faults', () => {
  it('fail the chosen operation once, storing the torn bytes of a write', async () => {
    const fs = new MemoryFileSystem();
    const handle = await fs.open('f', 'write');
    // `skip: 1` lets the first write through. The second stores 5 and 6 of its three bytes and
    // fails, and the third succeeds because the fault is spent, which leaves 1, 5, 6, 8.
    fs.failNext({ operation: 'write', path: 'f', writtenBytes: 2, skip: 1 });
    await handle.write(0, bytes(1));
    await expect(handle.write(1, bytes(5, 6, 7))).rejects.toThrow(InjectedFaultError);
    await handle.write(3, bytes(8));
    expect(await fs.readAll('f')).toEqual(bytes(1, 5, 6, 8));
    fs.failNext({ operation: 'rename' });
    await expect(fs.rename('f', 'g')).rejects.toThrow(InjectedFaultError);
    expect(fs.list()).toEqual(['f']);
  });

  it('fail a read, or one part of a read in parts after the parts before it are handed on', async () => {
    const fs = new MemoryFileSystem();
    fs.readPartSize = 2;
    await fs.writeAll('f', bytes(1, 2, 3, 4, 5, 6, 7));
    const handle = await fs.open('f', 'read');
    fs.failNext({ operation: 'read', path: 'f' });
    await expect(handle.read(0, 7)).rejects.toThrow(InjectedFaultError);
    const handedOn: number[][] = [];
    // With parts of 2 bytes, skipping two reads puts the fault on the third part, so 1 to 4 arrive
    // before the rejection. The parts are spread into new arrays because their buffers are only
    // lent.
    fs.failNext({ operation: 'read', path: 'f', skip: 2 });
    await expect(handle.readInParts(0, 7, (part) => handedOn.push([...part]))).rejects.toThrow(
      InjectedFaultError,
    );
    expect(handedOn).toEqual([
      [1, 2],
      [3, 4],
    ]);
    // The same handle reads all 7 bytes again, so a failed read neither closes it nor leaves the
    // fault armed.
    expect(await handle.readInParts(0, 7, () => {})).toBe(7);
  });
});

describe('a full device', () => {
  const named = (name: string) => Object.assign(new Error('x'), { name });
  // The rows separate the ways of telling: the browser's error by its name, the layer's own by its
  // class, Node's by its code. An error merely named `StorageFullError` is therefore refused, and
  // a wrapped quota error is found through `cause`.
  it.each<[string, unknown, boolean]>([
    ["the browser's quota error", named('QuotaExceededError'), true],
    ["the file layer's own, as the page makes it from the worker's answer", new StorageFullError('x'), true],
    ['an error only named like it', named('StorageFullError'), false],
    ['a full disk in Node', Object.assign(new Error('x'), { code: 'ENOSPC' }), true],
    ['a full quota in Node', Object.assign(new Error('x'), { code: 'EDQUOT' }), true],
    ['one as the cause of another', new Error('put failed', { cause: named('QuotaExceededError') }), true],
    ['another error', named('NotFoundError'), false],
    ['no error', undefined, false],
  ])('is told by %s', (_, error, isFull) => {
    expect(isStorageFullError(error)).toBe(isFull);
  });
});
