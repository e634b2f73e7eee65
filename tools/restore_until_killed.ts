/**
 * A process that restores the backup file given into the app's data in the directory given,
 * as "Replace" does, and kills itself just before file call number `killAt` of the restore
 * (counting every call on the file layer and its handles from the restore's start). Without a
 * kill it prints the number of calls the restore made.
 */
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { HabitsListBloc } from '../src/bloc/habits_list/habits_list_bloc';
import { RecordListBloc } from '../src/bloc/records_list/record_list_bloc';
import { StateStorage } from '../src/persistence/state_storage';
import { FaultInjectingFileSystem } from '../src/platform/file_system/test_support/fault_injecting_file_system';
import { FakeFileExport } from '../src/platform/test_support/fake_file_export';
import { FakeLastBackupStore } from '../src/platform/test_support/fake_last_backup_store';
import { FakeNotifications } from '../src/platform/test_support/fake_notifications';
import { zoneClock } from '../src/platform/zone_clock';
import { loadTemporal } from '../src/platform/temporal';
import { ThemeBloc } from '../src/theme/bloc/theme_bloc';
import { readBackupFile, restore } from '../src/bloc/backup/backup_use_case';
import { NodeFileSystem } from './node_file_system';

/** Counts the calls once armed, and ends the process at once before the one to kill at. */
class KillingFileSystem extends FaultInjectingFileSystem {
  killAt = 0;
  armed = false;
  restoreCalls = 0;

  override call<T>(name: string, run: () => Promise<T>, tear?: () => Promise<unknown>): Promise<T> {
    if (this.armed && ++this.restoreCalls === this.killAt) process.kill(process.pid, 'SIGKILL');
    return super.call(name, run, tear);
  }
}

async function main(directory: string, backupPath: string, killAt: number): Promise<void> {
  // Node has no Temporal of its own yet; the zone clock reads it.
  await loadTemporal();
  const fs = new KillingFileSystem(new NodeFileSystem(directory));
  fs.killAt = killAt;
  const storage = await StateStorage.open(fs, '', { log: { line: () => {} } });
  const notifications = new FakeNotifications();
  const holders = {
    themeBloc: new ThemeBloc(storage),
    habitsListBloc: new HabitsListBloc(storage, { notifications, clock: zoneClock('Europe/Berlin') }),
    recordListBloc: new RecordListBloc(storage),
  };
  const fileExport = new FakeFileExport();
  fileExport.toPick = { name: 'backup.vantoly', bytes: new Uint8Array(await readFile(backupPath)) };
  const context = {
    holders,
    storage,
    fileExport,
    lastBackup: new FakeLastBackupStore(),
    now: () => new Date(),
  };
  const picked = await readBackupFile(context, (await fileExport.pick(['.vantoly']))!);
  // What start-up wrote is on the disk before the restore's calls are counted.
  await storage.liveFrameBytes([]);
  fs.armed = true;
  await restore(context, picked);
  process.stdout.write(`${fs.restoreCalls}\n`);
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) await main(process.argv[2], process.argv[3], Number(process.argv[4] ?? 0));
