/*
 * Runs the theme, habit and record holders over `StateStorage` in a temporary directory and checks
 * what survives restarts, unreadable values, legacy imports and failed writes. A restart is `stop`
 * followed by `start`: the first drains the queue and closes the store, the second reads the same
 * files again. What reached the disk is judged from outside the app, by opening the store directly
 * or counting frames, and these looks come while no storage is open. Two tests use a file system
 * in memory instead, because they need a chosen operation to fail.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HabitsListBloc } from '../bloc/habits_list/habits_list_bloc';
import { AddOrUpdateRecord, RecordListBloc } from '../bloc/records_list/record_list_bloc';
import { Date } from '../models/date';
import { Record } from '../models/record';
import type { FileSystem } from '../platform/file_system/file_system';
import { MemoryFileSystem } from '../platform/file_system/test_support/memory_file_system';
import { NodeFileSystem } from '../../tools/node_file_system';
import { makeHabit } from '../test_support/holder_fixtures';
import { FakeNotifications } from '../platform/test_support/fake_notifications';
import { zoneClock } from '../platform/zone_clock';
import { DarkModeSelected, initialTheme, ThemeBloc, ThemeColorChanged } from '../theme/bloc/theme_bloc';
import { Cubit } from '../bloc/bloc';
import type { HydratedStorage } from './hydrated_storage';
import type { JsonMap } from './persist';
import { StateStorage } from './state_storage';
import { StateStore } from './state_store/state_store';
import { Real, type StoredValue } from './stored_value';
import { encodeThemeData } from './keys/theme_codec';
import { valueToJson } from './stored_json';

/** The documents directory of the app under test, a real temporary directory. */
let root: string;
/**
 * One test replaces this with a file system in memory, so that `stored` and `withStore` look where
 * that test wrote; `beforeEach` puts a real one back.
 */
let fs: FileSystem;
let running: StateStorage | undefined;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoly-hydration-'));
  fs = new NodeFileSystem(root);
});

afterEach(async () => {
  await running?.close();
  running = undefined;
  await rm(root, { recursive: true, force: true });
});

/** Start-up as the app does it: open the storage, then create the three holders in order. */
async function start() {
  const storage = (running = await StateStorage.open(fs, ''));
  return {
    theme: new ThemeBloc(storage),
    habits: new HabitsListBloc(storage, { notifications: new FakeNotifications(), clock: zoneClock('UTC') }),
    records: new RecordListBloc(storage),
  };
}

/** Waits for every queued write and releases the store, as the end of the process would. */
async function stop(): Promise<void> {
  await running?.close();
  running = undefined;
}

/** Frames in the data file, counted by walking their length fields. */
async function frameCount(): Promise<number> {
  const bytes = await readFile(join(root, 'vantoly.store'));
  let count = 0;
  // A frame starts with its length as four little-endian bytes, and that length covers the field
  // itself, since adding it alone leads to the next frame. Frames of 40 and 25 bytes move the
  // offset from 0 to 40 to 65, which gives a count of 2.
  for (let offset = 0; offset + 4 <= bytes.length; count++) offset += bytes.readUInt32LE(offset);
  return count;
}

/** Opens the store directly, outside the app, to seed or inspect it. */
async function withStore<T>(task: (store: StateStore) => Promise<T> | T): Promise<T> {
  const store = await StateStore.open(fs, '', 'vantoly');
  try {
    return await task(store);
  } finally {
    await store.close();
  }
}

const stored = (key: string) => withStore((store) => store.get(key));

const legacyPath = () => join(root, '.vantoly_state.json');

describe('start-up and restarts', () => {
  it('writes exactly one frame per holder at the first start', async () => {
    const { theme, habits, records } = await start();
    expect(theme.state).toBe(initialTheme);
    expect(habits.state.list).toEqual([]);
    expect(records.state.records).toEqual([]);
    await stop();
    expect(await frameCount()).toBe(3);
    expect(await withStore((store) => store.entries().map(([key]) => key))).toEqual([
      'HabitsListBloc',
      'RecordListBloc',
      'ThemeBloc',
    ]);
  });

  // Reopening appends to the same file: each start adds one write-back per holder, so three starts
  // leave 3, 6 and 9 frames.
  it('writes one more frame per holder at every later start, even when nothing changed', async () => {
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await start();
      await stop();
      counts.push(await frameCount());
    }
    expect(counts).toEqual([3, 6, 9]);
  });

  it('brings the last states back after a restart', async () => {
    const first = await start();
    first.theme.add(new DarkModeSelected());
    first.theme.add(new ThemeColorChanged(0xffe91e63, 0xffad1457, 0xfff48fb1));
    first.records.add(new AddOrUpdateRecord(new Record('Run', 3, new Date(5, 6, 2026))));
    await Promise.all([first.theme.settled(), first.records.settled()]);
    await stop();

    const second = await start();
    expect(second.theme.state.isNightMode).toBe(true);
    expect(second.theme.state.themeData).toEqual(first.theme.state.themeData);
    expect(second.records.state.records.map((r) => r.toJson())).toEqual([
      { habitName: 'Run', countCompleted: 3, date: new Date(5, 6, 2026).toJson() },
    ]);
    await stop();
    // Three frames from the first start, three for the two theme changes and the new record, three
    // from the write-backs of the second start.
    expect(await frameCount()).toBe(3 + 3 + 3);
  });

  it('refuses a second opening while the storage is open, and opens again once it is closed', async () => {
    const first = await StateStorage.open(fs, '');
    await expect(StateStorage.open(fs, '')).rejects.toThrow(/locked|open/i);
    await first.close();
    running = await StateStorage.open(fs, '');
  });

  it('reads nothing and writes nothing once its store is closed', async () => {
    await withStore((store) => store.put('ThemeBloc', new Map([['isNightMode', true]])));
    const storage = await StateStorage.open(fs, '');
    await storage.close();
    expect(storage.read('ThemeBloc')).toBeUndefined();
    // A late write resolves instead of rejecting, and the check after it finds the flag on disk
    // still true: the change is dropped without an error.
    await expect(storage.write('ThemeBloc', new Map([['isNightMode', false]]))).resolves.toBeUndefined();
    expect(await stored('ThemeBloc')).toEqual(new Map([['isNightMode', true]]));
  });
});

describe('unreadable stored values', () => {
  // The rows go wrong at different depths: the value itself has the wrong type, a member is
  // missing or mistyped, a nested colour does not parse, or the text inside a member is broken.
  // The first habit row is valid JSON, but a map where a list is needed; the record row has "list"
  // where "records" is read.
  it.each<[string, string, StoredValue]>([
    ['a theme without "isNightMode"', 'ThemeBloc', new Map([['themeData', new Map()]])],
    ['a theme whose "isNightMode" is not a boolean', 'ThemeBloc', new Map([['isNightMode', 'yes']])],
    [
      'a theme whose colour is not hexadecimal',
      'ThemeBloc',
      new Map<string, StoredValue>([
        ['isNightMode', true],
        ['themeData', new Map([['primaryColor', '#zzzzzz']])],
      ]),
    ],
    ['a theme that is not a map', 'ThemeBloc', 'night'],
    ['a habit list that is not JSON list text', 'HabitsListBloc', new Map([['list', '{"name":"Run"}']])],
    ['a habit list that does not decode', 'HabitsListBloc', new Map([['list', '[{']])],
    ['records without their key', 'RecordListBloc', new Map([['list', '[]']])],
  ])(
    'falls back to the initial state for %s, setting the value aside and never writing over it',
    async (_case, key, value) => {
      await withStore((store) => store.put(key, value));
      const { theme, habits, records } = await start();
      const startsAfresh = {
        ThemeBloc: () => theme.state === initialTheme,
        HabitsListBloc: () => habits.state.list.length === 0,
        RecordListBloc: () => records.state.records.length === 0,
      }[key]!;
      expect(startsAfresh()).toBe(true);
      const what = { ThemeBloc: 'theme settings', HabitsListBloc: 'habits', RecordListBloc: 'records' }[key];
      // There is no `count` here, because the value as a whole could not be read; the partly
      // readable lists in the next test get one.
      expect(running!.status.snapshot.setAside).toEqual([{ what }]);
      await stop();
      // A start normally writes each holder's state back, so an unchanged value proves that no
      // such write landed for this key.
      expect(await stored(key)).toEqual(value);
      const [aside] = (await readdir(root)).filter((name) => name.startsWith(`vantoly.unreadable-${key}-`));
      expect(JSON.parse(await readFile(join(root, aside), 'utf8'))).toEqual(JSON.parse(valueToJson(value)));
    },
  );

  it('keeps the habits and records that read, setting the whole stored value aside', async () => {
    const run = makeHabit({ name: 'Run' }).toJson();
    const record = { habitName: 'Run', countCompleted: 2, date: new Date(1, 2, 2026).toJson() };
    // Used twice in the stored text below, so that a count of 2 shows unreadable elements counted
    // one by one, equal ones included.
    const fromLaterVersion = { ...record, unit: 'km', countCompleted: 'two' };
    const list = JSON.stringify([run, { name: 'Swim', startDate: 'soon' }]);
    const records = JSON.stringify([record, fromLaterVersion, fromLaterVersion]);
    await withStore((store) =>
      store.putAll([
        ['HabitsListBloc', new Map([['list', list]])],
        ['RecordListBloc', new Map([['records', records]])],
      ]),
    );
    const started = await start();
    expect(started.habits.state.list.map((h) => h.name)).toEqual(['Run']);
    expect(started.records.state.records.map((r) => r.toJson())).toEqual([record]);
    expect(running!.status.snapshot.setAside).toEqual([
      { what: 'habits', count: 1 },
      { what: 'records', count: 2 },
    ]);
    // A change is saved once the copy is made, over the value set aside.
    started.records.add(new AddOrUpdateRecord(new Record('Run', 3, new Date(2, 2, 2026))));
    await started.records.settled();
    await stop();
    expect((await readdir(root)).filter((name) => name.startsWith('vantoly.unreadable-'))).toHaveLength(2);
    // The habits had no later change, so their stored text still holds the entry that did not
    // read. The records were saved again with the new one added, so what could not be read of them
    // now survives only in the copy.
    expect(await stored('HabitsListBloc')).toEqual(new Map([['list', list]]));
    expect(((await stored('RecordListBloc')) as Map<string, string>).get('records')).not.toContain('km');
  });

  it('never writes over a value it could not set aside', async () => {
    const memory = new MemoryFileSystem();
    await StateStore.open(memory, '', 'vantoly').then(async (store) => {
      await store.put('HabitsListBloc', new Map([['list', '[{']]));
      await store.close();
    });
    // Set up after the seeding store is closed, so that the failure meets the copy being set aside
    // and not the seed itself.
    memory.failNext({ operation: 'writeAll', errorName: 'QuotaExceededError' });
    const storage = await StateStorage.open(memory, '');
    running = storage;
    const habits = new HabitsListBloc(storage, {
      notifications: new FakeNotifications(),
      clock: zoneClock('UTC'),
    });
    const errors: unknown[] = [];
    // Written through the storage directly, so that the rejection reaches the test and not a
    // holder's error hook. Had the write resolved, `errors` would stay empty and the next check
    // would fail.
    await storage
      .write('HabitsListBloc', new Map([['list', '[]']]))
      .catch((error: unknown) => errors.push(error));
    expect(errors).toEqual([expect.objectContaining({ name: 'KeptUnreadableError' })]);
    expect(storage.status.snapshot.hasUnsavedChange).toBe(true);
    expect(habits.state.list).toEqual([]);
    await stop();
    // `withStore` would look in the temporary directory, because `fs` is not replaced in this
    // test; the check has to open `memory`.
    await StateStore.open(memory, '', 'vantoly').then(async (store) => {
      expect(store.get('HabitsListBloc')).toEqual(new Map([['list', '[{']]));
      await store.close();
    });
  });

  it('restores a stored night-mode flag with the initial theme record when "themeData" is missing', async () => {
    await withStore((store) => store.put('ThemeBloc', new Map([['isNightMode', true]])));
    const { theme } = await start();
    expect(theme.state.isNightMode).toBe(true);
    expect(theme.state.themeData).toBe(initialTheme.themeData);
    await stop();
    // The write-back at start completes the stored value: the seed had the flag alone, and
    // afterwards "themeData" is there as well. A missing "themeData" is thus filled in, while a
    // missing "isNightMode" makes the whole value unreadable.
    expect(await stored('ThemeBloc')).toEqual(
      new Map<string, StoredValue>([
        ['isNightMode', true],
        ['themeData', encodeThemeData(initialTheme.themeData)],
      ]),
    );
  });
});

describe('legacy state file', () => {
  // Carries the text style name `headline6`, which the import test expects back as `titleLarge`,
  // with `inherit: true` added.
  const nightTheme = {
    isNightMode: true,
    themeData: { primaryColor: '#ffe91e63', textTheme: { headline6: { fontSize: 28 } } },
  };
  const record = { habitName: 'Run', countCompleted: 2, date: new Date(1, 2, 2026).toJson() };

  it('is imported at start-up and then deleted', async () => {
    // The file is JSON whose values are JSON texts again, and the record list is encoded once more
    // inside its own, so the import has three layers to undo for the records.
    await writeFile(
      legacyPath(),
      JSON.stringify({
        ThemeBloc: JSON.stringify(nightTheme),
        RecordListBloc: JSON.stringify({ records: JSON.stringify([record]) }),
      }),
    );
    const { theme, records } = await start();
    expect(theme.state.isNightMode).toBe(true);
    expect(theme.state.themeData).toEqual({
      primaryColor: 0xffe91e63,
      textTheme: { titleLarge: { inherit: true, fontSize: 28 } },
    });
    expect(records.state.records.map((r) => r.toJson())).toEqual([record]);
    // Checked while the storage is still open, so the deletion belongs to start-up and not to
    // closing.
    expect(await fs.exists('/.vantoly_state.json')).toBe(false);
    await stop();
    // The two imported entries, then one write-back per holder.
    expect(await frameCount()).toBe(2 + 3);
  });

  it('skips a bad entry and imports the others', async () => {
    await writeFile(
      legacyPath(),
      JSON.stringify({
        HabitsListBloc: '{"list": ',
        RecordListBloc: { records: '[]' },
        ThemeBloc: JSON.stringify(nightTheme),
      }),
    );
    const { theme } = await start();
    expect(theme.state.isNightMode).toBe(true);
    await stop();
    // One imported entry and three write-backs: the skipped entries leave no frame of their own.
    expect(await frameCount()).toBe(1 + 3);
    expect(await fs.exists('/.vantoly_state.json')).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{"ThemeBloc": '],
    ['a JSON list', JSON.stringify([JSON.stringify(nightTheme)])],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ])('is deleted without importing anything when it holds %s', async (_case, content) => {
    await writeFile(legacyPath(), content);
    const { theme } = await start();
    expect(theme.state).toBe(initialTheme);
    expect(await fs.exists('/.vantoly_state.json')).toBe(false);
    await stop();
    expect(await frameCount()).toBe(3);
  });

  it('is not imported over the state of a later start', async () => {
    await writeFile(legacyPath(), JSON.stringify({ ThemeBloc: JSON.stringify(nightTheme) }));
    const first = await start();
    first.theme.add(new ThemeColorChanged(0xff4caf50, 0xff388e3c, 0xffc8e6c9));
    await first.theme.settled();
    await stop();
    // The first start has already deleted the file, so this one reads the changed colour from the
    // store; importing again would bring 0xffe91e63 back.
    const second = await start();
    expect(second.theme.state.themeData.primaryColor).toBe(0xff4caf50);
  });
});

/** A holder over the real store whose state is any JSON map, and whose error hook records. */
let reported: unknown[] = [];
let received: JsonMap[] = [];

class MapBloc extends Cubit<JsonMap> {
  constructor(storage: HydratedStorage) {
    super({});
    // Called in the constructor, so once `new MapBloc` returns, a stored value has been read and
    // the first write is queued. The codec hands maps through unchanged, which leaves the
    // treatment of keys to the persistence code.
    this.persistIn(storage, 'MapBloc', {
      what: 'maps',
      toJson: (state) => state,
      fromJson(json) {
        received.push(json);
        return json;
      },
    });
  }
  publish(state: JsonMap): void {
    this.emit(state);
  }
  protected override onStorageError(error: unknown): void {
    reported.push(error);
  }
}

describe('map keys through the real store', () => {
  beforeEach(() => {
    reported = [];
    received = [];
  });

  it('drops non-string keys on writing', async () => {
    await start();
    const bloc = new MapBloc(running!);
    // Only 'two' is a string among the three inner keys, so its pair alone reaches the store.
    bloc.publish({
      nested: new Map<unknown, unknown>([
        [1, 'one'],
        ['two', 2],
        [true, 'yes'],
      ]),
    });
    await stop();
    expect(await stored('MapBloc')).toEqual(new Map([['nested', new Map([['two', 2]])]]));
  });

  it('reads non-string keys as ""', async () => {
    await withStore((store) =>
      store.put(
        'MapBloc',
        new Map<StoredValue, StoredValue>([
          ['size', new Real(1.5)],
          [7, 'seven'],
          [8, 'eight'],
        ]),
      ),
    );
    await start();
    new MapBloc(running!);
    // Keys 7 and 8 both turn into "", and the later pair replaces the earlier one, so 'eight'
    // stays and 'seven' is lost. The number arrives as a `Real`, not unwrapped to 1.5.
    expect(received).toEqual([{ size: new Real(1.5), '': 'eight' }]);
    expect(reported).toEqual([]);
  });
});

describe('commit rule over the real store', () => {
  it('writes nothing for a change equal to the current state', async () => {
    await start();
    const bloc = new MapBloc(running!);
    const state = { count: 1 };
    // The first call changes {} to {count: 1}; the two after it match the current state and are
    // not written.
    bloc.publish(state);
    bloc.publish(state);
    bloc.publish(state);
    await stop();
    // Three holders and the map holder at creation, then one committed change.
    expect(await frameCount()).toBe(4 + 1);
  });
});

describe('failed writes', () => {
  beforeEach(() => {
    reported = [];
  });

  it('go to the error hook while the holder keeps its new state', async () => {
    const memory = new MemoryFileSystem();
    fs = memory;
    running = await StateStorage.open(fs, '');
    const bloc = new MapBloc(running!);
    // Awaiting a write of another key waits for the queue before it, so the write made at creation
    // is done before the failure is armed. Otherwise that one could fail instead of the change
    // under test.
    await running.write('flush', new Map());
    memory.failNext({ operation: 'write', path: '/vantoly.store' });
    bloc.publish({ count: 1 });
    expect(bloc.state).toEqual({ count: 1 });
    // A second wait of the same kind: when it resolves, the failed write has been tried and
    // reported, and the queue is shown to go on after a failure.
    await running.write('flush', new Map());
    expect(reported).toHaveLength(1);
    // The store rolled its index back to the value before the failed write.
    expect(running.read('MapBloc')).toEqual(new Map());
    bloc.publish({ count: 2 });
    await stop();
    expect(await stored('MapBloc')).toEqual(new Map([['count', 2]]));
  });
});
