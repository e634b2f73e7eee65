import { useEffect, useState } from 'react';
import {
  automaticBackupsText,
  type AutomaticBackup,
  type AutomaticBackups,
} from '../../bloc/backups/automatic_backups';
import { DateHelper } from '../../helper/date_helper';
import { Date } from '../../models/date';
import type { PickedFile } from '../../platform/file_export';
import type { LastBackupStore } from '../../platform/last_backup_store';
import type { OverlayStack } from '../common/overlay_stack';
import { showAlert, tell } from '../home_tab/alert_dialog';
import { hasData } from './backup_flow';
import {
  readBackupFile,
  restore,
  todayOf,
  type BackupContext,
  type BackupSummary,
} from '../../bloc/backup/backup_use_case';

/** "Not now" on the offer to restore hides it this long. */
export const offerHiddenMilliseconds = 7 * 24 * 60 * 60 * 1000;

/** A backup kept by the app, as a picked file is read. */
export function pickedFileOf(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, head: async (length) => bytes.slice(0, length), all: async () => bytes };
}

const count = (n: number, one: string, many: string) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** "Jan 3", with the year only when it is not this one. */
function shortDay(day: Date, today: Date): string {
  const full = DateHelper.shortDate(day);
  return day.year === today.year ? full.slice(0, full.lastIndexOf(',')) : full;
}

/** "Restore your data from Jan 3? 12 habits, 4,210 records" */
export function offerText(day: Date | undefined, summary: BackupSummary, today: Date): string {
  const from = day ? shortDay(day, today) : 'your last backup';
  return `Restore your data from ${from}? ${count(summary.habits, 'habit', 'habits')}, ${count(summary.records, 'record', 'records')}`;
}

/** How an automatic backup is named where the user picks one: "Jan 3, 2027". */
export const backupChoiceLabel = (backup: AutomaticBackup): string =>
  backup.day ? DateHelper.shortDate(backup.day) : 'The latest backup';

/**
 * At a start with no habits and no records, where an automatic backup exists and the offer is
 * not hidden: asks whether to restore the newest. "Not now" hides the offer for a week.
 */
export async function offerAutomaticRestore(
  overlays: OverlayStack,
  context: BackupContext,
  backups: AutomaticBackups,
  lastBackup: LastBackupStore,
): Promise<void> {
  const now = context.now().getTime();
  const hiddenUntil = await lastBackup.readMark('restoreOfferHiddenUntil').catch(() => undefined);
  if (hiddenUntil !== undefined && now < hiddenUntil) return;
  const [newest] = await backups.restorable();
  if (!newest) return;
  const picked = await readBackupFile(context, pickedFileOf(newest.name, await newest.read()));
  // The user may have started meanwhile.
  if (hasData(context.holders)) return;
  const today = todayOf(context);
  const answer = await showAlert(overlays, offerText(newest.day, picked.summary, today), [
    { label: 'Not now', tone: 'background', result: false },
    { label: 'Restore', tone: 'plain', result: true },
  ]);
  if (answer !== true) {
    await lastBackup.writeMark('restoreOfferHiddenUntil', now + offerHiddenMilliseconds).catch(() => {});
    return;
  }
  try {
    await restore(context, picked);
  } catch (error) {
    await tell(overlays, error instanceof Error ? error.message : 'The backup could not be restored.');
    return;
  }
  await tell(overlays, 'Your data was restored from the backup.');
}

/** "Automatic backups: today, 7 kept", kept up to date as backups are written. */
export function useAutomaticBackupsLine(
  backups: AutomaticBackups | undefined,
  today: Date,
): string | undefined {
  const [line, setLine] = useState<string | undefined>();
  useEffect(() => {
    if (!backups) return;
    let isCurrent = true;
    const refresh = () =>
      void backups.list().then(
        (kept) => isCurrent && setLine(automaticBackupsText(kept, today)),
        () => isCurrent && setLine('Automatic backups: unavailable'),
      );
    refresh();
    const stop = backups.subscribe(refresh);
    return () => {
      isCurrent = false;
      stop();
    };
  }, [backups, today]);
  return line;
}
