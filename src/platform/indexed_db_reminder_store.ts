/*
 * Stores reminder entries in IndexedDB and gives them back as a list. Reading, putting and
 * deleting all pass through one helper, which opens the database on first use, runs a single
 * request in its own transaction and returns the result once that transaction has completed.
 */
import type { ReminderEntry } from './reminder_schedule';
import type { ReminderStore } from './reminder_store';

const databaseName = 'vantoly-reminders';
const storeName = 'reminders';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The schedule in a small IndexedDB database of its own, one record per notification id. */
export class IndexedDbReminderStore implements ReminderStore {
  #database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise((resolve, reject) => {
      const opening = this.factory.open(databaseName, 1);
      // The key is the entry's own id, so put takes no separate key and a second entry with the
      // same id replaces the first.
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName, { keyPath: 'id' });
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('The reminder schedule could not be opened'));
      // A blocked opening would otherwise stay pending until other connections close, and callers
      // would wait with it.
      opening.onblocked = () =>
        reject(new Error('The reminder schedule is blocked by an older version of the app'));
    });
    return this.#database;
  }

  async #run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.#open();
    const transaction = database.transaction(storeName, mode);
    // No other asynchronous work may be awaited between this request and the handlers below: they
    // are attached in the microtasks after its success, before the complete event can fire. If the
    // request fails, this line throws and the handlers are never set.
    const result = await request(step(transaction.objectStore(storeName)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  async all(): Promise<ReminderEntry[]> {
    return (await this.#run('readonly', (store) => store.getAll())) as ReminderEntry[];
  }

  async put(entry: ReminderEntry): Promise<void> {
    await this.#run('readwrite', (store) => store.put(entry));
  }

  async delete(id: number): Promise<void> {
    await this.#run('readwrite', (store) => store.delete(id));
  }
}
