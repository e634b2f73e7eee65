import type { ReminderEntry } from './reminder_schedule';

/**
 * Where the browser notification service keeps its schedule, apart from the state store. Both
 * the page and the service worker can read it.
 */
export interface ReminderStore {
  all(): Promise<ReminderEntry[]>;
  /** Replaces the entry with the same id. */
  put(entry: ReminderEntry): Promise<void>;
  delete(id: number): Promise<void>;
}
