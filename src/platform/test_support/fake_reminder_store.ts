import type { ReminderEntry } from '../reminder_schedule';
import type { ReminderStore } from '../reminder_store';

/** A reminder schedule held in memory, its entries open to the test. */
export class FakeReminderStore implements ReminderStore {
  readonly entries = new Map<number, ReminderEntry>();

  async all(): Promise<ReminderEntry[]> {
    return [...this.entries.values()];
  }

  async put(entry: ReminderEntry): Promise<void> {
    this.entries.set(entry.id, entry);
  }

  async delete(id: number): Promise<void> {
    this.entries.delete(id);
  }
}
