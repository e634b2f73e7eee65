import type { FileSystem } from '../platform/file_system/file_system';
import { isStorageFullError } from '../platform/file_system/file_system';
import { toStoredValue } from './conversion';
import type { HydratedStorage } from './hydrated_storage';
import { LEGACY_STATE_FILE_NAME, setAsideTimeStamp, STORE_NAME } from './state_store/constants';
import type { ReadOnlyReason } from './state_store/errors';
import { StateStore } from './state_store/state_store';
import type { PutOptions, StoreLog } from './state_store/state_store';
import { StorageStatus, type SetAsideNote, type WriteProblem } from './storage_status';
import { valueToJson } from './stored_json';
import type { StoreKey, StoredMap, StoredValue } from './stored_value';
import type { StoreFilePaths } from './state_store/constants';
import { beforeRestorePath, type BackupStorage } from './backup/backup_storage';
import { markRestoreDone, markRestoreStarted, undoUnfinishedRestore } from './backup/restore_marker';

/**
 * What the storage needs of the opened state store, which orders every task on its files: each
 * of these is one task, so that nothing reaches the files in the middle of it.
 */
interface Store {
  readonly isOpen: boolean;
  readonly readOnlyReason: ReadOnlyReason | undefined;
  readonly paths: StoreFilePaths;
  get(key: string): StoredValue | undefined;
  put(key: string, value: StoredValue, options?: PutOptions): Promise<void>;
  putAll(pairs: Iterable<readonly [StoreKey, StoredValue]>): Promise<void>;
  liveFrameBytes(keys: readonly StoreKey[]): Promise<Uint8Array>;
  dataFileBytes(): Promise<Uint8Array>;
  copyDataFile(path: string, andThen?: () => Promise<void>): Promise<void>;
  replaceDataFile(path: string, andThen?: () => Promise<void>): Promise<void>;
  besideDataFile<T>(task: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface StateStorageOptions {
  /** Where the store tells of its repairs; the console by default. */
  log?: StoreLog;
  /** The time that names the files of data set aside; `Date.now` by default. */
  now?: () => number;
}

/** A write refused because the unreadable value it would replace could not be set aside. */
export class KeptUnreadableError extends Error {
  override readonly name = 'KeptUnreadableError';
  constructor(key: string, options?: { cause?: unknown }) {
    super(
      `The value stored under "${key}" could not be read nor set aside, so it is not written over.`,
      options,
    );
  }
}

/** Writes failing one after another, from this many on, mean that the storage takes none. */
const FAILURES_FOR_A_PROBLEM = 2;

/**
 * The facade over the state store through which the persisted holders restore and save their
 * states. Opened once by start-up, which hands it to the holders it makes. The store orders
 * every task on the files, this facade's included.
 */
export class StateStorage implements HydratedStorage, BackupStorage {
  readonly #store: Store;
  readonly #fs: FileSystem;
  readonly #directory: string;
  readonly #now: () => number;
  /** What the screens show of saving: failed changes, a storage that takes no writes, data set aside. */
  readonly status = new StorageStatus();
  /** The latest value handed in for each key. */
  readonly #latest = new Map<string, StoredMap>();
  /** The latest value of each key whose write failed, until a later write of the key succeeds. */
  readonly #unsaved = new Map<string, StoredMap>();
  /** Keys whose latest change could not be made into a stored value, until a later save lands. */
  readonly #refused = new Set<string>();
  /** Keys whose unreadable value is being copied aside: their writes wait for the copy. */
  readonly #settingAside = new Map<string, Promise<void>>();
  #failuresInARow = 0;
  #lastFailure: unknown;

  private constructor(store: Store, fs: FileSystem, directory: string, now: () => number) {
    this.#store = store;
    this.#fs = fs;
    this.#directory = directory.replace(/\/$/, '');
    this.#now = now;
    this.#updateWriteProblem();
  }

  /**
   * Opens the store in `directory` (a path of the file layer) and imports a legacy state file
   * found there. Fails when the store cannot be opened (locked elsewhere, this process included;
   * undecodable data file).
   */
  static async open(
    fs: FileSystem,
    directory: string,
    options: StateStorageOptions = {},
  ): Promise<StateStorage> {
    let isRestoreUndone = false;
    const store: Store = await StateStore.open(fs, directory, STORE_NAME, {
      shouldRecoverDamagedTail: true,
      log: options.log,
      // Under the store's lock, so that no other opener reads the data file half put back.
      beforeReading: async (files, paths) => {
        isRestoreUndone = await undoUnfinishedRestore(files, paths);
      },
    });
    if (!store.readOnlyReason) await importLegacyState(fs, directory, store);
    const storage = new StateStorage(store, fs, directory, options.now ?? Date.now);
    if (isRestoreUndone) storage.status.update({ isRestoreUndone });
    return storage;
  }

  /** From the store's key index in memory; absent once the store is closed. */
  read(key: string): StoredValue | undefined {
    return this.#store.isOpen ? this.#store.get(key) : undefined;
  }

  /**
   * Puts one key, after every write queued before it. The put is handed to the store at once,
   * which keeps its writes in order: so a write is on its way to the file without waiting for
   * the previous one to get there, and fewer saves are still waiting on the page should it
   * close. The promise settles when the put has; a key being set aside is written once its copy
   * is (and every write after it waits with it), and never when the copy failed.
   */
  write(key: string, value: StoredMap): Promise<void> {
    this.#latest.set(key, value);
    const after = this.#settingAside.get(key);
    const written = this.#store.isOpen ? this.#store.put(key, value, { after }) : Promise.resolve();
    return written.then(
      () => this.#settled(key, value),
      (error: unknown) => {
        this.#settled(key, value, error);
        throw error;
      },
    );
  }

  /**
   * Writes again the latest value of every key whose write failed; tells whether all landed. A
   * change that could not be made into a stored value cannot be written again, and stays unsaved.
   */
  async retry(): Promise<boolean> {
    const outcomes = await Promise.allSettled(
      [...this.#unsaved].map(([key, value]) => this.write(key, value)),
    );
    return outcomes.every((outcome) => outcome.status === 'fulfilled') && this.#refused.size === 0;
  }

  refuse(key: string): void {
    this.#refused.add(key);
    this.status.update({ hasUnsavedChange: true });
  }

  /**
   * Copies a stored value that a holder could not read, whole or in part, to a file of its own
   * (`vantoly.unreadable-<key>-<time>.json`), and tells the screens. Until the copy is written
   * the key is not written; should the copy fail, the key is not written over until the next
   * start, so the value stays in the store.
   */
  setAside(key: string, value: StoredValue, note: SetAsideNote): void {
    const path = `${this.#directory}/${STORE_NAME}.unreadable-${key}-${setAsideTimeStamp(this.#now())}.json`;
    const bytes = new TextEncoder().encode(valueToJson(value) + '\n');
    const copied = this.#fs.writeAll(path, bytes).catch((error: unknown) => {
      throw new KeptUnreadableError(key, { cause: error });
    });
    this.#settingAside.set(key, copied);
    // Writes of the key made once the copy is written go as any other; after a failed copy
    // every one waits for it, and fails (nothing waits for a copy that fails before).
    copied.then(
      () => {
        if (this.#settingAside.get(key) === copied) this.#settingAside.delete(key);
      },
      () => {},
    );
    this.status.update({ setAside: [...this.status.snapshot.setAside, note] });
  }

  /** The screens have shown what was set aside. */
  dismissSetAside(): void {
    this.status.update({ setAside: [] });
  }

  /** The screens have shown that a restore cut off was undone. */
  dismissRestoreUndone(): void {
    this.status.update({ isRestoreUndone: false });
  }

  #settled(key: string, value: StoredMap, error?: unknown): void {
    if (error === undefined) this.#failuresInARow = 0;
    else {
      this.#failuresInARow++;
      this.#lastFailure = error;
    }
    // Only the outcome of a key's latest value tells whether the key is saved.
    if (this.#latest.get(key) === value) {
      if (error === undefined) {
        this.#unsaved.delete(key);
        this.#refused.delete(key);
      } else this.#unsaved.set(key, value);
    }
    this.status.update({ hasUnsavedChange: this.#unsaved.size > 0 || this.#refused.size > 0 });
    this.#updateWriteProblem();
  }

  #updateWriteProblem(): void {
    const readOnly = this.#store.readOnlyReason;
    let problem: WriteProblem | undefined;
    if (readOnly) problem = readOnly === 'storageFull' ? 'outOfStorage' : 'readOnly';
    else if (this.#failuresInARow >= FAILURES_FOR_A_PROBLEM)
      problem = isStorageFullError(this.#lastFailure) ? 'full' : 'failing';
    this.status.update({ writeProblem: problem });
  }

  liveFrameBytes(keys: readonly string[]): Promise<Uint8Array> {
    return this.#store.liveFrameBytes(keys);
  }

  dataFileBytes(): Promise<Uint8Array> {
    return this.#store.dataFileBytes();
  }

  setDataFileAside(): Promise<void> {
    const { paths } = this.#store;
    const copyPath = beforeRestorePath(paths);
    return this.#store.copyDataFile(copyPath, async () => {
      try {
        // The marker vouches for the copy as it is on the disk.
        const copy = await this.#fs.open(copyPath, 'read');
        let length;
        try {
          length = await copy.size();
        } finally {
          await copy.close();
        }
        await markRestoreStarted(this.#fs, paths, length);
      } catch (error) {
        // A marker torn as it was written would be found by the next start.
        await markRestoreDone(this.#fs, paths).catch(() => {});
        throw error;
      }
    });
  }

  markRestoreDone(): Promise<void> {
    return this.#store.besideDataFile(() => markRestoreDone(this.#fs, this.#store.paths));
  }

  putDataFileBack(): Promise<void> {
    const { paths } = this.#store;
    return this.#store.replaceDataFile(beforeRestorePath(paths), () => markRestoreDone(this.#fs, paths));
  }

  /** Puts the pairs with one write, after every write queued before; settles when it has. */
  writeAll(pairs: readonly (readonly [string, StoredValue])[]): Promise<void> {
    return this.#store.putAll(pairs);
  }

  /**
   * Closes the store, so that a later `open` starts afresh. The app never
   * calls this (its storage lives as long as the process); tests use it to play a restart.
   */
  close(): Promise<void> {
    return this.#store.close();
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
