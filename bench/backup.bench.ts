/**
 * Backing up, checking a backup before a restore, and exporting the records as CSV, through the
 * real store on real files, for 20 habits with 100,000 daily records. In Node every step runs on
 * the one thread, so its time until done bounds its main-thread time from above. The three
 * together aim at under a second.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { HabitsListBloc } from '../src/bloc/habits_list/habits_list_bloc';
import { RecordListBloc } from '../src/bloc/records_list/record_list_bloc';
import { StateStorage } from '../src/persistence/state_storage';
import { StateStore } from '../src/persistence/state_store/state_store';
import { NodeFileSystem } from '../tools/node_file_system';
import { FakeFileExport } from '../src/platform/test_support/fake_file_export';
import { FakeLastBackupStore } from '../src/platform/test_support/fake_last_backup_store';
import { FakeNotifications } from '../src/platform/test_support/fake_notifications';
import { zoneClock } from '../src/platform/zone_clock';
import { loadTemporal } from '../src/platform/temporal';
import { ThemeBloc } from '../src/theme/bloc/theme_bloc';
import { backupFile, csvFile, readBackupFile, restore } from '../src/bloc/backup/backup_use_case';
import { bigStoreValues } from './support/big_store';

const ROUNDS = 7;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed<T>(samples: number[], step: () => Promise<T> | T): Promise<T> {
  const begin = performance.now();
  const result = await step();
  samples.push(performance.now() - begin);
  return result;
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function run(): Promise<void> {
  // Node has no Temporal of its own yet; the zone clock reads it.
  await loadTemporal();
  const root = await mkdtemp(join(tmpdir(), 'vantoly-bench-backup-'));
  try {
    const fs = new NodeFileSystem(root);
    const values = bigStoreValues(20, 100_000);
    const seed = await StateStore.open(fs, '', 'vantoly');
    await seed.putAll([
      ['ThemeBloc', values.theme],
      ['HabitsListBloc', values.habits],
      ['RecordListBloc', values.records],
    ]);
    await seed.close();

    const storage = await StateStorage.open(fs, '');
    const holders = {
      themeBloc: new ThemeBloc(storage),
      habitsListBloc: new HabitsListBloc(storage, {
        notifications: new FakeNotifications(),
        clock: zoneClock('UTC'),
      }),
      recordListBloc: new RecordListBloc(storage),
    };
    // As on a page that has been idle a moment after start: every record made.
    void holders.recordListBloc.state.records.length;
    const fileExport = new FakeFileExport();
    const context = {
      holders,
      storage,
      fileExport,
      lastBackup: new FakeLastBackupStore(),
      now: () => new globalThis.Date(2026, 11, 20),
    };

    const backups: number[] = [];
    const checks: number[] = [];
    const exports: number[] = [];
    const restores: number[] = [];
    let backupBytes = 0;
    let csvBytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const backup = await timed(backups, () => backupFile(context));
      backupBytes = backup.bytes.length;
      fileExport.toPick = { name: backup.name, bytes: backup.bytes };
      const file = (await fileExport.pick(['.vantoly']))!;
      const picked = await timed(checks, () => readBackupFile(context, file));
      if (picked.summary.records !== 100_000) throw new Error('The backup lost records');
      csvBytes = (await timed(exports, () => csvFile(context))).bytes.length;
      await timed(restores, () => restore(context, picked));
      // The restored records are read lazily, as at start-up; the next export needs them made.
      void holders.recordListBloc.state.records.length;
    }
    await storage.close();

    const [backup, check, csv] = [median(backups), median(checks), median(exports)];
    console.log(`backup of 100,000 records: ${backup.toFixed(1)} ms median, ${megabytes(backupBytes)}`);
    console.log(
      `checking that backup before a restore (frames, holders' reading, summary): ${check.toFixed(1)} ms median`,
    );
    console.log(`CSV export of 100,000 records: ${csv.toFixed(1)} ms median, ${megabytes(csvBytes)}`);
    console.log(
      `the three together: ${(backup + check + csv).toFixed(1)} ms (target under 1000 ms); ` +
        `the restore after the question: ${median(restores).toFixed(1)} ms median`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
