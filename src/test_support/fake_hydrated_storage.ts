import type { HydratedStorage } from '../persistence/hydrated_storage';
import type { StoredMap, StoredValue } from '../persistence/stored_value';

/**
 * A stand-in storage held in memory, for tests of the persisted holders. It records every write; while
 * `failingWrites` is set, writes reject with it and change nothing.
 */
export class FakeHydratedStorage implements HydratedStorage {
  readonly values = new Map<string, StoredValue>();
  readonly writes: Array<{ key: string; value: StoredMap }> = [];
  failingWrites: Error | undefined;

  constructor(initial: Iterable<[string, StoredValue]> = []) {
    for (const [key, value] of initial) this.values.set(key, value);
  }

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: StoredMap): Promise<void> {
    if (this.failingWrites) throw this.failingWrites;
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
}
