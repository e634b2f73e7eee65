/**
 * When the user last backed up, kept apart from the state file (whose values a backup copies)
 * in a small IndexedDB database beside the reminder schedule.
 */
export interface LastBackupStore {
  /** The moment of the last backup handed over, in milliseconds since the epoch; undefined before any. */
  read(): Promise<number | undefined>;
  write(epochMilliseconds: number): Promise<void>;
}
