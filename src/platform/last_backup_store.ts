/**
 * When the user last backed up, kept apart from the state file (whose values a backup copies)
 * in a small IndexedDB database beside the reminder schedule.
 */
/**
 * Moments kept beside the last backup's: when the reminder to back up was last shown, and until
 * when the offer to restore an automatic backup stays hidden.
 */
export type BackupMark = 'nudgeShown' | 'restoreOfferHiddenUntil';

export interface LastBackupStore {
  /** The moment of the last backup handed over, in milliseconds since the epoch; undefined before any. */
  read(): Promise<number | undefined>;
  write(epochMilliseconds: number): Promise<void>;
  readMark(mark: BackupMark): Promise<number | undefined>;
  writeMark(mark: BackupMark, epochMilliseconds: number): Promise<void>;
}
