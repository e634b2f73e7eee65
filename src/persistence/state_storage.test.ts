/*
 * Exercises the storage over a real state store, on a temporary directory or on an in-memory file
 * system that can be told to fail, tear or hang its next operation. Tests share `running`: the
 * storage a test opens is put there, and the hook after the test closes it before the directory is
 * removed. A test that wants to see what a restart would find closes the storage first, since the
 * store's lock admits one opener, and then reads the same files through a new store. Failures are
 * injected just before the call meant to hit them, so the order of those lines matters.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../tools/node_file_system';
import { StateStorage } from './state_storage';
import { StateStore } from './state_store/state_store';
import { StoreReadOnlyError } from './state_store/errors';
import { concat } from './state_store/test_support/damage_helpers';
import { encodeFrame } from './state_store/test_support/encode_frame';
import { MemoryFileSystem } from '../platform/file_system/test_support/memory_file_system';
import { FrameAppendEncoder } from './state_store/frame_append_encoder';
import { FileLayerStalledError, NO_PROGRESS_TIMEOUT_MS } from './state_store/watched_file_system';

let root: string;
let fs: NodeFileSystem;
/**
 * Undefined while no storage is open. A test that closes its storage itself resets this, so that
 * the hook below doesn't close it again.
 */
let running: StateStorage | undefined;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoly-storage-'));
  fs = new NodeFileSystem(root);
});

afterEach(async () => {
  // Closing comes first, because the store works on files inside the directory that is about to be
  // removed.
  await running?.close();
  running = undefined;
  await rm(root, { recursive: true, force: true });
});

/**
 * Each call makes a new map. The storage compares the latest value of a key by identity, so two
 * writes of equal counts still count as two different values, while the assertions compare by
 * content.
 */
const count = (n: number) => new Map([['count', n]]);

/** The value of `key` in a data file of these bytes, as a start would read it. */
async function valueIn(bytes: Uint8Array, key: string) {
  const memory = new MemoryFileSystem();
  memory.setContent('vantoly.store', bytes);
  const store = await StateStore.open(memory, '', 'vantoly');
  // The value is looked up before `finally` closes the store, so the caller gets it although the
  // store is closed by then.
  try {
    return store.get(key);
  } finally {
    await store.close();
  }
}

describe('tasks on the files', () => {
  it('run in the order they were asked for, each whole, past a failing one', async () => {
    const memory = new MemoryFileSystem({ appendEncoder: () => new FrameAppendEncoder() });
    running = await StateStorage.open(memory, '');
    // Hits the first of the two copies below; the second one finds the file system working again.
    memory.failNext({ operation: 'writeAll', path: 'vantoly.before-restore' });
    // All six tasks are asked for without waiting in between, so nothing but the store's own queue
    // keeps them in order.
    const outcomes = await Promise.allSettled([
      running.write('key', count(1)),
      running.setDataFileAside(),
      running.write('key', count(2)),
      running.setDataFileAside(),
      running.write('key', count(3)),
      running.dataFileBytes(),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    const copy = memory.content('vantoly.before-restore');
    // The second copy was queued after count 2 and before count 3. A 1 here would mean that it ran
    // early, a 3 that a later write slipped in before it.
    expect(await valueIn(copy, 'key')).toEqual(count(2));
    const marker: unknown = JSON.parse(new TextDecoder().decode(memory.content('vantoly.restoring')));
    // The marker holds the size of the copy as read back from the file system, so it must equal
    // the length of the copy that succeeded, not of anything left by the failed one.
    expect(marker).toEqual({ copyLength: copy.length });
    const bytes = (outcomes[5] as PromiseFulfilledResult<Uint8Array>).value;
    expect(await valueIn(bytes, 'key')).toEqual(count(3));
    // The bytes were asked for last, so no later task can have changed the file since.
    expect(bytes).toEqual(memory.content('vantoly.store'));
  });

  it('leave no marker of a restore when it is torn as it is written', async () => {
    const memory = new MemoryFileSystem();
    running = await StateStorage.open(memory, '');
    await running.write('key', count(1));
    // The write of the marker breaks off after 3 bytes, when the copy itself is already complete.
    // The storage then removes the torn marker and passes the error on, which is why the call
    // rejects and the file is gone.
    memory.failNext({ operation: 'writeAll', path: 'vantoly.restoring', writtenBytes: 3 });
    await expect(running.setDataFileAside()).rejects.toThrow();
    expect(await memory.exists('vantoly.restoring')).toBe(false);
  });
});

describe('writes', () => {
  it('reach the file in the order they were queued, through the compactions they trigger', async () => {
    running = await StateStorage.open(fs, '');
    // The keys take turns by `i % 3`, so the last writes are 129 for key0, 127 for key1 and 128
    // for key2. Any swap near the end would leave a smaller number behind.
    const writes = Array.from({ length: 130 }, (_, i) => running!.write(`key${i % 3}`, count(i)));
    await Promise.all(writes);
    // The file has to be read by a second store, which cannot open while this one holds the lock.
    await running.close();
    running = undefined;
    await StateStore.open(fs, '', 'vantoly').then(async (store) => {
      expect(store.entries()).toEqual([
        ['key0', count(129)],
        ['key1', count(127)],
        ['key2', count(128)],
      ]);
      // 130 frames would be far more than 3 + 60 dead ones: the store compacted between the writes.
      expect(store.deletedEntryCount).toBeLessThanOrEqual(61);
      await store.close();
    });
  });

  it('are each handed to the store without waiting for the one before to reach the file', async () => {
    running = await StateStorage.open(fs, '');
    let firstIsDone = false;
    const handedOverAfterFirst: boolean[] = [];
    const put = StateStore.prototype.putAll;
    const spy = vi.spyOn(StateStore.prototype, 'putAll').mockImplementation(function (
      this: StateStore,
      pairs,
    ) {
      // Notes, at the moment of the handover, whether the first write had settled. A storage that
      // awaited each write would record true from the second call on.
      handedOverAfterFirst.push(firstIsDone);
      // Goes on to the real method with the store as `this`, so the writes do land and can be read
      // back below. That needs a `function`, as an arrow would have no `this` of its own.
      return put.call(this, pairs);
    });
    try {
      const first = running.write('key', count(1)).then(() => (firstIsDone = true));
      await Promise.all([first, running.write('key', count(2)), running.write('other', count(3))]);
    } finally {
      spy.mockRestore();
    }
    expect(handedOverAfterFirst).toEqual([false, false, false]);
    expect(running.read('key')).toEqual(count(2));
  });

  it('pass a failed put on to its writer only, and go on with the next', async () => {
    running = await StateStorage.open(fs, '');
    // A symbol has no stored form, so encoding it throws; the cast gets it past the type checker.
    const unwritable = new Map([['x', Symbol('no type code') as never]]);
    const outcomes = await Promise.allSettled([
      running.write('bad', unwritable),
      running.write('key', count(1)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled']);
    expect(running.read('bad')).toBeUndefined();
    expect(running.read('key')).toEqual(count(1));
  });

  it.each([
    ['is written', true],
    ['fails', false],
  ])(
    'of a key being set aside wait while its copy %s, and the writes after them with them',
    async (_case, isCopied) => {
      // The promise's executor runs at once, so `release` is set before anything can call it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const memory = new (class extends MemoryFileSystem {
        override async writeAll(path: string, bytes: Uint8Array): Promise<void> {
          // Holds up just the copies of unreadable values; other whole-file writes go straight
          // through.
          if (!path.includes('.unreadable-')) return super.writeAll(path, bytes);
          await gate;
          if (!isCopied) throw new Error('no room for the copy');
          return super.writeAll(path, bytes);
        }
      })({ appendEncoder: () => new FrameAppendEncoder() });
      running = await StateStorage.open(memory, '');
      await running.write('kept', count(0));
      // Starts the copy, which now hangs on the gate, and registers it as what later writes of the
      // key wait for.
      running.setAside('kept', count(0), { what: 'habits' });
      const fileBefore = memory.content('vantoly.store');
      const writes = Promise.allSettled([running.write('kept', count(1)), running.write('other', count(2))]);
      // Gives a write that wrongly ignored the gate time to reach the file; without the pause the
      // next check could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(memory.content('vantoly.store')).toEqual(fileBefore);
      release();
      // A failed copy rejects the write of its own key, as that would destroy the last copy of the
      // value. The other key merely waited behind it and lands either way.
      expect((await writes).map((o) => o.status)).toEqual([isCopied ? 'fulfilled' : 'rejected', 'fulfilled']);
      await running.close();
      running = undefined;
      const store = await StateStore.open(memory, '', 'vantoly');
      // With the copy failed, the value from before the set-aside, count 0, is still in the store.
      expect(store.get('kept')).toEqual(count(isCopied ? 1 : 0));
      expect(store.get('other')).toEqual(count(2));
      const at = (key: string) => store.frameLocations().find((frame) => frame.key === key)!.offset;
      // Both frames are new in this case, so their offsets show that the waiting write kept its
      // place ahead of the later one.
      if (isCopied) expect(at('kept')).toBeLessThan(at('other'));
      await store.close();
    },
  );
});

describe('opening', () => {
  it('creates the directory it is given', async () => {
    running = await StateStorage.open(fs, 'documents/app/');
    await running.write('key', count(1));
    expect((await readFile(join(root, 'documents/app/vantoly.store'))).length).toBeGreaterThan(0);
  });

  it('fails while another process holds the store, leaving the lock free for a later try', async () => {
    // The parent process is alive for the whole test, so its id keeps the lock file held.
    await writeFile(join(root, 'vantoly.lock'), String(process.ppid));
    await expect(StateStorage.open(fs, '')).rejects.toThrow(/another process/);
    await rm(join(root, 'vantoly.lock'));
    // Would fail if the refused attempt had left anything of its own holding the store.
    running = await StateStorage.open(fs, '');
    await running.write('key', count(1));
    expect(running.read('key')).toEqual(count(1));
  });
});

describe('the status the screens show', () => {
  async function openOnMemory() {
    const memory = new MemoryFileSystem();
    running = await StateStorage.open(memory, '', { log: { line: () => {} } });
    return { memory, storage: running };
  }

  // Fails one write to the data file, with a general error unless a name is given.
  const failWrite = (memory: MemoryFileSystem, errorName?: string) =>
    memory.failNext({ operation: 'write', path: 'vantoly.store', errorName });

  it('holds a failed change until a later save of its key lands, or a retry saves it', async () => {
    const { memory, storage } = await openOnMemory();
    failWrite(memory);
    await expect(storage.write('a', count(1))).rejects.toThrow(/Injected/);
    // A success of another key ends the run of failures but says nothing about `a`, whose change
    // stays unsaved.
    await storage.write('b', count(1));
    expect(storage.status.snapshot).toMatchObject({ hasUnsavedChange: true, writeProblem: undefined });
    await storage.write('a', count(2));
    expect(storage.status.snapshot.hasUnsavedChange).toBe(false);

    failWrite(memory);
    await storage.write('a', count(3)).catch(() => {});
    // Retrying writes the kept value, count 3, under its key again, so nobody has to hand it in a
    // second time.
    expect(await storage.retry()).toBe(true);
    expect(storage.status.snapshot.hasUnsavedChange).toBe(false);
    expect(storage.read('a')).toEqual(count(3));
  });

  it('shows a change that could not be made into a stored value until a later save of its key lands', async () => {
    const { storage } = await openOnMemory();
    storage.refuse('a');
    expect(storage.status.snapshot.hasUnsavedChange).toBe(true);
    // Nothing of it can be written again.
    expect(await storage.retry()).toBe(false);
    await storage.write('b', count(1));
    expect(storage.status.snapshot.hasUnsavedChange).toBe(true);
    await storage.write('a', count(2));
    expect(storage.status.snapshot.hasUnsavedChange).toBe(false);
  });

  it.each<[string, string | undefined, string]>([
    ['any error', undefined, 'failing'],
    ['the quota', 'QuotaExceededError', 'full'],
  ])('tells of writes failing one after another, for %s, until one lands', async (_, errorName, problem) => {
    const { memory, storage } = await openOnMemory();
    failWrite(memory, errorName);
    await storage.write('a', count(1)).catch(() => {});
    // One failure is below the threshold of 2. The second, though on another key, reaches it,
    // because the run is counted across keys; the success on `c` sets it back to 0.
    expect(storage.status.snapshot.writeProblem).toBeUndefined();
    failWrite(memory, errorName);
    await storage.write('b', count(1)).catch(() => {});
    expect(storage.status.snapshot.writeProblem).toBe(problem);
    await storage.write('c', count(1));
    expect(storage.status.snapshot.writeProblem).toBeUndefined();
  });

  describe('when the file worker stops answering', () => {
    beforeEach(() => {
      // Fakes the timeouts alone, so that the wait for a silent worker can be skipped while
      // promises run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    async function stalledWrite(failsToReopen: boolean) {
      const memory = new MemoryFileSystem({ appendEncoder: () => new FrameAppendEncoder() });
      running = await StateStorage.open(memory, '', { log: { line: () => {} } });
      await running.write('a', count(1));
      memory.failNext({ operation: 'write', path: 'vantoly.store', isHanging: true });
      // Queued behind the hang: it strikes when the store tries to open its file anew after giving
      // up on the worker.
      if (failsToReopen) memory.failNext({ operation: 'open', path: 'vantoly.store' });
      const written = running.write('a', count(2));
      // The write rejects while the timers advance, before the assertion below listens to it. This
      // handler keeps that from being reported as an unhandled rejection.
      written.catch(() => {});
      await vi.advanceTimersByTimeAsync(NO_PROGRESS_TIMEOUT_MS);
      await expect(written).rejects.toThrow(FileLayerStalledError);
      return running;
    }

    it('tells of the change it gave up, and a retry saves it on a new worker', async () => {
      const storage = await stalledWrite(false);
      expect(storage.status.snapshot).toMatchObject({ hasUnsavedChange: true, writeProblem: undefined });
      expect(await storage.retry()).toBe(true);
      expect(storage.status.snapshot.hasUnsavedChange).toBe(false);
      expect(storage.read('a')).toEqual(count(2));
    });

    it('tells that it takes no writes when its files do not open again', async () => {
      const storage = await stalledWrite(true);
      // A read-only store is reported at once, without needing two failures in a row.
      expect(storage.status.snapshot).toMatchObject({ hasUnsavedChange: true, writeProblem: 'readOnly' });
    });
  });

  it('tells of a store that opened without writes on a full device, refusing every write', async () => {
    // One whole frame followed by the first 9 bytes of another, as an append that was cut off
    // would leave it.
    const torn = concat(encodeFrame('a', count(1)), encodeFrame('b', count(2)).subarray(0, 9));
    const memory = new MemoryFileSystem();
    // Must come before the failure is set up, which names no path and would otherwise strike this
    // write.
    await memory.writeAll('vantoly.store', torn);
    // The side file for the torn bytes finds no room.
    memory.failNext({ operation: 'writeAll', errorName: 'QuotaExceededError' });
    running = await StateStorage.open(memory, '', { log: { line: () => {} } });
    // Known from the opening alone, before any write was tried. A store that is writable but keeps
    // hitting the quota would show `full` instead.
    expect(running.status.snapshot.writeProblem).toBe('outOfStorage');
    expect(running.read('a')).toEqual(count(1));
    await expect(running.write('a', count(3))).rejects.toThrow(StoreReadOnlyError);
    expect(running.status.snapshot).toMatchObject({ hasUnsavedChange: true, writeProblem: 'outOfStorage' });
    // Neither the opening nor the refused write touched the file, so the torn bytes are still
    // there.
    expect(await memory.readAll('vantoly.store')).toEqual(torn);
  });
});
