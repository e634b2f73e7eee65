import type { SetAsideNote } from './storage_status';
import type { StoredMap, StoredValue } from './stored_value';

/** What a persisted holder needs of the storage: synchronous reads from memory, queued writes. */
export interface HydratedStorage {
  read(key: string): StoredValue | undefined;
  write(key: string, value: StoredMap): Promise<void>;
  /**
   * Keeps a copy of a stored value the holder could not read (whole or in part) before any
   * write of the key replaces it, and lets the user know.
   */
  setAside(key: string, value: StoredValue, note: SetAsideNote): void;
  /**
   * A change of the key that could not be made into a stored value at all: the user is told it
   * was not saved, until a later save of the key lands.
   */
  refuse(key: string, error: unknown): void;
}
