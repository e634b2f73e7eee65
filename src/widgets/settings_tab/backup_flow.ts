import { DateHelper } from '../../helper/date_helper';
import type { BackupContext, BackupSummary } from '../../bloc/backup/backup_use_case';
import { workerBackupReader } from '../../persistence/backup/backup_reader';
import { useBackupStorage, useHolders, useServices } from '../common/app_context';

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
    backupReader: startBackupWorker && workerBackupReader(startBackupWorker),
  };
}

const count = (n: number, one: string, many: string) =>
  n === 0 ? `no ${many}` : `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** "Replace your data with this backup? It holds 12 habits and 3,402 records from Jan 3, 2024 to Dec 20, 2026." */
export function confirmationText({ habits, records, first, last }: BackupSummary): string {
  let span = '';
  if (first && last) {
    span = first.equals(last)
      ? ` on ${DateHelper.shortDate(first)}`
      : ` from ${DateHelper.shortDate(first)} to ${DateHelper.shortDate(last)}`;
  }
  return `Replace your data with this backup? It holds ${count(habits, 'habit', 'habits')} and ${count(records, 'record', 'records')}${span}. Night mode and the theme colour will be replaced too.`;
}
