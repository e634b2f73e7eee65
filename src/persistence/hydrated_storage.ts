import type { StoredMap, StoredValue } from './stored_value';

/** What a persisted holder needs of the storage: synchronous reads from memory, queued writes. */
export interface HydratedStorage {
  read(key: string): StoredValue | undefined;
  write(key: string, value: StoredMap): Promise<void>;
}

let slot: HydratedStorage | undefined;

/** The process-wide storage; empty until start-up has opened it. */
export const hydratedStorage = {
  get current(): HydratedStorage | undefined {
    return slot;
  },
  set(storage: HydratedStorage | undefined): void {
    slot = storage;
  },
};

export class StorageMissingError extends Error {
  constructor() {
    super(
      'The state storage was used before it was opened: open the storage before creating a persisted holder.',
    );
    this.name = 'StorageMissingError';
  }
}
