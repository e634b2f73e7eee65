import { JoinedText, Real, TypedList, type StoredMap, type StoredValue } from './stored_value';

/** A plain JSON-like map as the holders' `toJson` produce and their `fromJson` consume. */
export type JsonMap = { [key: string]: unknown };

/** A cycle of lists, maps or objects met while converting a state for writing. */
export class CycleError extends Error {
  constructor() {
    super('A cycle was met while converting the state for storage.');
    this.name = 'CycleError';
  }
}

/** A value inside a state that cannot be turned into anything storable. */
export class UnsupportedValueError extends Error {
  constructor(
    message: string,
    readonly unsupportedValue: unknown,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'UnsupportedValueError';
  }
}

/**
 * Turns a holder's JSON map into the store's value model. Whole numbers stay integers, `Real`s stay
 * real numbers; plain objects and `Map`s become string-keyed maps (other keys are dropped); typed
 * lists keep their element kind; any other object is stored through its `toJson()`.
 */
export function toStoredValue(value: unknown): StoredValue {
  return new WriteConversion().convert(value);
}

class WriteConversion {
  // Compared by identity; every push is paired with a pop in a finally, so a failed conversion
  // leaves nothing behind.
  readonly #seen: unknown[] = [];

  convert(value: unknown): StoredValue {
    const converted = this.#convertJson(value);
    return converted === undefined ? this.#convertObject(value) : converted;
  }

  /** Rules for the JSON kinds; undefined when the value is none of them. */
  #convertJson(value: unknown): StoredValue | undefined {
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    if (value instanceof Real) return Number.isFinite(value.value) ? value : undefined;
    if (typeof value === 'bigint') return value;
    if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
    // A text in pieces is a string to every rule here.
    if (value instanceof JoinedText) return value;
    // A copy, so that later changes to the holder's bytes cannot reach a write still queued.
    if (value instanceof Uint8Array) return value.length === 0 ? value : value.slice();
    if (value instanceof TypedList) return this.#convertTypedList(value);
    if (Array.isArray(value)) return this.#convertList(value);
    if (value instanceof Map || isPlainObject(value)) return this.#convertMap(value);
    return undefined;
  }

  #convertList(list: unknown[]): StoredValue[] {
    if (list.length === 0) return list as StoredValue[];
    return this.#within(list, () => list.map((element) => this.convert(element)));
  }

  /** Keeps the declared element kind as long as the elements stay atomic. */
  #convertTypedList(list: TypedList): TypedList | StoredValue[] {
    if (list.items.length === 0) return list;
    return this.#within(list, () => {
      const items = list.items.map((element) => this.convert(element));
      return isAtomic(items[0]) ? new TypedList(list.kind, items) : items;
    });
  }

  #convertMap(map: Map<unknown, unknown> | Record<string, unknown>): StoredMap {
    return this.#within(map, () => {
      const out: StoredMap = new Map();
      const entries = map instanceof Map ? map.entries() : Object.entries(map);
      for (const [key, element] of entries) {
        if (typeof key === 'string') out.set(key, this.convert(element));
      }
      return out;
    });
  }

  /** Any other object is stored through its JSON form, which must itself be one of the JSON kinds. */
  #convertObject(object: unknown): StoredValue {
    return this.#within(object, () => {
      let converted: StoredValue | undefined;
      try {
        const form: unknown = (object as { toJson(): unknown }).toJson();
        converted = this.#convertJson(form);
      } catch (error) {
        if (error instanceof UnsupportedValueError) throw error;
        throw new UnsupportedValueError(
          `Converting an object for storage failed: ${textOf(object)}`,
          object,
          {
            cause: error,
          },
        );
      }
      if (converted === undefined) {
        throw new UnsupportedValueError(
          `Converting an object for storage gave nothing storable: ${textOf(object)}`,
          object,
        );
      }
      return converted;
    });
  }

  #within<T>(value: unknown, convert: () => T): T {
    if (this.#seen.includes(value)) throw new CycleError();
    this.#seen.push(value);
    try {
      return convert();
    } finally {
      this.#seen.pop();
    }
  }
}

/**
 * Turns a stored map into the plain JSON map that `fromJson` receives: nested maps become plain
 * objects whose non-string keys all become "" (the last such entry wins). Anything but a map gives
 * an empty map. The stored value is never changed: the store keeps serving it from memory.
 */
export function fromStoredValue(value: StoredValue): JsonMap {
  const converted = readValue(value);
  return isPlainObject(converted) ? converted : {};
}

function readValue(value: unknown): unknown {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [key, element] of value) {
      // defineProperty, so that a stored "__proto__" key is data and not the object's prototype.
      Object.defineProperty(out, typeof key === 'string' ? key : '', {
        value: readValue(element),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  if (Array.isArray(value)) return value.map(readValue);
  if (value instanceof JoinedText) return value.toString();
  return value;
}

function isAtomic(value: StoredValue): boolean {
  return (
    value === null ||
    ['boolean', 'number', 'bigint', 'string'].includes(typeof value) ||
    value instanceof Real ||
    value instanceof JoinedText
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The object's own text form, as far as it has one. */
function textOf(object: unknown): string {
  try {
    return String(object);
  } catch {
    return Object.prototype.toString.call(object);
  }
}
