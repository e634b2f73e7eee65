import { Bloc } from '../bloc/bloc';
import { fromStoredValue, toStoredValue } from './conversion';
import { hydratedStorage, StorageMissingError } from './hydrated_storage';
import type { StoredMap } from './stored_value';

/** A plain JSON-like map as the holders' `toJson` produce and their `fromJson` consume. */
export type JsonMap = { [key: string]: unknown };

/**
 * A Bloc whose state is restored from the storage while it is created and saved on every
 * committed change, before the change is published. Subclasses pass their own literal type name
 * as the storage key (never a constructor name, which minification changes).
 */
export abstract class HydratedBloc<E extends object, S> extends Bloc<E, S> {
  readonly storageKey: string;

  protected constructor(storageKey: string, initialState: S) {
    super(initialState);
    this.storageKey = storageKey;
    this.#restore(initialState);
  }

  abstract toJson(state: S): JsonMap;
  abstract fromJson(json: JsonMap): S;

  /** Errors of the storage layer end here; this system ignores them. */
  protected onStorageError(_error: unknown): void {}

  #restore(initialState: S): void {
    const storage = hydratedStorage.current;
    if (!storage) throw new StorageMissingError();
    let restored = initialState;
    try {
      const stored = storage.read(this.storageKey);
      if (stored !== undefined) {
        if (!(stored instanceof Map)) throw new Error(`The value stored under ${this.storageKey} is not a map`);
        restored = this.fromJson(fromStoredValue(stored));
      }
    } catch (error) {
      this.onStorageError(error);
      restored = initialState;
    }
    this.replaceState(restored);
    try {
      this.#save(restored);
    } catch (error) {
      this.onStorageError(error);
    }
  }

  protected override onCommit(next: S): void {
    try {
      this.#save(next);
    } catch (error) {
      this.onStorageError(error);
      throw error;
    }
  }

  #save(state: S): void {
    const storage = hydratedStorage.current;
    if (!storage) throw new StorageMissingError();
    const converted = toStoredValue(this.toJson(state));
    if (converted instanceof Map && [...converted.keys()].every((k) => typeof k === 'string')) {
      storage.write(this.storageKey, converted as StoredMap).catch((error) => this.onStorageError(error));
    }
  }
}
