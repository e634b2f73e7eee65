import type { StoredMap, StoredValue } from './stored_value';

/** What a persisted holder needs of the storage: synchronous reads from memory, queued writes. */
export interface HydratedStorage {
  read(key: string): StoredValue | undefined;
  write(key: string, value: StoredMap): Promise<void>;
}
