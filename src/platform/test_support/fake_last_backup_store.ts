/*
 * Keeps the last-backup time and the time of each mark in memory, where a test can preset or
 * inspect them directly; nothing outlives the instance.
 */
import type { BackupMark, LastBackupStore } from '../last_backup_store';

/** The moment of the last backup, held in memory. */
export class FakeLastBackupStore implements LastBackupStore {
  constructor(public last: number | undefined = undefined) {}

  async read(): Promise<number | undefined> {
    return this.last;
  }

  async write(epochMilliseconds: number): Promise<void> {
    this.last = epochMilliseconds;
  }

  /**
   * A mark not yet written reads as undefined.
   */
  readonly marks = new Map<BackupMark, number>();

  async readMark(mark: BackupMark): Promise<number | undefined> {
    return this.marks.get(mark);
  }

  async writeMark(mark: BackupMark, epochMilliseconds: number): Promise<void> {
    this.marks.set(mark, epochMilliseconds);
  }
}
