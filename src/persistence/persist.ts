import { fromStoredValue, toStoredValue, type JsonMap } from './conversion';
import type { HydratedStorage } from './hydrated_storage';
import type { StoredMap, StoredValue } from './stored_value';

export type { JsonMap } from './conversion';

/** How a holder's state becomes a stored map and back. */
export interface StateCodec<S> {
  toJson(state: S): JsonMap;
  /** Throws when the stored map cannot be read; the holder then keeps its initial state. */
  fromJson(json: JsonMap): S;
  /**
   * What a save converts and writes: `toJson` unless the same map has a form that is cheaper
   * to write (texts as `JoinedText`).
   */
  toStoredJson?(state: S): JsonMap;
}

/** The side of a state holder that persisting it needs. */
export interface PersistedHolder<S> {
  readonly state: S;
  /** Sets the current state without publishing it. */
  replaceState(state: S): void;
  /**
   * Has `save` run with every committed change, before the change is published; a throw from
   * it drops the change and reaches the code that made it.
   */
  beforeEachPublish(save: (next: S) => void): void;
  /** Where the errors of the storage end. */
  onStorageError(error: unknown, stackTrace?: string): void;
}

/** The state a value stored under `key` stands for, read as start-up reads it; throws when it cannot. */
export function readStoredState<S>(stored: StoredValue, key: string, codec: StateCodec<S>): S {
  if (!(stored instanceof Map)) throw new TypeError(`The value stored under "${key}" is not a map`);
  return codec.fromJson(fromStoredValue(stored));
}

/**
 * Restores `holder`'s state from `storage` under `key` now, writes it back at once (so that an
 * unreadable stored value is replaced at start), and saves every committed change from now on.
 * The key is a literal name, never a constructor name, which minification changes.
 */
export function persist<S>(
  holder: PersistedHolder<S>,
  key: string,
  codec: StateCodec<S>,
  storage: HydratedStorage,
): void {
  const report = (error: unknown) =>
    holder.onStorageError(error, error instanceof Error ? error.stack : undefined);
  const toStored = (state: S) => (codec.toStoredJson ? codec.toStoredJson(state) : codec.toJson(state));

  /** Converts synchronously (a failure throws); the write itself is queued and not awaited. */
  const save = (state: S) => {
    const converted = toStoredValue(toStored(state));
    // Maps come out of the conversion with string keys only.
    if (!(converted instanceof Map)) return;
    let written: Promise<void>;
    try {
      written = storage.write(key, converted as StoredMap);
    } catch (error) {
      written = Promise.reject(error);
    }
    written.catch(report);
  };

  const initial = holder.state;
  let restored = initial;
  try {
    const stored = storage.read(key);
    if (stored !== undefined) restored = readStoredState(stored, key, codec);
  } catch (error) {
    report(error);
    restored = initial;
  }
  holder.replaceState(restored);
  try {
    save(restored);
  } catch (error) {
    report(error);
  }

  holder.beforeEachPublish((next) => {
    try {
      save(next);
    } catch (error) {
      report(error);
      throw error;
    }
  });
}
