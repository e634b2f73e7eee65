import type { HydratedStorage } from '../persistence/hydrated_storage';
import type { SetAsideNote } from '../persistence/storage_status';
import type { StoredMap, StoredValue } from '../persistence/stored_value';

/**
 * A stand-in storage held in memory, for tests of the persisted holders. It records every write; while
 * `failingWrites` is set, writes reject with it and change nothing.
 */
export class FakeHydratedStorage implements HydratedStorage {
  readonly values = new Map<string, StoredValue>();
  readonly writes: Array<{ key: string; value: StoredMap }> = [];
  readonly setAsides: Array<{ key: string; value: StoredValue; note: SetAsideNote }> = [];
  readonly refusals: Array<{ key: string; error: unknown }> = [];
  failingWrites: Error | undefined;

  constructor(initial: Iterable<[string, StoredValue]> = []) {
    for (const [key, value] of initial) this.values.set(key, value);
  }

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  setAside(key: string, value: StoredValue, note: SetAsideNote): void {
    this.setAsides.push({ key, value, note });
  }

  refuse(key: string, error: unknown): void {
    this.refusals.push({ key, error });
  }

  async write(key: string, value: StoredMap): Promise<void> {
    if (this.failingWrites) throw this.failingWrites;
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
}
