import { Date } from '../../models/date';
import {
  BACKUP_HEAD_LENGTH,
  BACKUP_EXTENSION,
  BACKUP_MIME_TYPE,
  backupFileName,
  NotABackupError,
  startsLikeBackup,
} from '../../persistence/backup/backup_file';
import type { BackupReader } from '../../persistence/backup/backup_reader';
import type { BackupStorage } from '../../persistence/backup/backup_storage';
import {
  checkBackup,
  restoreBackup,
  type CheckedBackup,
  type RestoreTarget,
} from '../../persistence/backup/restore';
import { habitsKey, type HabitsListState } from '../../persistence/keys/habits_key';
import { recordsKey, type RecordsListState } from '../../persistence/keys/records_key';
import { csvFileName, recordsCsvParts } from '../../persistence/records_csv';
import type { ExportedFile, FileExport, PickedFile } from '../../platform/file_export';
import type { LastBackupStore } from '../../platform/last_backup_store';
import { restoreTargetsOf, type PersistedHolders } from '../persisted_holders';

/** What backing up, restoring and exporting work with. */
export interface BackupContext {
  readonly holders: PersistedHolders;
  readonly storage: BackupStorage;
  readonly fileExport: FileExport;
  readonly lastBackup: LastBackupStore;
  /** The moment now, kept as the time of the last backup. */
  readonly now: () => globalThis.Date;
  /**
   * The app's day now (which may start after midnight): the file names take it. Without it, the
   * calendar day of `now`.
   */
  readonly today?: () => Date;
  /** Where a picked backup's frames are checked; without it, in this thread. */
  readonly backupReader?: BackupReader;
}

const dayOf = (context: BackupContext): Date => context.today?.() ?? Date.fromDateTime(context.now());

/** The holder of every stored key as a restore sees it, in the order of `storedKeys`. */
export function restoreTargets({ holders }: BackupContext): RestoreTarget<unknown>[] {
  return restoreTargetsOf(holders);
}

const keysOf = (context: BackupContext) => restoreTargets(context).map((target) => target.key);

/** A backup of the three stored values, named after today. */
export async function backupFile(context: BackupContext): Promise<ExportedFile> {
  return {
    name: backupFileName(dayOf(context)),
    type: BACKUP_MIME_TYPE,
    description: 'Vantoly backup',
    bytes: await context.storage.liveFrameBytes(keysOf(context)),
  };
}

/**
 * Hands a backup to the user; gives false when they cancelled. The moment is kept only once the
 * file is handed over.
 */
export async function saveBackup(context: BackupContext, file: ExportedFile): Promise<boolean> {
  const isSaved = await context.fileExport.save(file);
  // The file is handed over either way; should the day not be kept, the row shows the earlier one.
  if (isSaved) await context.lastBackup.write(context.now().getTime()).catch(() => {});
  return isSaved;
}

/**
 * Where a long step gives the page a turn: to draw, and to show the step's progress once it has
 * taken longer than a moment.
 */
export type Checkpoint = () => Promise<void>;

const noCheckpoint: Checkpoint = async () => {};

/** Every record as a CSV file, named after today. */
export async function csvFile(context: BackupContext, checkpoint = noCheckpoint): Promise<ExportedFile> {
  const { habitsListBloc, recordListBloc } = context.holders;
  const parts: string[] = [];
  for (const part of recordsCsvParts(recordListBloc.state.records, habitsListBloc.state.list)) {
    parts.push(part);
    await checkpoint();
  }
  const text = parts.join('');
  return {
    name: csvFileName(dayOf(context)),
    type: 'text/csv',
    description: 'CSV spreadsheet',
    bytes: new TextEncoder().encode(text),
  };
}

/** What a sound backup holds, for the question before it replaces anything. */
export interface BackupSummary {
  readonly habits: number;
  readonly records: number;
  /** The first and the last day with a record; absent without records. */
  readonly first?: Date;
  readonly last?: Date;
}

export interface PickedBackup {
  readonly backup: CheckedBackup;
  readonly summary: BackupSummary;
}

const dayNumber = (date: Date) => (date.year * 16 + date.month) * 32 + date.date;

export function summaryOf(habits: HabitsListState, records: RecordsListState): BackupSummary {
  let first: Date | undefined;
  let last: Date | undefined;
  for (const { date } of records.records) {
    if (!first || dayNumber(date) < dayNumber(first)) first = date;
    if (!last || dayNumber(date) > dayNumber(last)) last = date;
  }
  return { habits: habits.list.length, records: records.records.length, first, last };
}

/** Lets the user pick a backup file; undefined when they cancelled. */
export function pickBackupFile(context: BackupContext): Promise<PickedFile | undefined> {
  return context.fileExport.pick([BACKUP_EXTENSION]);
}

/**
 * Reads a picked backup whole and checks it, as start-up would. A foreign file is told from its
 * first bytes, before the rest is read. Fails with `NotABackupError` or `DamagedBackupError`;
 * nothing is changed either way.
 */
export async function readBackupFile(
  context: BackupContext,
  file: PickedFile,
  checkpoint = noCheckpoint,
): Promise<PickedBackup> {
  const targets = restoreTargets(context);
  const keys = targets.map((target) => target.key);
  if (!startsLikeBackup(await file.head(BACKUP_HEAD_LENGTH), keys)) throw new NotABackupError();
  const backup = await checkBackup(await file.all(), targets, checkpoint, context.backupReader);
  await checkpoint();
  const states = new Map(targets.map((target, i) => [target.key, backup.states[i]]));
  const habits = states.get(habitsKey.name) as HabitsListState;
  const records = states.get(recordsKey.name) as RecordsListState;
  return { backup, summary: summaryOf(habits, records) };
}

/** Replaces the data with the backup's (see `restoreBackup`); fails with `RestoreFailedError`. */
export function restore(context: BackupContext, picked: PickedBackup): Promise<void> {
  return restoreBackup(picked.backup, restoreTargets(context), context.storage);
}
