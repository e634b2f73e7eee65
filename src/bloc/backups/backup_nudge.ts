import { Date } from '../../models/date';
import type { Record } from '../../models/record';
import type { BackupMark, LastBackupStore } from '../../platform/last_backup_store';
import type { DayAt } from '../today/today_holder';

/** Records this many days old, and no backup for as long, bring the reminder to back up. */
export const nudgeAfterDays = 14;

const dayNumber = (day: Date) => globalThis.Date.UTC(day.year, day.month - 1, day.date) / 86_400_000;

/** What the rule looks at, read at one moment. */
export interface NudgeFacts {
  readonly now: number;
  /** The oldest day with a record; undefined without records. */
  readonly oldestRecordDay: Date | undefined;
  readonly lastBackupAt: number | undefined;
  /** When the reminder was last shown. */
  readonly shownAt: number | undefined;
  /** The app's day at an instant: the days counted are the app's (which may start after midnight). */
  readonly dayAt: DayAt;
}

/**
 * Whether Home reminds to back up: records older than 14 days exist, the last backup is older
 * than 14 days or never happened, and the reminder has not been shown today (the app's days).
 */
export function shouldNudge({ now, oldestRecordDay, lastBackupAt, shownAt, dayAt }: NudgeFacts): boolean {
  const today = dayNumber(dayAt(now));
  if (!oldestRecordDay || today - dayNumber(oldestRecordDay) <= nudgeAfterDays) return false;
  if (lastBackupAt !== undefined && today - dayNumber(dayAt(lastBackupAt)) <= nudgeAfterDays) return false;
  return shownAt === undefined || dayNumber(dayAt(shownAt)) !== today;
}

/** The oldest day among `records`; undefined without any. */
export function oldestDayOf(records: Iterable<Record>): Date | undefined {
  let oldest: Date | undefined;
  let oldestNumber = Number.POSITIVE_INFINITY;
  for (const { date } of records) {
    const number = dayNumber(date);
    if (number < oldestNumber) {
      oldest = date;
      oldestNumber = number;
    }
  }
  return oldest;
}

/**
 * The day of the last backup as the screens share it: every write is told to the listeners, so
 * that a backup made anywhere clears the reminder to make one. Made once by the root.
 */
export class WatchedLastBackup implements LastBackupStore {
  readonly #inner: LastBackupStore;
  readonly #listeners = new Set<() => void>();

  constructor(inner: LastBackupStore) {
    this.#inner = inner;
  }

  read(): Promise<number | undefined> {
    return this.#inner.read();
  }

  async write(epochMilliseconds: number): Promise<void> {
    await this.#inner.write(epochMilliseconds);
    for (const listener of [...this.#listeners]) listener();
  }

  readMark(mark: BackupMark): Promise<number | undefined> {
    return this.#inner.readMark(mark);
  }

  writeMark(mark: BackupMark, epochMilliseconds: number): Promise<void> {
    return this.#inner.writeMark(mark, epochMilliseconds);
  }

  /** Calls `listener` after every backup kept; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
