/*
 * Keeps a few moments as numbers in one IndexedDB object store, one entry per key. The public
 * reads and writes all go through two private methods, which share a single connection opened on
 * first use and kept for later calls.
 */
import type { BackupMark, LastBackupStore } from './last_backup_store';

const databaseName = 'vantoly-backup-log';
const storeName = 'backups';
/**
 * Shares the store with the marks, whose names serve as keys, so no mark may be called this.
 */
const lastKey = 'last';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbLastBackupStore implements LastBackupStore {
  #database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise((resolve, reject) => {
      const opening = this.factory.open(databaseName, 1);
      // Runs when the database is first created. The store has no key path, so each put must pass
      // its key.
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('The backup log could not be opened'));
    });
    // A failed opening may succeed on a later try.
    this.#database.catch(() => (this.#database = undefined));
    return this.#database;
  }

  read(): Promise<number | undefined> {
    return this.#read(lastKey);
  }

  write(epochMilliseconds: number): Promise<void> {
    return this.#write(lastKey, epochMilliseconds);
  }

  readMark(mark: BackupMark): Promise<number | undefined> {
    return this.#read(mark);
  }

  writeMark(mark: BackupMark, epochMilliseconds: number): Promise<void> {
    return this.#write(mark, epochMilliseconds);
  }

  async #read(key: string): Promise<number | undefined> {
    const database = await this.#open();
    const value: unknown = await request(
      database.transaction(storeName, 'readonly').objectStore(storeName).get(key),
    );
    // A key never written gives undefined, while a stored 0 comes back as 0.
    return typeof value === 'number' ? value : undefined;
  }

  async #write(key: string, epochMilliseconds: number): Promise<void> {
    const database = await this.#open();
    const transaction = database.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(epochMilliseconds, key);
    // Waits for the whole transaction, since a put that succeeded can still be lost if the commit
    // aborts.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
