import { Bloc } from '../bloc/bloc';
import { fromStoredValue, toStoredValue, type JsonMap } from './conversion';
import { hydratedStorage, StorageMissingError, type HydratedStorage } from './hydrated_storage';
import type { StoredMap } from './stored_value';

export type { JsonMap } from './conversion';

/**
 * A Bloc whose state is restored from the storage while it is created and saved on every
 * committed change, before the change is published. Subclasses pass their own literal type name
 * as the storage key (never a constructor name, which minification changes).
 *
 * The restore step runs inside this constructor, before the subclass registers its handlers, so
 * `toJson` and `fromJson` must not rely on the subclass's own fields.
 */
export abstract class HydratedBloc<E extends object, S> extends Bloc<E, S> {
  readonly storageKey: string;

  /** Throws `StorageMissingError` when the storage has not been opened yet. */
  protected constructor(storageKey: string, initialState: S) {
    super(initialState);
    this.storageKey = storageKey;
    this.#restore(initialState);
  }

  abstract toJson(state: S): JsonMap;
  abstract fromJson(json: JsonMap): S;

  /**
   * What the save step converts and writes: `toJson` unless a holder gives the same map in a
   * form that is cheaper to write (texts as `JoinedText`). Like `toJson` it runs during the
   * restore step, before the subclass's own fields exist.
   */
  protected toStoredJson(state: S): JsonMap {
    return this.toJson(state);
  }

  /** Errors of the storage layer end here; this system ignores them. */
  protected onStorageError(_error: unknown, _stackTrace?: string): void {}

  #restore(initialState: S): void {
    const storage = requireStorage();
    let restored = initialState;
    try {
      const stored = storage.read(this.storageKey);
      if (stored !== undefined) {
        if (!(stored instanceof Map))
          throw new TypeError(`The value stored under "${this.storageKey}" is not a map`);
        restored = this.fromJson(fromStoredValue(stored));
      }
    } catch (error) {
      this.#report(error);
      restored = initialState;
    }
    this.replaceState(restored);
    // Written back at every start, so that an unreadable stored value is replaced at once.
    try {
      this.#save(storage, restored);
    } catch (error) {
      this.#report(error);
    }
  }

  protected override onCommit(next: S): void {
    const storage = requireStorage();
    try {
      this.#save(storage, next);
    } catch (error) {
      this.#report(error);
      throw error;
    }
  }

  /** Converts synchronously (a failure throws); the write itself is queued and not awaited. */
  #save(storage: HydratedStorage, state: S): void {
    const converted = toStoredValue(this.toStoredJson(state));
    // Maps come out of the conversion with string keys only.
    if (!(converted instanceof Map)) return;
    let written: Promise<void>;
    try {
      written = storage.write(this.storageKey, converted as StoredMap);
    } catch (error) {
      written = Promise.reject(error);
    }
    written.catch((error: unknown) => this.#report(error));
  }

  #report(error: unknown): void {
    this.onStorageError(error, error instanceof Error ? error.stack : undefined);
  }
}

function requireStorage(): HydratedStorage {
  const storage = hydratedStorage.current;
  if (!storage) throw new StorageMissingError();
  return storage;
}
