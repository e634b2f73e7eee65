import { DateHelper } from '../../helper/date_helper';
import { Date, isoDate } from '../../models/date';
import type { AutomaticBackupFiles } from '../../platform/automatic_backup_files';

/** How many daily backups are kept; the oldest beyond them is deleted. */
export const automaticBackupsKept = 7;

const namePattern = /^vantoly-auto-(\d{4})-(\d{2})-(\d{2})\.vantoly$/;

/** `vantoly-auto-2027-01-03.vantoly` for that day. */
export const automaticBackupName = (day: Date): string => `vantoly-auto-${isoDate(day)}.vantoly`;

/** One automatic backup: its file and the day it was made; `day` absent for a copy without one. */
export interface AutomaticBackup {
  readonly name: string;
  readonly day?: Date;
  read(): Promise<Uint8Array>;
}

const dayOfIso = (text: string): Date | undefined => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[3]), Number(match[2]), Number(match[1])) : undefined;
};

/** The automatic backups in the backups folder, newest first; other files there are passed over. */
export async function listAutomaticBackups(files: AutomaticBackupFiles): Promise<AutomaticBackup[]> {
  const names = (await files.list()).filter((name) => namePattern.test(name));
  // The day in the name sorts as text.
  names.sort().reverse();
  return names.map((name) => ({
    name,
    day: dayOfIso(name.slice('vantoly-auto-'.length, -'.vantoly'.length)),
    read: () => files.read(name),
  }));
}

/**
 * What a restore may offer: the automatic backups, newest first; where there are none (a new
 * phone, to which the system brought only the cloud copy), that copy.
 */
export async function restorableBackups(files: AutomaticBackupFiles): Promise<AutomaticBackup[]> {
  const kept = await listAutomaticBackups(files);
  if (kept.length > 0) return kept;
  const cloud = await files.readCloudCopy();
  if (!cloud) return [];
  return [
    {
      name: 'cloud copy',
      day: cloud.isoDay === undefined ? undefined : dayOfIso(cloud.isoDay),
      read: async () => cloud.bytes,
    },
  ];
}

export type DailyBackupOutcome = 'written' | 'noData' | 'alreadyToday';

/**
 * Today's automatic backup: the same bytes as "Back up data", written once a day while there
 * is data, the newest `automaticBackupsKept` kept and the newest copied where it leaves the phone.
 * `bytes` is asked for only when a backup is written.
 */
export async function backUpDaily(
  files: AutomaticBackupFiles,
  today: Date,
  hasData: boolean,
  bytes: () => Promise<Uint8Array>,
): Promise<DailyBackupOutcome> {
  if (!hasData) return 'noData';
  const kept = await listAutomaticBackups(files);
  if (kept.some((entry) => entry.day?.equals(today))) return 'alreadyToday';
  const backup = await bytes();
  const name = automaticBackupName(today);
  await files.write(name, backup);
  await files.writeCloudCopy(backup, isoDate(today));
  // Today's stays, with the newest of the others (a clock set back leaves days after today).
  for (const old of kept.slice(automaticBackupsKept - 1)) await files.delete(old.name);
  return 'written';
}

/** A day as the backup rows tell it: "today", "yesterday", else "Jan 3, 2027". */
export function dayWords(day: Date, today: Date): string {
  if (day.equals(today)) return 'today';
  const yesterday = new globalThis.Date(today.year, today.month - 1, today.date - 1);
  if (day.equals(Date.fromDateTime(yesterday))) return 'yesterday';
  return DateHelper.shortDate(day);
}

/** "Automatic backups: today, 7 kept", or "Automatic backups: none yet". */
export function automaticBackupsText(kept: readonly AutomaticBackup[], today: Date): string {
  const newest = kept[0]?.day;
  if (!newest) return 'Automatic backups: none yet';
  return `Automatic backups: ${dayWords(newest, today)}, ${kept.length} kept`;
}

/** What the automatic backups need of the data: whether there is any, and its backup's bytes. */
export interface BackupSource {
  hasData(): boolean;
  bytes(): Promise<Uint8Array>;
}

/**
 * The app's automatic backups, made by the root once where the platform keeps them: one run at
 * a time, and a word to listeners after each backup written.
 */
export class AutomaticBackups {
  readonly #files: AutomaticBackupFiles;
  readonly #source: BackupSource;
  readonly #listeners = new Set<() => void>();
  #running: Promise<unknown> = Promise.resolve();

  constructor(files: AutomaticBackupFiles, source: BackupSource) {
    this.#files = files;
    this.#source = source;
  }

  /** Makes today's backup unless it exists or there is no data; settles with what it did. */
  backUp(today: Date): Promise<DailyBackupOutcome> {
    const run = this.#running.then(() =>
      backUpDaily(this.#files, today, this.#source.hasData(), () => this.#source.bytes()),
    );
    this.#running = run.catch(() => {});
    return run.then((outcome) => {
      if (outcome === 'written') for (const listener of [...this.#listeners]) listener();
      return outcome;
    });
  }

  list(): Promise<AutomaticBackup[]> {
    return listAutomaticBackups(this.#files);
  }

  restorable(): Promise<AutomaticBackup[]> {
    return restorableBackups(this.#files);
  }

  /** Calls `listener` after every backup written; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
