/**
 * A restore is all or nothing: the process killed before any file call of "Replace", the next
 * start finds the data as it was, and says so when the restore had begun to change it.
 */
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AddNewHabit, HabitsListBloc } from '../../bloc/habits_list/habits_list_bloc';
import { habitsKey } from '../../persistence/keys/habits_key';
import { themeKey } from '../../persistence/keys/theme_key';
import { AddOrUpdateRecord, RecordListBloc } from '../../bloc/records_list/record_list_bloc';
import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { StateStorage } from '../../persistence/state_storage';
import { FakeFileExport } from '../../platform/test_support/fake_file_export';
import { FakeLastBackupStore } from '../../platform/test_support/fake_last_backup_store';
import { FakeNotifications } from '../../platform/test_support/fake_notifications';
import { zoneClock } from '../../platform/zone_clock';
import { makeHabit, reminderAt } from '../../test_support/holder_fixtures';
import { DarkModeSelected, ThemeBloc } from '../../theme/bloc/theme_bloc';
import { NodeFileSystem } from '../../../tools/node_file_system';
import { backupFile } from '../../bloc/backup/backup_use_case';

/**
 * Resolved from this module's own URL, so the test does not depend on the directory it is started
 * in.
 */
const CHILD = fileURLToPath(new URL('../../../tools/restore_until_killed.ts', import.meta.url));

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'restore-kill-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The app started on `directory`, closed once `run` is done. */
async function withApp<T>(
  directory: string,
  run: (app: { storage: StateStorage; holders: ReturnType<typeof holdersOn> }) => Promise<T>,
): Promise<T> {
  const storage = await StateStorage.open(new NodeFileSystem(directory), '', { log: { line: () => {} } });
  try {
    return await run({ storage, holders: holdersOn(storage) });
  } finally {
    // Closes the storage even when `run` throws, and before the caller goes on: the test copies,
    // reads or reopens the same directory afterwards.
    await storage.close();
  }
}

/**
 * Builds new blocs on the given storage, so a second start shows what the storage holds and not
 * what an earlier bloc had in memory. The fixed time zone keeps the machine's own out of the
 * result.
 */
function holdersOn(storage: StateStorage) {
  return {
    themeBloc: new ThemeBloc(storage),
    habitsListBloc: new HabitsListBloc(storage, {
      notifications: new FakeNotifications(),
      clock: zoneClock('Europe/Berlin'),
    }),
    recordListBloc: new RecordListBloc(storage),
  };
}

/**
 * Puts the three states through their codecs, so that states from separate starts can be compared
 * as plain JSON values.
 */
function dataOf({ themeBloc, habitsListBloc, recordListBloc }: ReturnType<typeof holdersOn>) {
  return {
    theme: themeKey.codec(undefined).toJson(themeBloc.state),
    habits: habitsKey.codec().toJson(habitsListBloc.state),
    records: recordListBloc.codec.toJson(recordListBloc.state),
  };
}

async function fill(holders: ReturnType<typeof holdersOn>, name: string, isNight: boolean): Promise<void> {
  if (isNight) holders.themeBloc.add(new DarkModeSelected());
  holders.habitsListBloc.add(new AddNewHabit(makeHabit({ name, reminders: [reminderAt(7, 0)] })));
  // The habit is settled before a record is added under its name.
  await holders.habitsListBloc.settled();
  holders.recordListBloc.add(new AddOrUpdateRecord(new Record(name, 3, new Date(3, 1, 2026))));
  // Callers back up or close the storage next, so the remaining changes must have settled by now.
  await Promise.all([holders.themeBloc.settled(), holders.recordListBloc.settled()]);
}

/** Runs a restore in a process of its own; gives what it printed, or "killed". */
function restoreInChild(directory: string, backupPath: string, killAt: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // The child is the same Node binary, with `tsx` loaded so that it can run a TypeScript file.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, directory, backupPath, String(killAt)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      // A process ended by a signal has a null exit code, so the signal is looked at first. Any
      // other ending but code 0 rejects with what the child wrote to its error stream.
      if (signal === 'SIGKILL') resolve('killed');
      else if (code === 0) resolve(out.trim());
      else reject(new Error(`The restore failed: ${errors}`));
    });
  });
}

it(
  'leaves the data whole as it was, killed before any file call of "Replace"',
  { timeout: 120_000 },
  async () => {
    // The backup comes from `source` (Swim, night mode) and is restored over `template` (Run, no
    // night mode). Theme, habit and record all differ between the two, so a restore that stopped
    // halfway would show in any of them.
    const source = join(root, 'source');
    const backupPath = join(root, 'backup.vantoly');
    const restored = await withApp(source, async ({ storage, holders }) => {
      await fill(holders, 'Swim', true);
      const file = await backupFile({
        holders,
        storage,
        fileExport: new FakeFileExport(),
        lastBackup: new FakeLastBackupStore(),
        // `Date` is the app's own day class in this module, so the built-in one is reached through
        // `globalThis`.
        now: () => new globalThis.Date(),
      });
      await writeFile(backupPath, file.bytes);
      return dataOf(holders);
    });
    const template = join(root, 'template');
    const before = await withApp(template, async ({ holders, storage }) => {
      await fill(holders, 'Run', false);
      await storage.liveFrameBytes([]);
      return dataOf(holders);
    });
    // Read after the app on `template` has closed, so these are the bytes that every copy below
    // starts from.
    const templateBytes = await readFile(join(template, 'vantoly.store'));

    const whole = join(root, 'whole');
    await cp(template, whole, { recursive: true });
    // With 0 the child runs to its end and prints a number, taken as the count of file calls. This
    // run also shows that an undisturbed restore does bring in the backup's data.
    const calls = Number(await restoreInChild(whole, backupPath, 0));
    // Stops the test from passing on next to no kill points. Output that is not a number becomes
    // NaN and fails here too.
    expect(calls).toBeGreaterThan(4);
    expect(await withApp(whole, async ({ holders }) => dataOf(holders))).toEqual(restored);

    // Kill points count from 1: five calls give 1, 2, 3, 4, 5.
    const killPoints = Array.from({ length: calls }, (_, i) => i + 1);
    const outcomes = new Map<number, string>();
    // A few children at a time: each takes a moment to start.
    for (let i = 0; i < killPoints.length; i += 4) {
      await Promise.all(
        killPoints.slice(i, i + 4).map(async (killAt) => {
          const directory = join(root, `killed-${killAt}`);
          // Each child gets a copy of its own, so runs side by side do not touch each other's
          // files or the template.
          await cp(template, directory, { recursive: true });
          outcomes.set(killAt, await restoreInChild(directory, backupPath, killAt));
        }),
      );
    }
    for (const killAt of killPoints) {
      // A child that ran to its end would give its output here instead, and its directory would
      // say nothing about a kill.
      expect(outcomes.get(killAt), `kill before call ${killAt}`).toBe('killed');
      const directory = join(root, `killed-${killAt}`);
      // Must be looked at before the app starts, since start-up is expected to remove this file.
      const wasMarked = existsSync(join(directory, 'vantoly.restoring'));
      await withApp(directory, async ({ storage, holders }) => {
        // The start must report an undone restore exactly when the marker file was there; a kill
        // before that point goes unreported.
        expect(storage.status.snapshot.isRestoreUndone, `kill before call ${killAt}`).toBe(wasMarked);
        expect(dataOf(holders), `kill before call ${killAt}`).toEqual(before);
      });
      // One start is enough to clear the marker.
      expect(existsSync(join(directory, 'vantoly.restoring'))).toBe(false);
      if (wasMarked) {
        // Put back byte for byte: what start-up appended follows the bytes as they were.
        const bytes = await readFile(join(directory, 'vantoly.store'));
        expect(bytes.subarray(0, templateBytes.length)).toEqual(templateBytes);
      }
    }
  },
);
