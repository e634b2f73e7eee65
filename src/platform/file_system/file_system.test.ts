import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileLockedError, FileNotFoundError } from './file_system';
import type { FileSystem } from './file_system';
import { InjectedFaultError, MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';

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

describe.each<[string, () => Promise<FileSystem>]>([
  ['node', nodeFileSystem],
  ['memory', async () => new MemoryFileSystem()],
])('the %s file system', (_, create) => {
  it('reads and writes at offsets, extends, truncates and reports the size', async () => {
    const fs = await create();
    await fs.ensureDirectory('/a/b');
    const handle = await fs.open('a/b/f', 'write');
    await handle.write(0, bytes(1, 2, 3));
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
    await fs.writeAll('x.lock', new TextEncoder().encode(String(await holder())));
    const locking = fs.lock('x.lock');
    if (isHeld) await expect(locking).rejects.toThrow(FileLockedError);
    else await (await locking).release();
  });
});

async function exitedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '0']);
  await new Promise((resolve) => child.on('exit', resolve));
  return child.pid!;
}

describe('injected faults', () => {
  it('fail the chosen operation once, storing the torn bytes of a write', async () => {
    const fs = new MemoryFileSystem();
    const handle = await fs.open('f', 'write');
    fs.failNext({ operation: 'write', path: 'f', writtenBytes: 2, skip: 1 });
    await handle.write(0, bytes(1));
    await expect(handle.write(1, bytes(5, 6, 7))).rejects.toThrow(InjectedFaultError);
    await handle.write(3, bytes(8));
    expect(await fs.readAll('f')).toEqual(bytes(1, 5, 6, 8));
    fs.failNext({ operation: 'rename' });
    await expect(fs.rename('f', 'g')).rejects.toThrow(InjectedFaultError);
    expect(fs.list()).toEqual(['f']);
  });
});
