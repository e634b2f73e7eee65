/*
 * Exercises backing up, restoring and exporting the app's data on real temporary directories, with
 * fakes for notifications, file export and the time of the last backup. A typical test fills a
 * profile, takes its backup as bytes, starts a second profile, reads the bytes back through the
 * fake file picker and compares a plain snapshot of both. Starting a profile closes the storage of
 * the one before, so a source must be backed up before its target starts. Crafted frames and
 * hand-written store values cover input that the holders would not write themselves.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddNewHabit, HabitsListBloc } from '../habits_list/habits_list_bloc';
import { habitsKey } from '../../persistence/keys/habits_key';
import { themeKey } from '../../persistence/keys/theme_key';
import { AddOrUpdateRecord, RecordListBloc } from '../records_list/record_list_bloc';
import { EditHabit } from '../habits_list/habits_list_bloc';
import { keepRecordsWithHabits } from '../records_follow_habits';
import { DamagedBackupError, NewerBackupError } from '../../persistence/backup/backup_file';
import { concat } from '../../persistence/state_store/test_support/damage_helpers';
import { encodeFrame } from '../../persistence/state_store/test_support/encode_frame';
import { StateStore } from '../../persistence/state_store/state_store';
import { valueToJson } from '../../persistence/stored_json';
import { Real, type StoredValue } from '../../persistence/stored_value';
import { makeHabit, reminderAt } from '../../test_support/holder_fixtures';
import { Date } from '../../models/date';
import { Goal, GoalUnit } from '../../models/goal';
import { Record } from '../../models/record';
import { RestoreFailedError } from '../../persistence/backup/restore';
import { StateStorage } from '../../persistence/state_storage';
import { NodeFileSystem } from '../../../tools/node_file_system';
import type { ScheduledNotification } from '../../platform/local_notifications';
import { FakeFileExport } from '../../platform/test_support/fake_file_export';
import { FakeLastBackupStore } from '../../platform/test_support/fake_last_backup_store';
import { FakeNotifications } from '../../platform/test_support/fake_notifications';
import { zoneClock } from '../../platform/zone_clock';
import {
  DarkModeSelected,
  LightModeSelected,
  ThemeBloc,
  ThemeColorChanged,
} from '../../theme/bloc/theme_bloc';
import {
  backupFile,
  csvFile,
  readBackupFile,
  restore,
  saveBackup,
  type BackupContext,
} from './backup_use_case';

/** Refuses to schedule the reminders of the habits named in `refused`. */
class RefusingNotifications extends FakeNotifications {
  /**
   * Starts empty, so start-up and the setup of a test schedule normally; a test adds a title just
   * before the step that has to fail.
   */
  readonly refused = new Set<string>();

  /**
   * The check comes before the call to the parent, so a refused reminder is not scheduled at all.
   * The method is async, so the caller sees a rejected promise and not a synchronous throw.
   */
  override async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    if (this.refused.has(notification.title)) throw new Error('The notification service refused');
    return super.zonedSchedule(notification);
  }
}

/**
 * What a test needs to drive one running app and look behind it. `root` and `notifications` can be
 * handed back to `startProfile`, which then acts as a restart: the data file and the scheduled
 * reminders outlive the holders.
 */
interface Profile {
  readonly root: string;
  readonly storage: StateStorage;
  readonly notifications: RefusingNotifications;
  readonly fileExport: FakeFileExport;
  /**
   * Narrows the holders to the concrete blocs, so that tests can add events, wait for them and
   * read the state, while the same object still goes to the use case functions as their context.
   */
  readonly context: BackupContext & {
    readonly holders: {
      themeBloc: ThemeBloc;
      habitsListBloc: HabitsListBloc;
      recordListBloc: RecordListBloc;
    };
  };
}

/**
 * Temporary directories still to be removed. `startProfile` registers those it makes itself; a
 * test that makes its own directory has to push it here.
 */
const roots: string[] = [];
/**
 * The storage of the latest profile started. `startProfile` and the clean-up both close it, so one
 * is open at a time, even when two profiles share a directory.
 */
let open: StateStorage | undefined;
/**
 * `globalThis.Date` is needed because `Date` here is the app's own model. Its months count from 0,
 * so 11 is December, and the file names below carry 2026-12-20.
 */
const now = new globalThis.Date(2026, 11, 20, 9, 30);

beforeEach(() => {
  // Keeps errors logged during the tests, some of which fail on purpose, out of the test output.
  // The clean-up puts the real function back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The storage is closed before its directory is deleted, so no open file or late write is left in
// it. `splice(0)` empties the list while handing over its entries, so the next test starts with
// none.
afterEach(async () => {
  await open?.close();
  open = undefined;
  vi.restoreAllMocks();
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

/** The app started on a profile directory, as start-up does: the storage, then the three holders. */
async function startProfile(root?: string, notifications = new RefusingNotifications()): Promise<Profile> {
  // Comes before the new storage opens, because a restart opens the same directory again.
  await open?.close();
  // Without a root the profile is a fresh one in a new directory. A given root is reused as it is
  // and not registered again, since whoever made it has done that.
  if (!root) roots.push((root = await mkdtemp(join(tmpdir(), 'vantoly-profile-'))));
  const storage = (open = await StateStorage.open(new NodeFileSystem(root), ''));
  const holders = {
    themeBloc: new ThemeBloc(storage),
    habitsListBloc: new HabitsListBloc(storage, { notifications, clock: zoneClock('Europe/Berlin') }),
    recordListBloc: new RecordListBloc(storage),
  };
  const fileExport = new FakeFileExport();
  // The file export and the last backup time are new at each start, so neither carries over a
  // restart. The fixed clock makes file names and times predictable.
  const context = { holders, storage, fileExport, lastBackup: new FakeLastBackupStore(), now: () => now };
  return { root, storage, notifications, fileExport, context };
}

/**
 * Queues one event per habit and waits once for them all, so that callers can read the state and
 * the scheduled reminders straight afterwards.
 */
async function addHabits(profile: Profile, ...habits: Parameters<typeof makeHabit>[0][]): Promise<void> {
  const bloc = profile.context.holders.habitsListBloc;
  for (const fields of habits) bloc.add(new AddNewHabit(makeHabit(fields)));
  await bloc.settled();
}

/** Everything the app keeps, as the holders would save it, and the reminders scheduled. */
function dataOf({ context, notifications }: Profile) {
  // Goes through the codecs, so that two profiles are compared by what would be stored and not by
  // object identity. Reminders are sorted by id because the order of scheduling does not matter,
  // and only the hour and minute are kept, so the day on which a reminder first fires is not
  // compared.
  const { themeBloc, habitsListBloc, recordListBloc } = context.holders;
  return {
    theme: themeKey.codec(undefined).toJson(themeBloc.state),
    habits: habitsKey.codec().toJson(habitsListBloc.state),
    records: recordListBloc.codec.toJson(recordListBloc.state),
    reminders: [...notifications.pending.values()]
      .map(({ id, title, firstInstant }) => ({
        id,
        title,
        hour: firstInstant.hour,
        minute: firstInstant.minute,
      }))
      .sort((a, b) => a.id - b.id),
  };
}

/** A profile with a little of everything: night mode, a colour, habits with reminders, records. */
async function usedProfile(): Promise<Profile> {
  // The names carry a comma and quotes so that the CSV test meets both kinds of quoting. The first
  // habit gives no goal and takes the fixture's default; the second repeats every 7 days.
  const profile = await startProfile();
  const { themeBloc, recordListBloc } = profile.context.holders;
  themeBloc.add(new DarkModeSelected());
  themeBloc.add(new ThemeColorChanged(0xffec665d, 0xff953028, 0xffff9992));
  await addHabits(
    profile,
    { name: 'Run, fast', reminders: [reminderAt(6, 30), reminderAt(18, 0)] },
    { name: 'Read "books"', goal: new Goal({ goalCount: 30, goalUnit: GoalUnit.min, frequency: 7 }) },
  );
  // The model's `Date` takes day, month, year with months from 1, so (3, 1, 2024) is 3 January.
  // The records are added out of date order on purpose: 4 January 2024 comes after 20 December
  // 2026.
  recordListBloc.add(new AddOrUpdateRecord(new Record('Run, fast', 1, new Date(3, 1, 2024))));
  recordListBloc.add(new AddOrUpdateRecord(new Record('Read "books"', 20, new Date(20, 12, 2026))));
  recordListBloc.add(new AddOrUpdateRecord(new Record('Run, fast', 1, new Date(4, 1, 2024))));
  // The habits have settled in `addHabits` already, so only the other two holders are waited for.
  await Promise.all([themeBloc.settled(), recordListBloc.settled()]);
  return profile;
}

/**
 * Returns the bytes in memory, so they stay usable after the next `startProfile` has closed this
 * profile's storage.
 */
async function backUpToFile(profile: Profile): Promise<Uint8Array> {
  const file = await backupFile(profile.context);
  expect(await saveBackup(profile.context, file)).toBe(true);
  return file.bytes;
}

describe('a backup restored into a fresh profile', () => {
  it('brings back the theme, the habits, the records and the reminders, and they stay', async () => {
    const source = await usedProfile();
    // Taken before the second profile starts, while the source is still the open one.
    const expected = dataOf(source);
    const backup = await backUpToFile(source);
    expect(source.fileExport.saved[0].name).toBe('vantoly-backup-2026-12-20.vantoly');
    expect(await source.context.lastBackup.read()).toBe(now.getTime());

    const target = await startProfile();
    // Gives the restore something to replace. The comparison below fails if Swim or its reminder
    // survives next to the restored data.
    await addHabits(target, { name: 'Swim', reminders: [reminderAt(7, 0)] });
    const swim = target.context.holders.habitsListBloc.state.list[0];
    target.fileExport.toPick = { name: 'backup.vantoly', bytes: backup };
    const picked = await readBackupFile(
      target.context,
      (await target.context.fileExport.pick(['.vantoly']))!,
    );
    // The dates are the earliest and latest of the records and do not follow the order of adding:
    // the record added last is of 4 January 2024, yet `last` is 20 December 2026.
    expect(picked.summary).toEqual({
      habits: 2,
      records: 3,
      first: new Date(3, 1, 2024),
      last: new Date(20, 12, 2026),
    });
    await restore(target.context, picked);

    expect(dataOf(target)).toEqual(expected);
    // Reminder ids start at ten times the habit's id, so this is the id of Swim's single reminder.
    // It has to be cancelled, or the device would go on reminding of a habit that is gone.
    expect(target.notifications.cancelledIds).toContain(swim.id * 10);
    // The restored values are the backup's own: a backup made now is the same file.
    expect(await backupFile(target.context).then((file) => file.bytes)).toEqual(backup);

    // New holders on the same directory read their state from disk, which shows that the restore
    // was written and did not just change the holders in memory.
    const restarted = await startProfile(target.root, target.notifications);
    expect(dataOf(restarted)).toEqual(expected);
  });

  it('on a refusal part way, puts the copy back and the holders and reminders as they were', async () => {
    const backup = await backUpToFile(await usedProfile());
    const target = await startProfile();
    await addHabits(target, { name: 'Swim', reminders: [reminderAt(7, 0)] });
    target.context.holders.recordListBloc.add(
      new AddOrUpdateRecord(new Record('Swim', 1, new Date(1, 6, 2025))),
    );
    await target.context.holders.recordListBloc.settled();
    const before = dataOf(target);
    // The storage's steps wait for every write queued before them.
    await target.storage.liveFrameBytes([]);
    // Read after the wait above, so that the bytes already hold Swim and its record and can serve
    // as the exact state to return to.
    const bytesBefore = await readFile(join(target.root, 'vantoly.store'));

    target.fileExport.toPick = { name: 'backup.vantoly', bytes: backup };
    const picked = await readBackupFile(
      target.context,
      (await target.context.fileExport.pick(['.vantoly']))!,
    );
    // Set after Swim was scheduled, and naming a habit found only in the backup. The restore
    // therefore fails on the new reminders, while putting Swim's reminder back is not refused.
    target.notifications.refused.add('Run, fast');
    // Turns the rejection into a value. Had the restore succeeded, `failure` would be undefined
    // and the next check would fail.
    const failure = await restore(target.context, picked).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RestoreFailedError);
    expect((failure as RestoreFailedError).message).toBe(
      'The backup could not be restored. Your data is as it was.',
    );

    expect(dataOf(target)).toEqual(before);
    // Stricter than comparing the data: the file must be the same byte for byte, not just decode
    // to equal values.
    expect(await readFile(join(target.root, 'vantoly.store'))).toEqual(bytesBefore);
    // The copy made before the restore stays on disk after it was put back, while the
    // `vantoly.restoring` file must be gone.
    expect(await readFile(join(target.root, 'vantoly.before-restore'))).toEqual(bytesBefore);
    expect(existsSync(join(target.root, 'vantoly.restoring'))).toBe(false);
    const restarted = await startProfile(target.root, target.notifications);
    expect(dataOf(restarted)).toEqual(before);
  });
});

describe('a crafted backup', () => {
  // Gives the plain JSON of a valid habit with id 0, loosely typed, so that a case can spread it
  // and overwrite one member with a value that the model would not produce.
  const habitJson = (fields: Parameters<typeof makeHabit>[0] = {}) =>
    makeHabit({ id: 0, ...fields }).toJson() as { [key: string]: unknown };
  // Builds a frame for the habits' key directly, past the holder. The list is stored as JSON text
  // inside the value, hence the `stringify`.
  const withHabits = (...habits: object[]) =>
    encodeFrame('HabitsListBloc', new Map([['list', JSON.stringify(habits)]]));
  const withRecords = (...records: object[]) =>
    encodeFrame('RecordListBloc', new Map([['records', JSON.stringify(records)]]));
  // Valid by default apart from the count it is given, so each case spoils one thing and the
  // message can be tied to it.
  const record = (count: number, date: object = { date: 3, month: 1, year: 2026 }) => ({
    habitName: 'Run',
    countCompleted: count,
    date,
  });
  const day = (date: number, month: number, year: number) => ({ date, month, year });

  // Each row gives a title, a frame and the sentence expected. Some rows put a valid record before
  // the bad one, so checking just the first is not enough. In the row of overlapping ids, habit 0
  // with 13 reminders takes ids 0 to 12 and runs into those of habit 1, which start at 10.
  it.each<[string, Uint8Array, string]>([
    [
      'an icon of -1',
      withHabits({ ...habitJson(), icon: { iconData: -1 } }),
      "A habit's icon is not one of the app's icons.",
    ],
    [
      'an icon past U+10FFFF',
      withHabits({ ...habitJson(), icon: { iconData: 0x110000 } }),
      "A habit's icon is not one of the app's icons.",
    ],
    [
      'month 13',
      withHabits({ ...habitJson(), startDate: day(1, 13, 2026) }),
      "A habit's start date is not a real date.",
    ],
    [
      'day 0',
      withHabits({ ...habitJson(), startDate: day(0, 5, 2026) }),
      "A habit's start date is not a real date.",
    ],
    [
      'a year of -1e9',
      withHabits({ ...habitJson(), endDate: day(1, 1, -1e9) }),
      "A habit's end date is not a real date.",
    ],
    [
      'two habits of one name',
      withHabits(habitJson(), habitJson({ id: 1 })),
      'Two habits have the same name.',
    ],
    ['an empty name', withHabits(habitJson({ name: '' })), 'A habit has no name.'],
    [
      'a 2 MB name',
      withHabits(habitJson({ name: 'n'.repeat(2 ** 21) })),
      "A habit's name is longer than 1,000 characters.",
    ],
    [
      'a goal of 0 per 0 days',
      withHabits({ ...habitJson(), goal: { goalCount: 0, goalUnit: 'count', frequency: 0 } }),
      "A habit's goal is not between 1 and 1,000,000,000,000.",
    ],
    [
      '5,000 reminders',
      withHabits(habitJson({ reminders: 5000 })),
      'The habits have more than 200 reminders.',
    ],
    [
      'overlapping reminder ids',
      withHabits(habitJson({ reminders: 13 }), habitJson({ id: 1, name: 'Swim' })),
      'Two habits share reminder ids.',
    ],
    ['a negative count', withRecords(record(-3)), "A record's count is not between 0 and 1,000,000,000,000."],
    [
      'a record on 30 February',
      withRecords(record(1), record(1, day(30, 2, 2026))),
      "A record's date is not a real date.",
    ],
    [
      'a note of 501 characters',
      withRecords(record(1), { ...record(2), note: 'n'.repeat(501) }),
      "A record's note is not between 1 and 500 characters.",
    ],
    [
      'an empty note',
      withRecords({ ...record(0), note: '' }),
      "A record's note is not between 1 and 500 characters.",
    ],
    ['a note that is a number', withRecords({ ...record(0), note: 7 }), "A record's note is not a text."],
    [
      'a skip mark of "yes"',
      withRecords({ ...record(1), skipped: 'yes' }),
      "A record's skip mark is not true or false.",
    ],
  ])('with %s is refused, saying what, and nothing changes', async (_, frame, line) => {
    // The frame is appended to a sound backup and takes the place of the earlier value under its
    // key. The refusal thus comes from the value itself and not from a broken file.
    const backup = concat(await backUpToFile(await usedProfile()), frame);
    const target = await startProfile();
    await addHabits(target, { name: 'Swim', reminders: [reminderAt(7, 0)] });
    const before = dataOf(target);
    // Waits for queued writes, since bytes read too early could lack Swim and differ later for no
    // fault of the refusal.
    await target.storage.liveFrameBytes([]);
    const bytesBefore = await readFile(join(target.root, 'vantoly.store'));

    target.fileExport.toPick = { name: 'backup.vantoly', bytes: backup };
    // The refusal has to come from reading the file, before `restore` is called at all.
    const refusal = await readBackupFile(
      target.context,
      (await target.context.fileExport.pick(['.vantoly']))!,
    ).catch((error: unknown) => error);

    expect(refusal).toBeInstanceOf(DamagedBackupError);
    expect((refusal as Error).message).toBe(`This backup is damaged and cannot be restored. ${line}`);
    expect(dataOf(target)).toEqual(before);
    // Waits again, so that a write queued by mistake while reading the backup would have reached
    // the file and shown up in the comparison.
    await target.storage.liveFrameBytes([]);
    expect(await readFile(join(target.root, 'vantoly.store'))).toEqual(bytesBefore);
  });

  it('keeps what a user may have: look-alike names, long names, an icon of the collection', async () => {
    // Each habit sits just inside a rule: `Walk` and `Walk ` differ by a trailing space and count
    // as two names, 1000 characters is the longest name allowed, and 10 reminders on id 2 fill ids
    // 20 to 29 without reaching the next habit's.
    const habits = withHabits(
      habitJson({ name: 'Walk' }),
      habitJson({ id: 1, name: 'Walk ', icon: { codePoint: 0xf1b6, style: 'brands' } }),
      habitJson({ id: 2, name: 'w'.repeat(1000), reminders: 10 }),
    );
    const backup = concat(await backUpToFile(await usedProfile()), habits);
    const target = await startProfile();
    target.fileExport.toPick = { name: 'backup.vantoly', bytes: backup };
    const picked = await readBackupFile(
      target.context,
      (await target.context.fileExport.pick(['.vantoly']))!,
    );
    // Three, and not five: the appended frame replaces the two habits of the used profile instead
    // of adding to them.
    expect(picked.summary.habits).toBe(3);
  });
});

describe('the records export', () => {
  it('names the file after the day and holds every record with its habit goal', async () => {
    const file = await csvFile((await usedProfile()).context);
    expect(file.name).toBe('vantoly-records-2026-12-20.csv');
    // `ignoreBOM: true` keeps the byte order mark in the decoded text, where the default would
    // drop it and hide whether the file has one. The rows are in date order although the records
    // were not added so, a quote inside a name is doubled, and a frequency of 7 reads as weekly.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes)).toBe(
      '\uFEFFdate,habit,count,goal,unit,frequency,note,skipped\r\n' +
        '2024-01-03,"Run, fast",1,1,count,daily,,\r\n' +
        '2024-01-04,"Run, fast",1,1,count,daily,,\r\n' +
        '2026-12-20,"Read ""books""",20,30,min,weekly,,\r\n',
    );
  });
});

describe('values a later version wrote', () => {
  // Written by hand because the model would not produce `mood` and `tags`. They stand after the
  // known members, where they are expected again later.
  const laterHabit =
    '{"id":0,"name":"Run","color":{"alpha":255,"red":33,"green":150,"blue":243},' +
    '"goal":{"goalCount":4,"goalUnit":"km","frequency":1},"icon":{"iconData":63244},' +
    '"startDate":{"date":1,"month":1,"year":2024},"endDate":{"date":1,"month":1,"year":2100},' +
    '"reminders":[],"mood":{"scale":5},"tags":["outdoor"]}';
  const laterRecord = (count: number, date: number) =>
    `{"habitName":"Run","countCompleted":${count},"date":{"date":${date},"month":1,"year":2024},"weather":"rain"}`;
  // A record without extra members beside one with them, to show that `weather` stays with its own
  // record and does not spread to its neighbour.
  const plainRecord = (count: number, date: number) =>
    `{"habitName":"Run","countCompleted":${count},"date":{"date":${date},"month":1,"year":2024}}`;

  /** A profile whose data file holds, in each value, members this version does not know. */
  async function laterProfile(): Promise<Profile> {
    // The data goes in through the lower-level store before the app starts, since the holders
    // could not be asked to write unknown members. The directory is registered by hand because
    // `startProfile` does not register a root it is given.
    const root = await mkdtemp(join(tmpdir(), 'vantoly-profile-'));
    roots.push(root);
    const store = await StateStore.open(new NodeFileSystem(root), '', 'vantoly');
    await store.putAll([
      [
        'ThemeBloc',
        new Map<string, StoredValue>([
          ['isNightMode', false],
          [
            'themeData',
            new Map<string, StoredValue>([
              ['primaryColor', '#ff008cff'],
              ['accentShape', 'round'],
            ]),
          ],
          ['fontScale', new Real(1.25)],
        ]),
      ],
      [
        'HabitsListBloc',
        new Map<string, StoredValue>([
          ['list', `[${laterHabit}]`],
          ['sortOrder', 'manual'],
        ]),
      ],
      [
        'RecordListBloc',
        new Map<string, StoredValue>([
          ['records', `[${laterRecord(1, 5)},${plainRecord(2, 6)}]`],
          ['archive', new Map<string, StoredValue>([['since', 2020]])],
        ]),
      ],
    ]);
    // Closed first, because `startProfile` opens the same directory.
    await store.close();
    const profile = await startProfile(root);
    const { habitsListBloc, recordListBloc } = profile.context.holders;
    // Makes records follow a renamed habit. `startProfile` does not link the two holders, and the
    // rename to Jog below depends on it.
    keepRecordsWithHabits(habitsListBloc, recordListBloc);
    return profile;
  }

  /** What the storage now holds under each key, the JSON texts inside read too. */
  async function storedData(storage: StateStorage) {
    // The storage's steps wait for every write queued before them.
    await storage.liveFrameBytes([]);
    // Turns a stored value into plain objects with its members in stored order, which `expectKept`
    // compares. The key must exist. The habits and records are JSON texts within that, so they are
    // parsed a second time below.
    const plain = (key: string) => JSON.parse(valueToJson(storage.read(key)!)) as { [key: string]: unknown };
    const theme = plain('ThemeBloc');
    const habits = plain('HabitsListBloc');
    const records = plain('RecordListBloc');
    return {
      theme,
      habits,
      list: JSON.parse(habits.list as string) as { [key: string]: unknown }[],
      records,
      recordList: JSON.parse(records.records as string) as unknown[],
    };
  }

  /** Every member of the later version still there, after the known ones, in the order read. */
  function expectKept(data: Awaited<ReturnType<typeof storedData>>, name = 'Run') {
    // Comparing the key lists as arrays checks the order as well as the presence of the members.
    expect(Object.keys(data.theme)).toEqual(['isNightMode', 'themeData', 'fontScale']);
    expect(data.theme.fontScale).toBe(1.25);
    expect(Object.entries(data.theme.themeData as object).at(-1)).toEqual(['accentShape', 'round']);
    expect(Object.keys(data.habits)).toEqual(['list', 'sortOrder']);
    expect(data.list).toHaveLength(1);
    expect(Object.keys(data.list[0]).slice(-3)).toEqual(['reminders', 'mood', 'tags']);
    expect(data.list[0]).toMatchObject({ name, mood: { scale: 5 }, tags: ['outdoor'] });
    expect(Object.keys(data.records)).toEqual(['records', 'archive']);
    expect(data.records.archive).toEqual({ since: 2020 });
    // Expects the counts after the test's edits: the record of the 5th went from 1 to 3, and that
    // of the 6th is back at 2. The full comparison also fails if the second record gains a
    // `weather`.
    expect(data.recordList).toEqual([
      { habitName: name, countCompleted: 3, date: { date: 5, month: 1, year: 2024 }, weather: 'rain' },
      { habitName: name, countCompleted: 2, date: { date: 6, month: 1, year: 2024 } },
    ]);
  }

  it('keeps them through the start, a drag and its undo, edits, a rename, a compaction and a restore', async () => {
    const profile = await laterProfile();
    const { themeBloc, habitsListBloc, recordListBloc } = profile.context.holders;
    await profile.storage.liveFrameBytes([]);
    // The start wrote every value back, and erased nothing.
    expect((await storedData(profile.storage)).list[0]).toMatchObject({ mood: { scale: 5 } });

    // Same habit and day as a stored record, so it replaces that one. The new `Record` is made
    // without `weather`, which must still be carried over from the old.
    recordListBloc.add(new AddOrUpdateRecord(new Record('Run', 3, new Date(5, 1, 2024))));
    recordListBloc.add(new AddOrUpdateRecord(new Record('Run', 9, new Date(6, 1, 2024))));
    // The undo of the second drag puts its count back.
    recordListBloc.add(new AddOrUpdateRecord(new Record('Run', 2, new Date(6, 1, 2024))));
    themeBloc.add(new DarkModeSelected());
    const [run] = habitsListBloc.state.list;
    // The copy is made from the habit in the holder's state, the one that was read with the extra
    // members.
    habitsListBloc.add(new EditHabit(run, run.copyWith({ color: 0xff000000 })));
    await Promise.all([themeBloc.settled(), habitsListBloc.settled(), recordListBloc.settled()]);
    expectKept(await storedData(profile.storage));

    // Read again from the state, because the colour edit replaced the habit and `run` is no longer
    // the one in the list.
    const [edited] = habitsListBloc.state.list;
    habitsListBloc.add(new EditHabit(edited, edited.copyWith({ name: 'Jog' })));
    // Habits settle first, since the rename reaches the record holder from there; only then is
    // there something for the records to wait for.
    await habitsListBloc.settled();
    await recordListBloc.settled();
    expectKept(await storedData(profile.storage), 'Jog');

    // The store is opened directly on the same directory next, so the storage has to let go of it.
    // `open` still refers to this storage, so `startProfile` closes it a second time below.
    await profile.storage.close();
    const store = await StateStore.open(new NodeFileSystem(profile.root), '', 'vantoly');
    await store.compact();
    await store.close();
    const restarted = await startProfile(profile.root);
    await restarted.storage.liveFrameBytes([]);
    expectKept(await storedData(restarted.storage), 'Jog');

    const backup = await backUpToFile(restarted);
    const target = await startProfile();
    target.fileExport.toPick = { name: 'backup.vantoly', bytes: backup };
    const picked = await readBackupFile(
      target.context,
      (await target.context.fileExport.pick(['.vantoly']))!,
    );
    await restore(target.context, picked);
    expectKept(await storedData(target.storage), 'Jog');
    // And the holders hold them, so the next change writes them again.
    target.context.holders.themeBloc.add(new LightModeSelected());
    // The holder writes its whole value on a change, so members it had not taken over in the
    // restore would vanish from the storage here.
    await target.context.holders.themeBloc.settled();
    await target.storage.liveFrameBytes([]);
    expect(Object.keys((await storedData(target.storage)).theme)).toEqual([
      'isNightMode',
      'themeData',
      'fontScale',
    ]);
  });

  it('refuses a backup of a newer format, changing nothing', async () => {
    const source = await usedProfile();
    // Written straight to the storage, past the holder, which would not add a `formatVersion`. The
    // backup below must therefore take its values from the storage and not from the holder's
    // state.
    await source.storage.writeAll([
      [
        'HabitsListBloc',
        new Map<string, StoredValue>([
          ['list', '[]'],
          ['formatVersion', 2],
        ]),
      ],
    ]);
    const backup = await backUpToFile(source);
    const target = await startProfile();
    target.fileExport.toPick = { name: 'backup.vantoly', bytes: backup };
    const file = (await target.context.fileExport.pick(['.vantoly']))!;
    // As with a damaged file, reading it already refuses, but with an error of its own, so that
    // the user is told to update and not that the backup is broken.
    const refusal = await readBackupFile(target.context, file).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(NewerBackupError);
    expect((refusal as Error).message).toBe(
      'This backup was made by a newer version of Vantoly. Update the app to restore it.',
    );
    expect(target.context.holders.habitsListBloc.state.list).toEqual([]);
  });
});
