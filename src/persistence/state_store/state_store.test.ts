/*
 * Drives the state store against an in-memory file system that can be told to fail, tear, hang or
 * record its calls, and judges it by the raw bytes left behind. Most tests open a store through
 * `openStore`, act on it, then either scan the file with `framesOnDisk` or go through `reopen` to
 * see what a fresh opening reads back. Two variables are shared: `opened`, whose stores are closed
 * after each test, and `newFileSystem`, which the write-path block swaps to run its tests on both
 * kinds of file layer. Injected faults are queued before the call they are meant to hit.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/file_system/test_support/memory_file_system';
import { JoinedText, Real } from '../stored_value';
import type { StoreKey, StoredValue } from '../stored_value';
import { crc32 } from './crc32';
import { concat, fixChecksum, flipBit, shorten } from './test_support/damage_helpers';
import { STORE_NAME } from './constants';
import {
  CompactionEndOfFileError,
  InvalidKeyError,
  StoreFormatError,
  StoreClosedError,
  StoreDamagedError,
  StoreDirectoryMissingError,
  StoreLockedError,
  StoreReadOnlyError,
  CompactionFrameMismatchError,
  UnknownTypeCodeError,
  UnwritableValueError,
} from './errors';
import { scanFrames } from './frame_codec';
import { encodeFrame } from './test_support/encode_frame';
import { FrameAppendEncoder } from './frame_append_encoder';
import { AHEAD_CHARS, type FramesMessage } from './frame_sender';
import type { ScannedFrame } from './frame_codec';
import { StateStore, standardCompactionRule } from './state_store';
import type { StateStoreOptions } from './state_store';
import { FileLayerStalledError, NO_PROGRESS_TIMEOUT_MS } from './watched_file_system';

/**
 * The file names are spelled out rather than built from `STORE_NAME`, so a change to the names on
 * disk makes these tests fail. Such a change would leave existing data files unfound.
 */
const DATA = 'vantoly.store';
const COMPACT = 'vantoly.compact';
const LOCK = 'vantoly.lock';
/** The time the fixtures' stores see, and so the name of the side file an opening writes. */
const NOW = Date.parse('2026-12-20T10:00:00.000Z');
/**
 * `NOW` with the colons of its time turned into hyphens: 10:00:00.000Z becomes 10-00-00.000Z.
 * Since `openStore` fixes the clock, two damaged openings in one test ask for this same name.
 */
const DAMAGED = 'vantoly.damaged.2026-12-20T10-00-00.000Z';

/**
 * Stores still to be closed at the end of a test. Many tests close a store themselves and leave it
 * in here, so closing a store a second time has to resolve quietly, or the hook below would fail
 * them.
 */
const opened: StateStore[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing its stores over, so the next test starts with none
  // of them.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

interface Fixture {
  fs: MemoryFileSystem;
  store: StateStore;
  lines: string[];
}

/** The file layer of the tests that follow: set for each layer the write tests run on. */
let newFileSystem = () => new MemoryFileSystem();

/**
 * The default for `fs` is evaluated at each call, so it follows whatever `newFileSystem` is set to
 * at that moment. `options` is spread last and can therefore replace the log and the clock. A
 * store is listed for closing only once its opening succeeded; when the opening rejects there is
 * nothing to close.
 */
async function openStore(fs = newFileSystem(), options: StateStoreOptions = {}): Promise<Fixture> {
  const lines: string[] = [];
  const store = await StateStore.open(fs, '', STORE_NAME, {
    log: { line: (l) => lines.push(l) },
    now: () => NOW,
    ...options,
  });
  opened.push(store);
  return { fs, store, lines };
}

/**
 * Puts the bytes in place before any store sees them. It builds the plain layer itself, whatever
 * `newFileSystem` is set to.
 */
async function fsWithData(bytes: Uint8Array): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  await fs.writeAll(DATA, bytes);
  return fs;
}

/**
 * The close has to come first, as the old store holds the lock and a second opening would be
 * refused. The new store gets the default options, so a `shouldCompact` given to the first one no
 * longer applies, and its `lines` start empty: they show what this opening logged and nothing from
 * before.
 */
async function reopen({ fs, store }: Fixture): Promise<Fixture> {
  await store.close();
  return openStore(fs);
}

/**
 * Reads the file past the store, straight from the file layer. The check on `damage` means that
 * each test using this also asserts that the file is made of whole frames from its first byte to
 * its last.
 */
async function framesOnDisk(fs: MemoryFileSystem, path = DATA): Promise<ScannedFrame[]> {
  const frames: ScannedFrame[] = [];
  const result = scanFrames(await fs.readAll(path), (frame) => frames.push(frame));
  expect(result.damage).toBeUndefined();
  return frames;
}

const map = (entries: Record<string, StoredValue>) =>
  new Map<StoredValue, StoredValue>(Object.entries(entries));

/** Three frames as this app writes them: each key holds a map. */
const sampleFrames = () => [
  encodeFrame('ThemeBloc', map({ isNightMode: true })),
  encodeFrame('HabitsListBloc', map({ list: '[]' })),
  encodeFrame('RecordListBloc', map({ records: '[]' })),
];

describe('opening', () => {
  it('creates an empty data file in a new directory and holds the lock file while open', async () => {
    const fs = new MemoryFileSystem();
    const store = await StateStore.open(fs, 'docs/nested/', STORE_NAME);
    opened.push(store);
    expect(fs.list()).toEqual(['docs/nested/vantoly.lock', 'docs/nested/vantoly.store']);
    expect(store.entries()).toEqual([]);
  });

  it('opens an empty data file as an empty store without cutting or logging', async () => {
    const { fs, store, lines } = await openStore(await fsWithData(new Uint8Array(0)));
    expect(store.size).toBe(0);
    expect(lines).toEqual([]);
    expect(await fs.exists(DAMAGED)).toBe(false);
  });

  // The three names differ only in case and must lead to one lock. Were they told apart, the
  // second opening would succeed and two stores could write over each other's frames.
  it("refuses a second opening while the store is open, as another holder's, and opens once it is closed", async () => {
    const fs = new MemoryFileSystem();
    const first = await StateStore.open(fs, '', 'vantoly');
    await expect(StateStore.open(fs, '', 'VANTOLY')).rejects.toThrow(StoreLockedError);
    await first.close();
    opened.push(await StateStore.open(fs, '', 'Vantoly'));
  });

  it('fails without a directory', async () => {
    await expect(
      StateStore.open(new MemoryFileSystem(), undefined as unknown as string, STORE_NAME),
    ).rejects.toThrow(StoreDirectoryMissingError);
  });

  // A layer that keeps its calls in order is asked which files are there with the lock, at once.
  const layers = [
    ['', (fs: MemoryFileSystem) => fs],
    [
      ' (on a layer that keeps its calls in order)',
      (fs: MemoryFileSystem) => Object.assign(fs, { isOrdered: true }),
    ],
  ] as const;

  it.each(layers)(
    'fails at once when another holder has the lock, and leaves every file alone%s',
    async (_, layer) => {
      const fs = layer(await fsWithData(concat(...sampleFrames())));
      await fs.writeAll(COMPACT, new Uint8Array([1, 2, 3]));
      // The lock is taken on the file layer directly, standing in for another holder. The
      // three-byte compaction file has to survive the refused opening: it may be one that the
      // holder is writing at this moment, so nothing may be tidied away before the lock is held.
      const otherTab = await fs.lock(LOCK);
      await expect(openStore(fs)).rejects.toThrow(StoreLockedError);
      expect(fs.list()).toEqual([COMPACT, LOCK, DATA]);
      await otherTab.release();
      const { store } = await openStore(fs);
      expect(store.size).toBe(3);
    },
  );

  // The lock file exists here but nobody holds a lock on it. Its mere presence must not count as a
  // lock, or a crash would shut the store for good.
  it('reuses a lock file left behind by a process that ended without closing', async () => {
    const fs = await fsWithData(concat(...sampleFrames()));
    await fs.writeAll(LOCK, new Uint8Array(0));
    expect((await openStore(fs)).store.size).toBe(3);
  });

  it.each(layers)('deletes a compaction file found beside the data file%s', async (_, layer) => {
    const fs = layer(await fsWithData(concat(...sampleFrames())));
    // The compaction file holds one frame and the data file three, so the size of 3 below tells
    // which of them was read. With both present the rename that ends a compaction has not
    // happened, and the data file is still the complete one.
    await fs.writeAll(COMPACT, sampleFrames()[0]);
    const { store } = await openStore(fs);
    expect(store.size).toBe(3);
    expect(await fs.exists(COMPACT)).toBe(false);
  });

  // With no data file beside it, the compaction file is the only copy of the entries, so it is
  // renamed into place rather than deleted as in the test above.
  it.each(layers)('takes a compaction file found alone as the data file%s', async (_, layer) => {
    const fs = layer(new MemoryFileSystem());
    await fs.writeAll(COMPACT, concat(...sampleFrames()));
    const { store, lines } = await openStore(fs);
    expect(store.get('ThemeBloc')).toEqual(map({ isNightMode: true }));
    expect(fs.list()).toEqual([LOCK, DATA]);
    expect(lines).toEqual([expect.stringContaining('Restoring the compacted store file')]);
  });

  it('counts frames superseded or deleted in the file as dead', async () => {
    const file = concat(
      encodeFrame(1, 'a'),
      encodeFrame(1, 'b'),
      encodeFrame(2, 'c'),
      encodeFrame(2, null, true),
      encodeFrame(3, 'd'),
    );
    const { store } = await openStore(await fsWithData(file));
    expect(store.entries()).toEqual([
      [1, 'b'],
      [3, 'd'],
    ]);
    // Three of the five frames are not live, yet the count is 2: one for the superseded 'a' and
    // one for the deleted 'c'. The frame that records the deletion adds nothing of its own.
    expect(store.deletedEntryCount).toBe(2);
  });

  it('fails on a frame whose checksum holds but whose content does not decode, and releases the lock', async () => {
    const bad = encodeFrame('k', 1);
    // Offset 7 follows from the layout: four bytes of length, one of key kind, one of key length,
    // then the single byte of 'k'. Because the checksum is made to hold, this is not damage that
    // may be cut away; the opening must fail and leave the bytes, valid first frame included, as
    // they are.
    bad[7] = 13; // the type code; the checksum below is made to match again
    const fixed = concat(sampleFrames()[0], fixChecksum(bad, 0, crc32));
    const fs = await fsWithData(fixed);
    await expect(openStore(fs)).rejects.toThrow(UnknownTypeCodeError);
    expect(await fs.exists(LOCK)).toBe(false);
    expect(await fs.readAll(DATA)).toEqual(fixed);
  });
});

describe('reading the data file at opening', () => {
  it('fails the opening when a read fails, keeping every file and releasing the lock', async () => {
    const file = concat(...sampleFrames());
    const fs = await fsWithData(file);
    fs.readPartSize = 8;
    // With parts of 8 bytes, `skip: 2` lets the first 16 bytes through and fails the third read. A
    // store that took what it had read so far for the whole file would see a torn frame and cut
    // the rest off. The fault is used up by this opening, so the one at the end of the test
    // succeeds.
    fs.failNext({ operation: 'read', path: DATA, skip: 2 });
    await expect(openStore(fs)).rejects.toThrow(/Injected read failure/);
    expect(fs.list()).toEqual([DATA]);
    expect(await fs.readAll(DATA)).toEqual(file);
    expect((await openStore(fs)).store.size).toBe(3);
  });
});

describe('recovery of a damaged tail', () => {
  const file = concat(...sampleFrames());
  // Running totals of the frame lengths: `ends[i]` is the offset just past frame i, and so also
  // the start of frame i + 1.
  const ends = sampleFrames().reduce<number[]>((acc, f) => [...acc, (acc.at(-1) ?? 0) + f.length], []);

  it('opens a file cut at any offset with exactly the frames before the cut', async () => {
    // Both limits are included: a cut at 0 gives an empty file and one at `file.length` an
    // undamaged one. For a cut one byte past `ends[0]`, `whole` is 1 and `kept` is `ends[0]`, so
    // the single stray byte has to go.
    for (let cut = 0; cut <= file.length; cut++) {
      const { fs, store } = await openStore(await fsWithData(shorten(file, cut)));
      const whole = ends.filter((end) => end <= cut).length;
      const kept = whole ? ends[whole - 1] : 0;
      expect(store.size).toBe(whole);
      expect((await fs.readAll(DATA)).length).toBe(kept);
      await store.close();
    }
  });

  it('sets aside only a frame with a flipped bit, keeping the later frames, and logs the repair', async () => {
    const frames = sampleFrames();
    for (const [frame, start] of [0, ...ends.slice(0, -1)].entries()) {
      // Offset 6 of a frame is the first byte of its key, after the length, key kind and key
      // length. The flip leaves the length field right and breaks only the checksum, so the damage
      // spans exactly this frame. The side file must hold those bytes alone, and the data file the
      // two other frames joined without a gap.
      const damaged = flipBit(file, start + 6, 3);
      const fs = await fsWithData(damaged);
      const { store, lines } = await openStore(fs);
      expect(store.size).toBe(2);
      expect(await fs.readAll(DATA)).toEqual(concat(...frames.filter((_, i) => i !== frame)));
      expect(await fs.readAll(DAMAGED)).toEqual(damaged.subarray(start, ends[frame]));
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(`Repairing damaged store .* at ${start} to ${ends[frame]} \\(checksum mismatch\\)`),
        ),
      ]);
      await store.close();
      // The second opening must find nothing to log, which shows that the repair reached the data
      // file and was not just made in memory.
      const again = await openStore(fs);
      expect(again.lines).toEqual([]);
      await again.store.close();
    }
  });

  it('adds a side file of its own at each damaged opening, never replacing one', async () => {
    const fs = await fsWithData(shorten(file, file.length - 1));
    // The plain name is taken in advance, and both openings run at the same fixed time, so they
    // must move on to `-2` and `-3`. Overwriting would lose bytes that no longer exist anywhere
    // else.
    await fs.writeAll(DAMAGED, new Uint8Array([9, 9]));
    const first = await openStore(fs);
    await first.store.close();
    await fs.writeAll(DATA, concat(await fs.readAll(DATA), Uint8Array.from([1, 2])));
    await openStore(fs);
    expect(await fs.readAll(DAMAGED)).toEqual(Uint8Array.from([9, 9]));
    expect(await fs.readAll(`${DAMAGED}-2`)).toEqual(file.subarray(ends[1], file.length - 1));
    expect(await fs.readAll(`${DAMAGED}-3`)).toEqual(Uint8Array.from([1, 2]));
  });

  it('appends new frames where the damage began', async () => {
    const fx = await openStore(await fsWithData(shorten(file, file.length - 1)));
    await fx.store.put('ThemeBloc', 'new');
    const again = await reopen(fx);
    // Two keys and not three: the cut byte belonged to the `RecordListBloc` frame, so that entry
    // is lost, while the put replaces `ThemeBloc` and adds no key.
    expect(again.store.entries().map(([k]) => k)).toEqual(['HabitsListBloc', 'ThemeBloc']);
    expect(again.store.get('ThemeBloc')).toBe('new');
  });

  it('opens when the cut fails, and the next frame goes over the torn bytes', async () => {
    const damaged = shorten(file, file.length - 1);
    const fs = await fsWithData(damaged);
    // Only the shortening of the file fails, so the torn bytes stay behind a store that is
    // otherwise usable. The store must go on from where the damage began and not from the file's
    // actual end. The size of 2 at the end is `HabitsListBloc` and the replaced `ThemeBloc`.
    fs.failNext({ operation: 'truncate', path: DATA });
    const fx = await openStore(fs);
    expect(await fs.readAll(DATA)).toEqual(damaged);
    expect(fx.lines.at(-1)).toMatch(/repair .* failed: InjectedFaultError/);
    await fx.store.put('ThemeBloc', 'new');
    const again = await reopen(fx);
    expect(again.store.get('ThemeBloc')).toBe('new');
    expect(again.store.size).toBe(2);
  });

  it('opens the same however the data file is read in parts, damage on a part boundary included', async () => {
    /** All that an opening leaves behind: the entries, the log and the files, or the error. */
    async function opening(bytes: Uint8Array, readPartSize?: number) {
      // Runs one opening on a layer of its own and returns all that can be compared. The files are
      // listed after the store has closed, and an error is turned into its name and message, so
      // that variants that fail to open are compared like those that succeed.
      const fs = await fsWithData(bytes);
      if (readPartSize) fs.readPartSize = readPartSize;
      let outcome: Record<string, unknown>;
      try {
        const { store, lines } = await openStore(fs);
        outcome = { entries: store.entries(), dead: store.deletedEntryCount, lines };
        await store.close();
      } catch (error) {
        outcome = { error: `${(error as Error).name}: ${(error as Error).message}` };
      }
      const files = await Promise.all(fs.list().map(async (path) => [path, await fs.readAll(path)]));
      return { ...outcome, files };
    }
    // The names are those of the frames that start there: `ends[0]`, the end of the first frame,
    // is the start of the second. So `second + 1` lies in the second frame's length field, and
    // `third - 2` in the four checksum bytes that close it.
    const [second, third] = ends;
    const badValue = encodeFrame('ThemeBloc', 1);
    // Same layout as with the one-letter key, now with the nine bytes of `ThemeBloc`: 4 + 1 + 1 +
    // 9 = 15.
    badValue[15] = 13; // the type code
    const variants = [
      flipBit(file, second + 1, 2), // in the length field of the second frame
      flipBit(file, third - 2, 4), // in its checksum
      shorten(file, second + 2), // a cut in a length field
      shorten(file, third - 1), // a cut in a checksum
      concat(file, encodeFrame('ThemeBloc', map({ isNightMode: false }))), // a superseded value
      concat(fixChecksum(badValue, 0, crc32), file), // an undecodable one
    ];
    for (const bytes of variants) {
      const whole = await opening(bytes);
      // Parts of 1 to 7 bytes put boundaries inside the four-byte length and checksum fields. For
      // the variants that begin with the undamaged first frame, a part of `second` bytes ends
      // exactly between two frames, and one of `second + 1` leaves a single byte of the next
      // length field in the first part.
      for (const size of [1, 2, 3, 4, 5, 7, second, second + 1])
        expect(await opening(bytes, size), `parts of ${size}`).toEqual(whole);
    }
  });

  it('fails instead when recovery is turned off, changing nothing', async () => {
    const fs = await fsWithData(shorten(file, file.length - 1));
    await expect(openStore(fs, { shouldRecoverDamagedTail: false })).rejects.toThrow(StoreDamagedError);
    expect((await fs.readAll(DATA)).length).toBe(file.length - 1);
  });
});

describe('a damaged data file on a full device', () => {
  it('opens without cutting or writing anything, and refuses puts', async () => {
    // 60 bytes keep the first frame whole and end within the second, so there is something to read
    // and something to set aside.
    const file = shorten(concat(...sampleFrames()), 60);
    const fs = await fsWithData(file);
    // The copy of the damaged bytes cannot be written, so the data file must not be cut either:
    // cutting it would destroy the only copy. The store therefore gives what it could read and
    // turns puts down, rather than failing to open.
    fs.failNext({ operation: 'writeAll', errorName: 'QuotaExceededError' });
    const fx = await openStore(fs);
    expect(fx.store.readOnlyReason).toBe('storageFull');
    expect(fx.store.get('ThemeBloc')).toEqual(map({ isNightMode: true }));
    await expect(fx.store.put('k', 1)).rejects.toThrow(/out of storage/);
    expect(fx.lines).toEqual([
      expect.stringMatching(/opened without writes: the damaged bytes could not be set aside/),
    ]);
    expect(fs.list()).toEqual([LOCK, DATA]);
    expect(await fs.readAll(DATA)).toEqual(file);
    // With room again, the next opening repairs it.
    const again = await reopen(fx);
    expect(again.store.readOnlyReason).toBeUndefined();
    expect(await fs.readAll(DAMAGED)).toEqual(file.subarray(sampleFrames()[0].length));
  });
});

describe('opening any bytes', () => {
  it('opens with a clean prefix of the frames or fails with a format error, and never keeps the lock on failure', async () => {
    const valid = concat(...sampleFrames());
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 120 }),
        fc.nat({ max: valid.length }),
        async (noise, cut) => {
          const file = concat(valid.subarray(0, cut), noise);
          const fs = await fsWithData(file);
          try {
            const { store } = await openStore(fs);
            const kept = await fs.readAll(DATA);
            // What is kept is a prefix of the input because random bytes practically never hold a
            // whole frame behind the damage: that takes a 32-bit checksum to match by chance. An
            // intact frame found there would be kept too and would break this comparison.
            expect(file.subarray(0, kept.length)).toEqual(kept);
            await store.close();
          } catch (error) {
            // An assertion that fails inside the `try` also lands here and is reported as not
            // being a `StoreFormatError`, so it does not pass unnoticed. Any other kind of error
            // from the opening fails the property in the same way.
            expect(error).toBeInstanceOf(StoreFormatError);
            expect(await fs.exists(LOCK)).toBe(false);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

/** A file layer that plays the store's file worker: it encodes the frames and copies for compaction. */
const workerLike = () => new MemoryFileSystem({ appendEncoder: () => new FrameAppendEncoder() });

// The write path runs on both kinds of file layer: one that is handed encoded bytes, and one that
// encodes the frames itself, as the browser's file worker does, and is sent each put at once.
describe.each<[string, () => MemoryFileSystem]>([
  ['a file layer written with bytes', () => new MemoryFileSystem()],
  ['a file layer that encodes the frames', workerLike],
])('on %s', (_, layer) => {
  beforeEach(() => {
    // Takes effect for `openStore()` calls without a file system, which read the variable when
    // they run. A test in this block that built its own layer would run twice on the same one.
    newFileSystem = layer;
  });

  describe('put and get', () => {
    it('shows a value at once, before its frame is written, and keeps it across reopening', async () => {
      const fx = await openStore();
      const writing = fx.store.put('ThemeBloc', map({ isNightMode: false }));
      expect(fx.store.get('ThemeBloc')).toEqual(map({ isNightMode: false }));
      await writing;
      expect((await reopen(fx)).store.get('ThemeBloc')).toEqual(map({ isNightMode: false }));
    });

    it('lets the type code, not the value, decide between integer and real', async () => {
      const fx = await openStore();
      await fx.store.put('values', map({ int: 5, real: new Real(5) }));
      const value = (await reopen(fx)).store.get('values') as Map<StoredValue, StoredValue>;
      expect(value.get('int')).toBe(5);
      expect(value.get('real')).toEqual(new Real(5));
    });

    it('keeps keys in key order: integers by value, then strings by UTF-16 code units', async () => {
      const fx = await openStore();
      const keys: StoreKey[] = ['b', '\uff61', 10, 'a', '\u{1f600}', 2, 'B'];
      await fx.store.putAll(keys.map((k) => [k, null]));
      const expected = [2, 10, 'B', 'a', 'b', '\u{1f600}', '\uff61'];
      expect(fx.store.entries().map(([k]) => k)).toEqual(expected);
      expect((await reopen(fx)).store.entries().map(([k]) => k)).toEqual(expected);
    });

    it('writes all pairs of one putAll with one write', async () => {
      const fx = await openStore();
      await fx.store.putAll([
        ['a', 1],
        ['b', 2],
      ]);
      const frames = await framesOnDisk(fx.fs);
      expect(frames.map((f) => f.key)).toEqual(['a', 'b']);
      // The offsets and lengths the store keeps in memory must be those a scan of the file finds.
      // Compaction later copies frames by these numbers, so an error here would surface as a
      // mismatch there.
      expect(fx.store.frameLocations()).toEqual(
        frames.map(({ key, offset, length }) => ({ key, offset, length })),
      );
    });

    // No put is skipped for being equal to the value already stored: the first frame turns dead
    // even though nothing visible changed.
    it('appends a frame and counts a dead one when the same value is put again', async () => {
      const { fs, store } = await openStore();
      await store.put('k', 'same');
      await store.put('k', 'same');
      expect(await framesOnDisk(fs)).toHaveLength(2);
      expect(store.deletedEntryCount).toBe(1);
    });

    it.each<[string, StoreKey]>([
      ['a string key of 255 UTF-8 bytes', 'é'.repeat(127) + 'a'],
      ['integer key 0', 0],
      ['integer key 4294967295', 4294967295],
    ])('stores %s', async (_, key) => {
      // The string key is 127 two-byte characters and one single-byte one, 254 + 1 = 255 bytes,
      // the most that one length byte can express. The refused key below has the same 128
      // characters but takes 256 bytes, so counting characters would let it through.
      const fx = await openStore();
      await fx.store.put(key, 'v');
      expect((await reopen(fx)).store.get(key)).toBe('v');
    });

    it.each<[string, StoreKey, RegExp]>([
      ['a string key of 256 UTF-8 bytes', 'é'.repeat(128), /at most 255 UTF-8 bytes; this one has 256/],
      ['a negative integer key', -1, /from 0 to 4294967295/],
      ['an integer key above 4294967295', 4294967296, /from 0 to 4294967295/],
      ['a key that is not whole', 1.5, /whole number/],
      ['a key of another type', true as unknown as StoreKey, /string or an integer/],
    ])('refuses %s, writing and changing nothing', async (_, key, message) => {
      const { fs, store } = await openStore();
      await store.put('k', 1);
      const before = await fs.readAll(DATA);
      // The valid pair stands before the invalid one. The keys must all be checked before any pair
      // is applied; otherwise 'k' would already read 2, or its frame would be in the file, when
      // the call rejects.
      await expect(
        store.putAll([
          ['k', 2],
          [key, 'v'],
        ]),
      ).rejects.toThrow(InvalidKeyError);
      await expect(store.put(key, 'v')).rejects.toThrow(message);
      expect(store.get('k')).toBe(1);
      expect(store.size).toBe(1);
      expect(await fs.readAll(DATA)).toEqual(before);
    });

    it('rolls back a value that cannot be written, naming its type, and writes nothing', async () => {
      const { fs, store } = await openStore();
      await store.put('k', 'old');
      const before = await fs.readAll(DATA);
      // An empty class of its own, so that the message can be checked for the constructor's name,
      // which tells a caller what kind of object slipped into the value.
      class Habit {}
      await expect(store.put('k', new Habit() as unknown as StoredValue)).rejects.toThrow(/type Habit/);
      await expect(store.put('k', new Habit() as unknown as StoredValue)).rejects.toThrow(
        UnwritableValueError,
      );
      expect(store.get('k')).toBe('old');
      expect(await fs.readAll(DATA)).toEqual(before);
    });
  });

  describe('a failing write', () => {
    it('rolls the index back, keeps the file readable and lets the next frame overwrite the torn bytes', async () => {
      const fx = await openStore();
      await fx.store.put('k', 'old');
      const length = fx.store.dataFileLength;
      // Seven bytes of the frame reach the file before the write fails, which is past the length
      // field but short of a whole frame. The length the store reports must not move, since the
      // next frame is placed by it. That reopening logs nothing shows that no torn bytes remained.
      fx.fs.failNext({ operation: 'write', path: DATA, writtenBytes: 7 });
      await expect(fx.store.put('k', 'new but lost')).rejects.toThrow(/Injected write failure/);
      expect(fx.store.get('k')).toBe('old');
      expect(fx.store.dataFileLength).toBe(length);
      await fx.store.put('other', 1);
      const again = await reopen(fx);
      expect(again.store.entries()).toEqual([
        ['k', 'old'],
        ['other', 1],
      ]);
      expect(again.lines).toEqual([]);
    });

    it('removes a key that the failed put added', async () => {
      const { fs, store } = await openStore();
      fs.failNext({ operation: 'write', path: DATA });
      await expect(store.put('new', 1)).rejects.toThrow();
      expect(store.get('new')).toBeUndefined();
      expect(store.size).toBe(0);
    });

    // Two puts of one key queued together; which of their writes fail decides what is left.
    it.each<[string, boolean, boolean, boolean, StoredValue | undefined]>([
      ['the first fails', true, true, false, 'second'],
      ['the second fails', true, false, true, 'first'],
      ['both fail', true, true, true, 'old'],
      ['the first fails, on a new key', false, true, false, 'second'],
      ['the second fails, on a new key', false, false, true, 'first'],
      ['both fail, on a new key', false, true, true, undefined],
    ])(
      'undoes queued puts of one key correctly when %s',
      async (_, hasOld, firstFails, secondFails, expected) => {
        const fx = await openStore();
        if (hasOld) await fx.store.put('k', 'old');
        if (firstFails) fx.fs.failNext({ operation: 'write', path: DATA });
        // Faults are used up in order. When the first write is to fail as well, its own fault is
        // ahead in the queue and this one needs no skip; when only the second is to fail, the
        // first write has to be let through. If both fail, 'k' must return to 'old': undoing the
        // second put to the value it displaced, 'first', would show something that was never
        // written.
        if (secondFails) fx.fs.failNext({ operation: 'write', path: DATA, skip: firstFails ? 0 : 1 });
        const outcomes = await Promise.allSettled([fx.store.put('k', 'first'), fx.store.put('k', 'second')]);
        expect(outcomes.map((o) => o.status === 'rejected')).toEqual([firstFails, secondFails]);
        expect(fx.store.get('k')).toBe(expected);
        expect((await reopen(fx)).store.get('k')).toBe(expected);
      },
    );
  });

  describe('compaction', () => {
    async function withThreeKeys() {
      const fx = await openStore();
      await fx.store.putAll([
        ['ThemeBloc', map({ isNightMode: false })],
        ['HabitsListBloc', map({ list: '[]' })],
        ['RecordListBloc', map({ records: '[]' })],
      ]);
      return fx;
    }

    async function supersede(store: StateStore, times: number) {
      // The last value written is `[times - 1]`, so 61 rounds end with `[60]`, the value that the
      // compaction test looks for.
      for (let i = 0; i < times; i++) await store.put('RecordListBloc', map({ records: `[${i}]` }));
    }

    it('does not compact at 60 dead frames with three live keys', async () => {
      const { fs, store } = await withThreeKeys();
      await supersede(store, 60);
      expect(store.deletedEntryCount).toBe(60);
      // 3 frames from the setup and 60 more, none removed: the limit itself does not yet compact,
      // even at 60 dead frames to 3 live keys.
      expect(await framesOnDisk(fs)).toHaveLength(63);
    });

    it('compacts right after the put that makes the 61st dead frame, leaving exactly the live frames', async () => {
      const fx = await withThreeKeys();
      await supersede(fx.store, 61);
      expect(fx.store.deletedEntryCount).toBe(0);
      const frames = await framesOnDisk(fx.fs);
      expect(frames.map((f) => [f.key, f.value])).toEqual([
        ['ThemeBloc', map({ isNightMode: false })],
        ['HabitsListBloc', map({ list: '[]' })],
        ['RecordListBloc', map({ records: '[60]' })],
      ]);
      expect(await fx.fs.exists(COMPACT)).toBe(false);
      expect(fx.store.dataFileLength).toBe(frames.reduce((sum, f) => sum + f.length, 0));
      const locations = fx.store.frameLocations();
      // Sorted by offset because the scan gives the frames in file order. After compaction the
      // recorded offsets must point into the new file; stale ones would make the next compaction
      // copy the wrong bytes.
      expect(locations.sort((a, b) => a.offset - b.offset)).toEqual(
        frames.map(({ key, offset, length }) => ({ key, offset, length })),
      );

      await fx.store.put('ThemeBloc', map({ isNightMode: true }));
      const again = await reopen(fx);
      expect(again.store.get('ThemeBloc')).toEqual(map({ isNightMode: true }));
      expect(again.store.get('RecordListBloc')).toEqual(map({ records: '[60]' }));
      // The one dead frame is the `ThemeBloc` value replaced just above. The 61 from before the
      // compaction must not turn up again when the file is read anew.
      expect(again.store.deletedEntryCount).toBe(1);
    });

    it('compacts by bytes after the put whose dead frames exceed 1 MiB and the live bytes', async () => {
      const fx = await withThreeKeys();
      // `i` is a single digit, so each value is 600,000 characters of one byte. After two puts
      // about 600,000 bytes are dead, below the 1,048,576 of a MiB; after the third about
      // 1,200,000 are, against some 600,000 live. With only three dead frames, the rule that
      // counts frames cannot be what triggers this.
      const big = (i: number) => map({ records: String(i).repeat(600_000) });
      // Each put of the value leaves the one before it dead: the third puts the dead bytes past
      // 1 MiB, and past the live ones.
      for (let i = 0; i < 2; i++) await fx.store.put('RecordListBloc', big(i));
      expect(fx.store.deletedEntryCount).toBe(2);
      await fx.store.put('RecordListBloc', big(5));
      expect(fx.store.deletedEntryCount).toBe(0);
      expect(fx.store.dataFileLength).toBe(fx.store.liveByteCount);
      expect((await framesOnDisk(fx.fs)).map((f) => f.key)).toEqual([
        'ThemeBloc',
        'HabitsListBloc',
        'RecordListBloc',
      ]);
      expect((await reopen(fx)).store.get('RecordListBloc')).toEqual(big(5));
    });

    it('counts the live bytes of frames put, superseded within one put, deleted by a failed put and reopened', async () => {
      const fx = await openStore();
      // The first 'a' is superseded by the second within the same call and must leave no bytes
      // behind in the total. The failing put then displaces 'b' for a moment, and its rollback has
      // to bring back the old frame's length as well as its value.
      await fx.store.putAll([
        ['a', 'x'.repeat(100)],
        ['a', 'y'],
        ['b', 2],
      ]);
      fx.fs.failNext({ operation: 'write', path: DATA });
      await expect(fx.store.put('b', 'z'.repeat(500))).rejects.toThrow(/Injected/);
      const live = encodeFrame('a', 'y').length + encodeFrame('b', 2).length;
      expect(fx.store.liveByteCount).toBe(live);
      expect((await reopen(fx)).store.liveByteCount).toBe(live);
    });

    it('fails when a live frame runs past the end of the file, leaving the data file as it is', async () => {
      const fx = await withThreeKeys();
      await fx.store.put('ThemeBloc', map({ isNightMode: true }));
      // The three bytes belong to the `ThemeBloc` frame put last, which is live. `setContent`
      // changes the file behind the store's back, so the store still expects the full frame.
      // Copying what is left would replace the data file with one that ends in a torn frame.
      const cut = (await fx.fs.readAll(DATA)).slice(0, -3);
      fx.fs.setContent(DATA, cut);
      await expect(fx.store.compact()).rejects.toThrow(CompactionEndOfFileError);
      expect(await fx.fs.readAll(DATA)).toEqual(cut);
    });

    it('copies frames larger than its 64,000-byte buffers unchanged', async () => {
      const fx = await openStore();
      const big = 'x'.repeat(150_000);
      // The frame of 'a' needs several fills of a buffer. The text of 'b' is ten bytes short of
      // one, but its length field, key, type code and checksum add at least twelve, so its frame
      // just passes the limit. 'c' is put again below so that there is a dead frame to leave out.
      await fx.store.putAll([
        ['a', big],
        ['b', 'y'.repeat(63_990)],
        ['c', 1],
      ]);
      await fx.store.put('c', 2);
      await fx.store.compact();
      const frames = await framesOnDisk(fx.fs);
      expect(frames.map((f) => f.key)).toEqual(['a', 'b', 'c']);
      expect((await reopen(fx)).store.get('a')).toBe(big);
    });

    it.each<[string, Parameters<MemoryFileSystem['failNext']>[0]]>([
      ['writing the compaction file', { operation: 'write', path: COMPACT }],
      ['renaming the compaction file', { operation: 'rename', path: COMPACT }],
    ])('leaves the data file as it was when %s fails, and tries again at the next put', async (_, fault) => {
      const fx = await withThreeKeys();
      await supersede(fx.store, 60);
      const before = await fx.fs.readAll(DATA);
      fx.fs.failNext(fault);
      // The put itself is in the file: only the compaction after it failed.
      await fx.store.put('RecordListBloc', map({ records: 'last' }));
      expect(fx.lines).toEqual([expect.stringMatching(/^Compaction of store "vantoly" failed: .*Injected/)]);
      expect(await fx.fs.exists(COMPACT)).toBe(false);
      expect(await fx.fs.readAll(DATA)).toEqual(
        concat(before, encodeFrame('RecordListBloc', map({ records: 'last' }))),
      );
      expect(fx.store.deletedEntryCount).toBe(61);
      // This put makes the dead frames 62, still past the limit, so compaction runs again and
      // leaves the three live frames.
      await fx.store.put('ThemeBloc', 'after');
      expect(await framesOnDisk(fx.fs)).toHaveLength(3);
      expect((await reopen(fx)).store.entries()).toEqual([
        ['HabitsListBloc', map({ list: '[]' })],
        ['RecordListBloc', map({ records: 'last' })],
        ['ThemeBloc', 'after'],
      ]);
    });

    it('keeps a frame displaced by a put queued behind it, so that the put can still fail safely', async () => {
      const fx = await withThreeKeys();
      await fx.store.put('ThemeBloc', 'kept');
      // Meant for the put: the compaction writes to its own file, which this path does not match.
      // By the time frames are copied, the queued put has already displaced 'kept' in memory. The
      // compaction must carry that frame over all the same, because the failing put falls back to
      // it.
      fx.fs.failNext({ operation: 'write', path: DATA });
      const compacting = fx.store.compact();
      const failing = fx.store.put('ThemeBloc', 'lost');
      await compacting;
      await expect(failing).rejects.toThrow();
      expect(fx.store.get('ThemeBloc')).toBe('kept');
      await fx.store.put('HabitsListBloc', 'x');
      // A second compaction reads 'kept' from the offset that the rollback restored. An offset
      // from before the first compaction would fail here or bring back other bytes.
      await fx.store.compact();
      expect((await reopen(fx)).store.get('ThemeBloc')).toBe('kept');
    });
  });

  describe('a write that reports an error', () => {
    it('counts as done when its bytes landed whole, in memory and after reopening', async () => {
      const fx = await openStore();
      await fx.store.put('k', 'old');
      fx.fs.failNext({ operation: 'write', path: DATA, isAfterEffect: true });
      // Resolves although the write reported an error, so the store has to look at what the file
      // holds instead of relying on the error alone. Undoing the put would show 'old' now and
      // 'landed' after the next opening.
      await fx.store.put('k', 'landed');
      await fx.store.put('j', 'next');
      expect(fx.store.get('k')).toBe('landed');
      expect((await reopen(fx)).store.entries()).toEqual([
        ['j', 'next'],
        ['k', 'landed'],
      ]);
    });

    it('cuts its torn bytes off, so that the file ends where it did', async () => {
      const fx = await openStore();
      await fx.store.putAll([
        ['a', 1],
        ['b', 2],
      ]);
      const before = await fx.fs.readAll(DATA);
      // The first of the two frames lands whole before the write fails.
      fx.fs.failNext({ operation: 'write', path: DATA, writtenBytes: encodeFrame('a', 3).length + 2 });
      await expect(
        fx.store.putAll([
          ['a', 3],
          ['b', 4],
        ]),
      ).rejects.toThrow(/Injected write failure/);
      // Without the cut, the whole frame of 'a' with value 3 would still be in the file, and the
      // next opening would accept half of a `putAll` that had been reported as failed.
      expect(await fx.fs.readAll(DATA)).toEqual(before);
      expect((await reopen(fx)).store.entries()).toEqual([
        ['a', 1],
        ['b', 2],
      ]);
    });
  });

  describe('a flush that fails', () => {
    it.each<[string, boolean]>([
      ['before it reaches the disk', false],
      ['after its bytes were written', true],
    ])('fails the put %s, and the bytes go again', async (_, isAfterEffect) => {
      const fx = await openStore();
      await fx.store.put('k', 'old');
      const before = await fx.fs.readAll(DATA);
      // Unlike a failed write whose bytes landed, a failed flush does not count as done even if
      // its effect took place: nothing tells the store that the bytes are durable. They are taken
      // out again, so that the file agrees with the value shown.
      fx.fs.failNext({ operation: 'flush', path: DATA, isAfterEffect });
      await expect(fx.store.put('k', 'unflushed')).rejects.toThrow(/Injected flush failure/);
      expect(fx.store.get('k')).toBe('old');
      expect(await fx.fs.readAll(DATA)).toEqual(before);
      await fx.store.put('j', 'next');
      expect((await reopen(fx)).store.entries()).toEqual([
        ['j', 'next'],
        ['k', 'old'],
      ]);
    });
  });

  it('decides on compaction with the frames of puts under way counted at their size in the file', async () => {
    const figures: number[][] = [];
    const fx = await openStore(newFileSystem(), {
      shouldCompact: (...seen) => {
        figures.push(seen);
        return false;
      },
    });
    const long = 'x'.repeat(20_000);
    // The long 'a' is superseded while still queued. The rule is asked once, with 1 dead frame, 2
    // live keys, the long 'a' as dead bytes, and 'b' plus the short 'a' as live ones. Asking
    // earlier would mix in frames that have no length yet.
    await Promise.all([fx.store.put('a', long), fx.store.put('b', long), fx.store.put('a', 'short')]);
    const [a, b, short] = [encodeFrame('a', long), encodeFrame('b', long), encodeFrame('a', 'short')];
    // Deciding is left to the last put to land, once no frame is under way any more.
    expect(figures).toEqual([[1, 2, a.length, b.length + short.length]]);
  });

  describe('compaction under faults', () => {
    async function readyToCompact() {
      // Three rounds of two keys give 6 frames, of which 2 are live and 4 dead. The rule wants
      // more than 4, so the next put of either key starts a compaction.
      const fx = await openStore(newFileSystem(), { shouldCompact: (dead) => dead > 4 });
      for (const value of [1, 2, 3])
        await fx.store.putAll([
          ['a', value],
          ['b', `b${value}`],
        ]);
      return fx;
    }

    it('follows a rename that took effect but reported an error, and compacts again safely', async () => {
      const fx = await readyToCompact();
      // The new file is already in place when the error arrives. A store that believed the error
      // would go on with the offsets and the handle of the old file, and the puts of 'b' below
      // would be lost or land in the wrong place. The reopening at the end would show it.
      fx.fs.failNext({ operation: 'rename', path: COMPACT, isAfterEffect: true });
      await fx.store.put('a', 4);
      expect(fx.lines).toEqual([]);
      expect((await framesOnDisk(fx.fs)).map((f) => [f.key, f.value])).toEqual([
        ['b', 'b3'],
        ['a', 4],
      ]);
      expect(fx.store.deletedEntryCount).toBe(0);
      for (const value of [5, 6, 7, 8]) await fx.store.put('b', `b${value}`);
      expect((await reopen(fx)).store.entries()).toEqual([
        ['a', 4],
        ['b', 'b8'],
      ]);
    });

    it('gives up, leaving the data file untouched, when a frame is not where the store has it', async () => {
      const fx = await readyToCompact();
      const [first] = fx.store.frameLocations();
      // The length field changed, as a stale offset would find another frame's.
      const changed = flipBit(await fx.fs.readAll(DATA), first.offset, 1);
      await fx.fs.writeAll(DATA, changed);
      await expect(fx.store.compact()).rejects.toThrow(CompactionFrameMismatchError);
      expect(await fx.fs.readAll(DATA)).toEqual(changed);
      expect(await fx.fs.exists(COMPACT)).toBe(false);
    });

    it('tries again to open the data file after the rename, and else takes no writes', async () => {
      const fx = await readyToCompact();
      // A layer that copies the frames itself opens the data file once for that first.
      const skip = fx.fs.copyRanges ? 1 : 0;
      fx.fs.failNext({ operation: 'open', path: DATA, skip });
      await fx.store.put('a', 4);
      expect(fx.store.readOnlyReason).toBeUndefined();
      // After the compaction above no frame is dead. These two rounds bring the count to 4, which
      // is not enough, and the `putAll` with 7 takes it to 6 and compacts.
      for (const value of [5, 6])
        await fx.store.putAll([
          ['a', value],
          ['b', `b${value}`],
        ]);
      // Three openings in a row fail after the rename, and the store stops trying. Just the first
      // fault skips the opening made for copying; the others then apply to the next attempts
      // directly. The put still resolves, as its frame was in the file before the compaction
      // began.
      for (let i = 0; i < 3; i++) fx.fs.failNext({ operation: 'open', path: DATA, skip: i === 0 ? skip : 0 });
      await fx.store.putAll([
        ['a', 7],
        ['b', 'b7'],
      ]);
      expect(fx.store.readOnlyReason).toBe('cannotWrite');
      await expect(fx.store.put('a', 8)).rejects.toThrow(StoreReadOnlyError);
      expect(fx.store.get('a')).toBe(7);
      expect((await reopen(fx)).store.entries()).toEqual([
        ['a', 7],
        ['b', 'b7'],
      ]);
    });
  });

  describe('closing', () => {
    it('waits for queued writes, deletes the lock file, and makes the store refuse further use', async () => {
      const fx = await openStore();
      // Deliberately not awaited: `close` has to let the queued frame land before it gives the
      // lock up.
      void fx.store.put('k', 'queued');
      await fx.store.close();
      expect(fx.fs.list()).toEqual([DATA]);
      // `get` throws at once because it is synchronous, while `put` and `compact` report the same
      // error as a rejection.
      expect(() => fx.store.get('k')).toThrow(StoreClosedError);
      await expect(fx.store.put('k', 1)).rejects.toThrow(StoreClosedError);
      await expect(fx.store.compact()).rejects.toThrow(StoreClosedError);
      const again = await openStore(fx.fs);
      expect(again.store).not.toBe(fx.store);
      expect(again.store.get('k')).toBe('queued');
    });
  });
});

// Each row: a file layer that records its calls into the array it is given.
describe.each<[string, (calls: string[]) => MemoryFileSystem]>([
  ['a file layer written with bytes', (calls) => new MemoryFileSystem({ calls })],
  [
    'a file layer that encodes the frames',
    (calls) => new MemoryFileSystem({ calls, appendEncoder: () => new FrameAppendEncoder() }),
  ],
])('durability on %s', (_, recordingLayer) => {
  it('resolves a put only once its bytes are flushed', async () => {
    const calls: string[] = [];
    const { store } = await openStore(recordingLayer(calls));
    // Emptied in place because the file layer holds this very array; a new one would stay empty.
    // This drops the calls made while opening.
    calls.length = 0;
    await Promise.all([
      store.put('a', 1).then(() => calls.push('a resolved')),
      store.putAll([['b', 'x'.repeat(5000)]]).then(() => calls.push('b resolved')),
    ]);
    // Each put's write is flushed before that put resolves; the second may be written meanwhile.
    expect(calls.filter((call) => call.endsWith(DATA))).toEqual([
      `write ${DATA}`,
      `flush ${DATA}`,
      `write ${DATA}`,
      `flush ${DATA}`,
    ]);
    // The positions of the flushes within the call list. The resolution of each put is pushed into
    // the same list, so comparing positions compares times.
    const flushes = calls.flatMap((call, at) => (call === `flush ${DATA}` ? [at] : []));
    expect(calls.indexOf('a resolved')).toBeGreaterThan(flushes[0]);
    expect(calls.indexOf('b resolved')).toBeGreaterThan(flushes[1]);
  });

  it('flushes the compaction file before it renames it over the data file', async () => {
    const calls: string[] = [];
    const { store } = await openStore(recordingLayer(calls));
    await store.put('a', 1);
    await store.put('a', 2);
    calls.length = 0;
    await store.compact();
    const ofCompaction = calls.filter((call) => call.includes(COMPACT));
    // If the rename could reach the disk before the contents, a power cut in between would leave a
    // data file with missing bytes and the old one gone.
    expect(ofCompaction).toEqual([`write ${COMPACT}`, `flush ${COMPACT}`, `rename ${COMPACT} ${DATA}`]);
  });
});

describe('a file layer that stops answering', () => {
  beforeEach(() => {
    // Only these two timer functions are replaced. Promises keep running for real, so the store's
    // own work goes on while the 30 seconds are skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A store with `k` saved, whose next write of the data file never answers. */
  async function hangingStore(fs: MemoryFileSystem) {
    const fx = await openStore(fs);
    await fx.store.put('k', 'old');
    // Queued after the first put has landed, so it is the next write that never settles, neither
    // with a result nor with an error.
    fs.failNext({ operation: 'write', path: DATA, isHanging: true });
    return fx;
  }

  it('gives the puts up after 30 s without an answer, ends the worker and saves again on a new one', async () => {
    const fx = await hangingStore(workerLike());
    const outcomes = Promise.allSettled([fx.store.put('k', 'lost'), fx.store.put('j', 'lost too')]);
    // One millisecond short of the limit nothing may have been given up; the next one tips it.
    // Both puts fail though only the first one's write hangs, as the second is queued behind it.
    await vi.advanceTimersByTimeAsync(NO_PROGRESS_TIMEOUT_MS - 1);
    expect(fx.fs.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcomes).map((o) => (o.status === 'rejected' ? o.reason : o.status))).toEqual([
      expect.any(FileLayerStalledError),
      expect.any(FileLayerStalledError),
    ]);
    expect(fx.fs.restarts).toBe(1);
    expect(fx.lines).toEqual([expect.stringMatching(/got no answer from its files for 30000 ms/)]);
    expect(fx.store.get('k')).toBe('old');
    expect(fx.store.readOnlyReason).toBeUndefined();
    await fx.store.put('k', 'again');
    // The file is exactly the two frames that were acknowledged. Nothing of the abandoned puts may
    // arrive late from the old worker, which is why it is ended before writing goes on.
    expect(await fx.fs.readAll(DATA)).toEqual(concat(encodeFrame('k', 'old'), encodeFrame('k', 'again')));
    expect((await reopen(fx)).store.entries()).toEqual([['k', 'again']]);
  });

  it('lets a close waiting on a put that never lands settle, and the store opens again', async () => {
    const fx = await hangingStore(workerLike());
    const put = fx.store.put('k', 'lost');
    // The put rejects while the timers are being advanced, before the `expect` below attaches to
    // it. Without this handler the rejection would count as unhandled and fail the run.
    put.catch(() => {});
    const closed = fx.store.close();
    await vi.advanceTimersByTimeAsync(NO_PROGRESS_TIMEOUT_MS);
    await expect(put).rejects.toThrow(FileLayerStalledError);
    await closed;
    expect((await openStore(fx.fs)).store.entries()).toEqual([['k', 'old']]);
  });

  it.each<[string, () => MemoryFileSystem]>([
    ['when its files do not open again', workerLike],
    ['on a file layer without a worker to end', () => new MemoryFileSystem()],
  ])('takes no writes %s', async (_, layer) => {
    const fs = layer();
    const fx = await hangingStore(fs);
    fs.failNext({ operation: 'open', path: DATA });
    const put = fx.store.put('k', 'lost');
    put.catch(() => {});
    await vi.advanceTimersByTimeAsync(NO_PROGRESS_TIMEOUT_MS);
    await expect(put).rejects.toThrow(FileLayerStalledError);
    // The put fails once the store knows it takes no writes, so that the caller can tell.
    expect(fx.store.readOnlyReason).toBe('cannotWrite');
    await expect(fx.store.put('k', 'refused')).rejects.toThrow(StoreReadOnlyError);
    expect(fx.store.get('k')).toBe('old');
  });
});

describe('the compaction rule', () => {
  const MiB = 1024 * 1024;
  // Each row: dead frames, live keys, dead bytes, live bytes, and whether to compact.
  it.each<[string, number, number, number, number, boolean]>([
    ['61 dead frames of three keys, few bytes', 61, 3, 1000, 100, true],
    ['60 dead frames of three keys', 60, 3, 1000, 100, false],
    ['61 dead frames of 1000 keys (a ratio of 0.061)', 61, 1000, 1000, 100, false],
    ['61 dead frames of 400 keys (a ratio of 0.1525)', 61, 400, 1000, 100, true],
    ['exactly 1 MiB dead, little live', 1, 3, MiB, 1000, false],
    ['a byte past 1 MiB dead, little live', 1, 3, MiB + 1, 1000, true],
    ['10 MiB dead, exactly as much live', 5, 3, 10 * MiB, 10 * MiB, false],
    ['10 MiB dead, a byte less live', 5, 3, 10 * MiB, 10 * MiB - 1, true],
    ['a byte past 1 MiB dead, nothing live', 5, 0, MiB + 1, 0, true],
    ['half a MiB dead, nothing live', 5, 0, MiB / 2, 0, false],
  ])('%s', (_, deadFrames, liveKeys, deadBytes, liveBytes, expected) => {
    // The arguments come in the order of the table: frames, keys, dead bytes, live bytes. Either
    // of two conditions is enough. One needs more than 60 dead frames and a high enough ratio to
    // the live keys: 61 / 400 = 0.1525 passes and 61 / 1000 = 0.061 does not. The other needs dead
    // bytes above both 1 MiB and the live bytes; the rows with equal amounts show that both
    // comparisons are strict.
    expect(standardCompactionRule(deadFrames, liveKeys, deadBytes, liveBytes)).toBe(expected);
  });
});

describe('puts to a file layer that encodes the frames', () => {
  /** A layer that notes when each append is sent to it and when it answers. */
  function notingLayer() {
    const events: string[] = [];
    const fs = workerLike();
    // Bound because the property is replaced on the next line and the original still needs its
    // `this`.
    const open = fs.open.bind(fs);
    fs.open = async (path, mode) => {
      const handle = await open(path, mode);
      const appendEncoded = handle.appendEncoded?.bind(handle);
      // Handles to other paths stay as they are, so appends to the compaction file do not appear
      // among the events.
      if (appendEncoded && path.endsWith(DATA))
        handle.appendEncoded = (message, options) => {
          // Named by the keys of its frames, read before their bytes are handed over.
          const frames = message as FramesMessage;
          const keys: StoreKey[] = [];
          if ('ahead' in frames) keys.push(`ahead ${frames.ahead.key}`);
          else if ('frames' in frames) keys.push(...frames.frames.map((frame) => frame.key));
          else if ('bytes' in frames) scanFrames(frames.bytes, (frame) => keys.push(frame.key));
          const name = keys.join();
          // The offset is part of the text only when the message states one, which lets the tests
          // see when the store names a position and when it leaves it to the worker. The answer is
          // noted in `finally`, so a failed append is noted too.
          events.push(`send ${name}${options?.offset === undefined ? '' : ` at ${options.offset}`}`);
          return appendEncoded(message, options).finally(() => events.push(`answer ${name}`));
        };
      return handle;
    };
    return { fs, events };
  }

  it('are sent at once, each without waiting for the answer to the one before', async () => {
    const { fs, events } = notingLayer();
    const { store } = await openStore(fs);
    await store.put('a', 1);
    const end = store.dataFileLength;
    events.length = 0;
    // The first message states the file's end; the two behind it do not, because the store cannot
    // know where they will land if an earlier one fails. That all three sends come before the
    // first answer shows that none waited.
    await Promise.all([store.put('b', 2), store.putAll([['c', 3]]), store.put('a', 4)]);
    expect(events).toEqual([`send b at ${end}`, 'send c', 'send a', 'answer b', 'answer c', 'answer a']);
    // With nothing under way the store says again where the file ends.
    await store.put('d', 5);
    // The last event is the answer, so the send is the one before it. The file's end less the
    // length of the new frame is where that frame began.
    expect(events.at(-2)).toBe(`send d at ${store.dataFileLength - encodeFrame('d', 5).length}`);
    expect((await framesOnDisk(fs)).map((f) => [f.key, f.value])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['a', 4],
      ['d', 5],
    ]);
  });

  it('send long new texts ahead in parts, keeping the order of the puts', async () => {
    const { fs, events } = notingLayer();
    const fx = await openStore(fs, { shouldCompact: () => false });
    // Any two pieces together are 1.2 times `AHEAD_CHARS`. The three cross in two messages ahead
    // and the frame itself. The messages ahead name no offset, as they write nothing to the file.
    const pieces = ['a', 'b', 'c'].map((letter) => letter.repeat(AHEAD_CHARS * 0.6));
    events.length = 0;
    await Promise.all([fx.store.put('long', new JoinedText(pieces)), fx.store.put('k', 1)]);
    expect(events.filter((e) => e.startsWith('send'))).toEqual([
      'send ahead long',
      'send ahead long',
      'send long at 0',
      'send k',
    ]);
    // Sent once, the pieces go as indices; a changed one goes as text, without going ahead.
    events.length = 0;
    await fx.store.put('long', new JoinedText([pieces[0], 'd', pieces[2]]));
    expect(events).toEqual([expect.stringMatching(/^send long at \d+$/), 'answer long']);
    expect((await framesOnDisk(fs)).map((f) => [f.key, f.value])).toEqual([
      ['long', pieces.join('')],
      ['k', 1],
      ['long', `${pieces[0]}d${pieces[2]}`],
    ]);
  });

  it('settle in order when two long new texts of one key overlap, with the plain encoder’s bytes', async () => {
    // Two puts each sending more than a message of new pieces ahead at once used to take each
    // other's pieces out of their place and send their own again, without end.
    const { fs, events } = notingLayer();
    const { store } = await openStore(fs);
    // Upper and lower case make the two pieces of a text differ from each other, and the letter
    // makes them differ between the two puts, so no piece can be reused from another.
    const long = (c: string) => new JoinedText([c.repeat(700_000), c.toUpperCase().repeat(700_000)]);
    const value = (c: string) => new Map([['records', long(c)]]);
    events.length = 0;
    await Promise.all([
      store.put('RecordListBloc', value('a')),
      store.put('RecordListBloc', value('b')),
      store.put('ThemeBloc', 1),
    ]);
    // Each new piece crosses once: a message ahead and the frame, per put.
    expect(events.filter((e) => e.startsWith('send'))).toEqual([
      'send ahead RecordListBloc',
      'send RecordListBloc at 0',
      'send ahead RecordListBloc',
      expect.stringMatching(/^send RecordListBloc( at \d+)?$/),
      expect.stringMatching(/^send ThemeBloc( at \d+)?$/),
    ]);
    const plain = (c: string) => new Map([['records', long(c).pieces.join('')]]);
    const expected = concat(
      encodeFrame('RecordListBloc', plain('a')),
      encodeFrame('RecordListBloc', plain('b')),
      encodeFrame('ThemeBloc', 1),
    );
    // A result of 0 means the same bytes in the same order. The four pieces alone make about 2.8
    // million of them, which are compared here as raw buffers and not element by element.
    expect(Buffer.compare(await fs.readAll(DATA), expected)).toBe(0);
  });

  it('keep the pieces the worker holds across a compaction, so that a drag sends only what changed', async () => {
    const fs = workerLike();
    /** The characters of text each message to the worker carried. */
    const carried: number[] = [];
    // Adds up the strings anywhere in a message, following maps, arrays and plain objects. Numbers
    // count 0, so a piece sent as an index weighs nothing and one sent as text weighs its full
    // length.
    const chars = (value: unknown): number =>
      typeof value === 'string'
        ? value.length
        : value instanceof Map
          ? [...value].reduce((sum, [k, v]) => sum + chars(k) + chars(v), 0)
          : typeof value === 'object' && value !== null
            ? Object.values(value).reduce((sum: number, v) => sum + chars(v), 0)
            : 0;
    const open = fs.open.bind(fs);
    fs.open = async (path, mode, options) => {
      const handle = await open(path, mode, options);
      const appendEncoded = handle.appendEncoded?.bind(handle);
      if (appendEncoded)
        handle.appendEncoded = (message, sent) => {
          carried.push(chars(message));
          return appendEncoded(message, sent);
        };
      return handle;
    };
    const { store } = await openStore(fs);
    const pieces = ['a', 'b', 'c'].map((c) => c.repeat(200_000));
    const list = (...texts: string[]) => new Map([['records', new JoinedText(texts)]]);
    await store.put('RecordListBloc', list(...pieces));
    await store.put('RecordListBloc', list(...pieces));
    await store.compact();
    await store.put('RecordListBloc', list(pieces[0], 'changed', pieces[2]));
    // The message carries 'changed' (7 characters) and a few short names. Had the compaction made
    // either side forget the pieces, at least one text of 200,000 characters would have crossed
    // again.
    expect(carried.at(-1)).toBeLessThan(100);
    expect((await reopen({ fs, store, lines: [] })).store.get('RecordListBloc')).toEqual(
      new Map([['records', `${pieces[0]}changed${pieces[2]}`]]),
    );
  });

  it('leave the place of a failed write to the put sent after it', async () => {
    const { fs } = notingLayer();
    const fx = await openStore(fs);
    await fx.store.put('k', 'old');
    // Nine bytes of the first put's frame land before it fails. The second is already on its way
    // by then, so it must be written where the first one began and not after the torn bytes.
    fs.failNext({ operation: 'write', path: DATA, writtenBytes: 9 });
    const outcomes = await Promise.allSettled([fx.store.put('k', 'torn'), fx.store.put('j', 'next')]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled']);
    expect(await fs.readAll(DATA)).toEqual(concat(encodeFrame('k', 'old'), encodeFrame('j', 'next')));
    expect((await reopen(fx)).store.entries()).toEqual([
      ['j', 'next'],
      ['k', 'old'],
    ]);
  });

  it('are compacted only after every put sent before the compaction, and later ones wait for it', async () => {
    const { fs, events } = notingLayer();
    const fx = await openStore(fs);
    await fx.store.putAll([
      ['a', 0],
      ['b', 0],
    ]);
    // Leaves 60 dead frames for two live keys, one short of what starts a compaction.
    for (let i = 1; i <= 60; i++) await fx.store.put('a', i);
    events.length = 0;
    // The first of these makes the 61st dead frame; the next two are sent before it is answered.
    const puts = [fx.store.put('a', 61), fx.store.put('b', 1), fx.store.put('a', 62)];
    // Asked for while three puts are unanswered. The frames to copy can be read only once those
    // puts have landed, so the three answers must come before anything else is sent.
    const compacting = fx.store.compact();
    const after = fx.store.put('b', 2);
    await Promise.all([...puts, compacting, after]);
    expect(events.slice(0, 3)).toEqual([expect.stringMatching(/^send a at \d+$/), 'send b', 'send a']);
    expect(events.slice(3, 6)).toEqual(['answer a', 'answer b', 'answer a']);
    // After the compaction the store says where the new file ends.
    expect(events.slice(6)).toEqual([
      `send b at ${encodeFrame('a', 62).length + encodeFrame('b', 1).length}`,
      'answer b',
    ]);
    // Copying keeps the file's order and not the key order: 'b' with 1 was written before 'a' with
    // 62. The last put then follows at the sum of their two lengths.
    expect((await framesOnDisk(fs)).map((f) => [f.key, f.value])).toEqual([
      ['b', 1],
      ['a', 62],
      ['b', 2],
    ]);
    expect((await reopen(fx)).store.entries()).toEqual([
      ['a', 62],
      ['b', 2],
    ]);
  });
});
