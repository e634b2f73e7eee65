/*
 * Builds store files from hand-encoded frames and checks what can be copied out of them, put back
 * and read again. The first two groups open a real store on a temporary directory, where a later
 * frame of a key replaces an earlier one. The last group works on bytes alone and runs the same
 * cases through three readers, which must agree on values, error classes and messages. Many
 * expected messages hold byte offsets, worked out from the lengths of the frames joined before the
 * fault.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { NodeFileSystem } from '../../../tools/node_file_system';
import { crc32 } from '../state_store/crc32';
import { concat, fixChecksum, flipBit, shorten } from '../state_store/test_support/damage_helpers';
import { encodeFrame } from '../state_store/test_support/encode_frame';
import { StateStore } from '../state_store/state_store';
import type { StoreKey, StoredValue } from '../stored_value';
import { backupFileName, DamagedBackupError, NotABackupError, readBackup } from './backup_file';
import { workerBackupReader } from './backup_reader';
import { standInBackupWorker } from './test_support/stand_in_backup_worker';

const keys = ['ThemeBloc', 'HabitsListBloc', 'RecordListBloc'];

const map = (entries: Record<string, StoredValue>) =>
  new Map<StoredValue, StoredValue>(Object.entries(entries));

const theme = encodeFrame('ThemeBloc', map({ isNightMode: true }));
const habits = encodeFrame('HabitsListBloc', map({ list: '[]' }));
const records = encodeFrame('RecordListBloc', map({ records: '[{"a":1}]' }));
/**
 * The frame order matters: the records frame comes last, so it starts at the combined length of
 * the other two.
 */
const sound = concat(theme, habits, records);

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoly-backup-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * The bytes are on disk before the store opens, so opening has to read them as an existing data
 * file. The name `vantoly` passed to the store matches the file `vantoly.store`.
 */
async function openStoreOver(bytes: Uint8Array): Promise<StateStore> {
  await writeFile(join(root, 'vantoly.store'), bytes);
  return StateStore.open(new NodeFileSystem(root), '', 'vantoly', { log: { line: () => {} } });
}

describe('a backup of the live frames', () => {
  it('holds only the live, sound frames of the keys asked for, in file order, byte for byte', async () => {
    const oldTheme = encodeFrame('ThemeBloc', map({ isNightMode: false }));
    const other = encodeFrame('Other', map({ x: 1 }));
    // Keeps only the first 20 bytes, like a write that was cut off. The earlier, whole habits
    // frame must then stay the live one.
    const torn = shorten(encodeFrame('HabitsListBloc', map({ list: '[{"lost":true}]' })), 20);
    const store = await openStoreOver(concat(oldTheme, records, other, habits, theme, torn));
    try {
      const backup = await store.liveFrameBytes(keys);
      // File order, not the order of `keys`: the live theme frame is the second one written, so it
      // comes last. The old theme, the other key and the torn tail are left out.
      expect(backup).toEqual(concat(records, habits, theme));
      expect(readBackup(backup, keys)).toEqual(
        new Map<StoredValue, StoredValue>([
          ['RecordListBloc', map({ records: '[{"a":1}]' })],
          ['HabitsListBloc', map({ list: '[]' })],
          ['ThemeBloc', map({ isNightMode: true })],
        ]),
      );
    } finally {
      await store.close();
    }
  });

  it('includes the puts made just before it', async () => {
    const store = await openStoreOver(sound);
    try {
      // Deliberately not awaited: the copy has to take in a put that is still pending when it is
      // asked for.
      void store.put('ThemeBloc', map({ isNightMode: false }));
      const backup = await store.liveFrameBytes(keys);
      expect(readBackup(backup, keys).get('ThemeBloc')).toEqual(map({ isNightMode: false }));
    } finally {
      await store.close();
    }
  });

  it('refuses to copy a frame changed on disk since it was read', async () => {
    const store = await openStoreOver(sound);
    try {
      // Changes byte 12 of the records frame behind the open store's back. The copy must check the
      // bytes it reads from disk again, or it would hand out a damaged backup.
      await writeFile(join(root, 'vantoly.store'), flipBit(sound, theme.length + habits.length + 12));
      await expect(store.liveFrameBytes(keys)).rejects.toThrow(/checksum/);
    } finally {
      await store.close();
    }
  });

  it('is named after the day', () => {
    expect(backupFileName(new Date(20, 12, 2026))).toBe('vantoly-backup-2026-12-20.vantoly');
  });
});

describe('putting a copy of the data file back', () => {
  it('makes the data file the copy again and reads the values from it', async () => {
    const store = await openStoreOver(sound);
    try {
      // The copy is taken before the two puts below, so putting it back must undo both: the theme
      // returns to its old value and `Other` disappears.
      await store.copyDataFile('vantoly.before-restore');
      expect(new Uint8Array(await readFile(join(root, 'vantoly.before-restore')))).toEqual(sound);
      await store.put('ThemeBloc', map({ isNightMode: false }));
      await store.put('Other', 5);
      await store.replaceDataFile('vantoly.before-restore');
      expect(new Uint8Array(await readFile(join(root, 'vantoly.store')))).toEqual(sound);
      // Asked of the same open store, so its values in memory must follow the replaced file
      // without a reopen.
      expect(store.get('ThemeBloc')).toEqual(map({ isNightMode: true }));
      expect(store.get('Other')).toBeUndefined();
      // The store must still accept writes after the swap; the reopening below shows that this one
      // reached the file.
      await store.put('Other', 6);
      expect(store.get('Other')).toBe(6);
    } finally {
      await store.close();
    }
    const reopened = await openStoreOver(new Uint8Array(await readFile(join(root, 'vantoly.store'))));
    try {
      // The keys are expected in alphabetical order, although in the file the theme frame comes
      // first and `Other` last.
      expect(reopened.entries().map(([key]) => key)).toEqual([
        'HabitsListBloc',
        'Other',
        'RecordListBloc',
        'ThemeBloc',
      ]);
    } finally {
      await reopened.close();
    }
  });
});

/** Each way of reading a backup gives the same values and fails with the same errors. */
const readers: [
  string,
  (bytes: Uint8Array, keys: readonly string[]) => Promise<Map<StoreKey, StoredValue>>,
][] = [
  ['in this thread', (bytes, keys) => Promise.resolve().then(() => readBackup(bytes, keys))],
  ['through a worker', (bytes, keys) => workerBackupReader(() => standInBackupWorker()).read(bytes, keys)],
  [
    'where no worker starts',
    (bytes, keys) => workerBackupReader(() => standInBackupWorker(true)).read(bytes, keys),
  ],
];

// The whole group runs once per reader, so a new case here is checked in this thread, through a
// worker and where the worker does not start.
describe.each(readers)('reading a backup %s', (_, read) => {
  const recordsAt = theme.length + habits.length;
  /** A frame whose checksum holds but whose value has an unknown type code. */
  const undecodable = () => {
    // A copy, because `records` is shared by the other cases and must stay intact.
    const bytes = records.slice();
    // The value's type code follows 4 + 2 bytes and the 14 letters of the key, so this sets byte
    // 20 of the frame.
    bytes[4 + 2 + 'RecordListBloc'.length] = 99;
    // Without a new checksum the reader would stop at a checksum mismatch and never get to the
    // unknown type code.
    return concat(theme, habits, fixChecksum(bytes, 0, crc32));
  };

  // What the file starts with decides between the two errors. A foreign key in the first frame
  // means this is no backup at all, while the same key after the three sound frames counts as
  // damage in the next table.
  it.each<[string, () => Uint8Array]>([
    ['an empty file', () => new Uint8Array(0)],
    ['a text file', () => new TextEncoder().encode('date,habit,count\r\n2024-01-01,Run,1\r\n')],
    ['a picture', () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['a data file of other keys', () => concat(encodeFrame('Other', 1), theme, habits, records)],
    ['a file shorter than a frame', () => theme.subarray(0, 6)],
  ])('refuses %s as not a backup', async (_, bytes) => {
    // Turns the rejection into a value so that class and message can both be checked. If the read
    // succeeded, this would be a map and the class check would fail.
    const refusal = await read(bytes(), keys).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(NotABackupError);
    expect((refusal as Error).message).toBe('This file is not a Vantoly backup.');
  });

  // A flipped bit at byte 20 of the first frame lies past the key `ThemeBloc`, which ends at byte
  // 14, so the file still shows itself to be a backup and is called damaged. A deletion written
  // last outweighs the earlier habits value, so that key counts as missing.
  it.each<[string, () => Uint8Array, string]>([
    [
      'a flipped bit in the first frame',
      () => flipBit(sound, 20),
      'Damaged from offset 0 on (checksum mismatch).',
    ],
    [
      'a flipped bit in the last frame',
      () => flipBit(sound, recordsAt + 30),
      `Damaged from offset ${recordsAt} on (checksum mismatch).`,
    ],
    [
      'a cut end',
      () => shorten(sound, sound.length - 3),
      `Damaged from offset ${recordsAt} on (frame runs past the end).`,
    ],
    [
      'a frame too short for its length field',
      () => concat(sound, new Uint8Array([1, 0])),
      `Damaged from offset ${sound.length} on (short length field).`,
    ],
    ['a key missing', () => concat(theme, habits), 'It holds no value for "RecordListBloc".'],
    [
      'a frame of another key',
      () => concat(sound, encodeFrame('Other', 1)),
      'It holds an unknown key "Other".',
    ],
    [
      'a value that does not decode',
      undecodable,
      `Unknown type code 99. The frame starts at offset ${recordsAt}.`,
    ],
    [
      'a deleted key',
      () => concat(sound, encodeFrame('HabitsListBloc', null, true)),
      'It holds no value for "HabitsListBloc".',
    ],
  ])('refuses a backup with %s as damaged, saying where', async (_, bytes, detail) => {
    const refusal = await read(bytes(), keys).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DamagedBackupError);
    expect((refusal as Error).message).toBe('This backup is damaged and cannot be restored.');
    // The message is the same for every kind of damage; only `detail` tells what is wrong and, for
    // a bad frame, where it starts.
    expect((refusal as DamagedBackupError).detail).toBe(detail);
  });

  it('reads every key, taking the last value of a key written twice', async () => {
    // This frame goes after the three sound ones, so its `false` must win over the `true` at the
    // start of the file.
    const again = encodeFrame('ThemeBloc', map({ isNightMode: false }));
    expect(await read(concat(sound, again), keys)).toEqual(
      new Map<StoreKey, StoredValue>([
        ['ThemeBloc', map({ isNightMode: false })],
        ['HabitsListBloc', map({ list: '[]' })],
        ['RecordListBloc', map({ records: '[{"a":1}]' })],
      ]),
    );
  });
});
