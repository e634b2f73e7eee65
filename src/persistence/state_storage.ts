import type { FileSystem } from '../platform/file_system/file_system';
import { toStoredValue } from './conversion';
import type { HydratedStorage } from './hydrated_storage';
import { LEGACY_STATE_FILE_NAME, STORE_NAME } from './state_store/constants';
import { StateStore } from './state_store/state_store';
import type { StoreKey, StoredMap, StoredValue } from './stored_value';
import type { StoreFilePaths } from './state_store/constants';
import { beforeRestorePath, type BackupStorage } from './backup/backup_storage';

/**
 * One process-wide lock that admits one storage task at a time, in the order of request.
 * It is not re-entrant: a task that runs another task under it waits forever.
 */
class StorageLock {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => {});
    return result;
  }
}

export const storageLock = new StorageLock();

/** What the storage needs of the opened state store. */
interface Store {
  readonly isOpen: boolean;
  readonly paths: StoreFilePaths;
  get(key: string): StoredValue | undefined;
  put(key: string, value: StoredValue): Promise<void>;
  putAll(pairs: Iterable<readonly [StoreKey, StoredValue]>): Promise<void>;
  liveFrameBytes(keys: readonly StoreKey[]): Promise<Uint8Array>;
  copyDataFile(path: string): Promise<void>;
  replaceDataFile(path: string): Promise<void>;
  close(): Promise<void>;
}

let instance: StateStorage | undefined;

/**
 * The process-wide facade over the state store through which the persisted holders restore and
 * save their states. Opened once by start-up, which hands it to the holders it makes.
 */
export class StateStorage implements HydratedStorage, BackupStorage {
  readonly #store: Store;

  private constructor(store: Store) {
    this.#store = store;
  }

  /**
   * Opens the store in `directory` (a path of the file layer) and imports a legacy state file
   * found there. A second call returns the same instance. Fails when the store cannot be opened (locked elsewhere, undecodable data file).
   */
  static open(fs: FileSystem, directory: string): Promise<StateStorage> {
    return storageLock.run(async () => {
      if (instance) return instance;
      const store: Store = await StateStore.open(fs, directory, STORE_NAME, {
        shouldRecoverDamagedTail: true,
      });
      await importLegacyState(fs, directory, store);
      instance = new StateStorage(store);
      return instance;
    });
  }

  /** From the store's key index in memory; absent once the store is closed. */
  read(key: string): StoredValue | undefined {
    return this.#store.isOpen ? this.#store.get(key) : undefined;
  }

  /**
   * Puts one key under the storage lock, after every write queued before it. The lock is held
   * only while the put is handed to the store, which keeps its writes in order: so a write is
   * on its way to the file without waiting for the previous one to get there, and fewer saves
   * are still waiting on the page should it close. The promise settles when the put has.
   */
  write(key: string, value: StoredMap): Promise<void> {
    let written: Promise<void> = Promise.resolve();
    return storageLock
      .run(async () => {
        if (this.#store.isOpen) written = this.#store.put(key, value);
      })
      .then(() => written);
  }

  liveFrameBytes(keys: readonly string[]): Promise<Uint8Array> {
    return storageLock.run(() => this.#store.liveFrameBytes(keys));
  }

  copyDataFileAside(): Promise<void> {
    return storageLock.run(() => this.#store.copyDataFile(beforeRestorePath(this.#store.paths)));
  }

  putDataFileBack(): Promise<void> {
    return storageLock.run(() => this.#store.replaceDataFile(beforeRestorePath(this.#store.paths)));
  }

  /** Puts the pairs with one write, after every write queued before; settles when it has. */
  writeAll(pairs: readonly (readonly [string, StoredValue])[]): Promise<void> {
    return storageLock.run(() => this.#store.putAll(pairs));
  }

  /**
   * Closes the store, so that a later `open` starts afresh. The app never
   * calls this (its storage lives as long as the process); tests use it to play a restart.
   */
  close(): Promise<void> {
    return storageLock.run(async () => {
      if (instance === this) instance = undefined;
      if (this.#store.isOpen) await this.#store.close();
    });
  }
}

/**
 * Imports the state file of earlier versions: one JSON object mapping storage keys to the JSON
 * text of their stored values. Entries that cannot be read or put are skipped; the file is
 * deleted in every case, so it is imported at most once.
 */
async function importLegacyState(
  fs: FileSystem,
  directory: string,
  store: Pick<Store, 'put'>,
): Promise<void> {
  const path = `${directory.replace(/\/$/, '')}/${LEGACY_STATE_FILE_NAME}`;
  if (!(await fs.exists(path))) return;
  try {
    let entries: Array<[string, unknown]> = [];
    try {
      const parsed: unknown = JSON.parse(
        new TextDecoder('utf-8', { fatal: true }).decode(await fs.readAll(path)),
      );
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        entries = Object.entries(parsed);
    } catch {
      // An unreadable file imports nothing.
    }
    for (const [key, text] of entries) {
      if (typeof text !== 'string') continue;
      try {
        await store.put(key, toStoredValue(JSON.parse(text)));
      } catch {
        // A bad entry is skipped; the others are still imported.
      }
    }
  } finally {
    await fs.delete(path);
  }
}
