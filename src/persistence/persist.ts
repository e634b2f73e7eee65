import { fromStoredValue, toStoredValue, type JsonMap } from './conversion';
import type { HydratedStorage } from './hydrated_storage';
import type { StoredMap, StoredValue } from './stored_value';

export type { JsonMap } from './conversion';

/** What reading a stored map tells besides the state it gives. */
export interface ReadNotes {
  /** `count` items of a stored list could not be read and were left out. */
  skipped(count: number): void;
}

/** How a holder's state becomes a stored map and back. */
export interface StateCodec<S> {
  /** What the stored map holds, in the user's words ("habits"), should it be set aside. */
  readonly what: string;
  toJson(state: S): JsonMap;
  /**
   * Throws when the stored map cannot be read; the holder then keeps its initial state. Where
   * leaving out what does not read is safe, it may instead give the rest and tell `notes`.
   */
  fromJson(json: JsonMap, notes?: ReadNotes): S;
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

/**
 * The state a value stored under `key` stands for, read as start-up reads it; throws when it
 * cannot. With `notes`, what does not read is left out where that is safe, and told of there.
 */
export function readStoredState<S>(
  stored: StoredValue,
  key: string,
  codec: StateCodec<S>,
  notes?: ReadNotes,
): S {
  if (!(stored instanceof Map)) throw new TypeError(`The value stored under "${key}" is not a map`);
  return codec.fromJson(fromStoredValue(stored), notes);
}

/**
 * The items of a stored list read one by one: with `notes`, an item that does not read is left
 * out and counted; without, it fails the whole list.
 */
export function readItems<T>(
  elements: readonly unknown[],
  read: (element: unknown) => T,
  notes?: ReadNotes,
): T[] {
  if (!notes) return elements.map(read);
  const items: T[] = [];
  let skipped = 0;
  for (const element of elements) {
    try {
      items.push(read(element));
    } catch {
      skipped++;
    }
  }
  if (skipped > 0) notes.skipped(skipped);
  return items;
}

/**
 * Restores `holder`'s state from `storage` under `key` now, writes it back at once, and saves
 * every committed change from now on. A stored value that does not read, whole or in part, is
 * handed to the storage to set aside first and is not written back at start: the holder starts
 * with what could be read, or else its initial state. The key is a literal name, never a
 * constructor name, which minification changes.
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

  /**
   * Converts synchronously; the write itself is queued and not awaited. A state that cannot be
   * converted is kept, and the storage tells the user it was not saved.
   */
  const save = (state: S) => {
    let converted;
    try {
      converted = toStoredValue(toStored(state));
    } catch (error) {
      report(error);
      storage.refuse(key, error);
      return;
    }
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
  let isSetAside = false;
  try {
    const stored = storage.read(key);
    if (stored !== undefined) {
      let skipped = 0;
      try {
        restored = readStoredState(stored, key, codec, { skipped: (count) => (skipped += count) });
      } catch (error) {
        report(error);
        restored = initial;
        skipped = 0;
        isSetAside = true;
        storage.setAside(key, stored, { what: codec.what });
      }
      if (skipped > 0) {
        isSetAside = true;
        storage.setAside(key, stored, { what: codec.what, count: skipped });
      }
    }
  } catch (error) {
    report(error);
    restored = initial;
  }
  holder.replaceState(restored);
  try {
    if (!isSetAside) save(restored);
  } catch (error) {
    report(error);
  }

  holder.beforeEachPublish((next) => save(next));
}
