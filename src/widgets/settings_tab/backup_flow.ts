import type { BackupContext } from '../../bloc/backup/backup_use_case';
import type { BackupReader } from '../../persistence/backup/backup_reader';
import { dayAtOf } from '../../bloc/today/today_holder';
import { useBackupStorage, useHolders, useServices, type Holders } from '../common/app_context';

/**
 * The reader of a picked backup, its checks in a worker started by `startWorker`; its code is
 * fetched when a backup is first read.
 */
export function deferredBackupReader(startWorker: () => Worker): BackupReader {
  return {
    read: async (bytes, keys) =>
      (await import('../../persistence/backup/backup_reader'))
        .workerBackupReader(startWorker)
        .read(bytes, keys),
  };
}

/** What backing up, restoring and exporting work with, from the app context. */
export function useBackupContext(): BackupContext {
  const holders = useHolders();
  const { fileExport, lastBackup, clock, startBackupWorker } = useServices();
  const storage = useBackupStorage();
  return {
    holders,
    storage,
    fileExport,
    lastBackup,
    now: () => new globalThis.Date(clock.now()),
    today: () => holders.today.state,
    dayAt: dayAtOf(holders.today),
    backupReader: startBackupWorker && deferredBackupReader(startBackupWorker),
  };
}

/** Whether the app holds any habit or record; the records are read only where there is no habit. */
export function hasData({
  habitsListBloc,
  recordListBloc,
}: Pick<Holders, 'habitsListBloc' | 'recordListBloc'>): boolean {
  return habitsListBloc.state.list.length > 0 || recordListBloc.state.records.length > 0;
}
