/** Stored values as JSON text, for people to read: the store tool, and data set aside. */
import { Real, ReferenceList, StoredDateTime, TypedList } from './stored_value';
import type { StoreKey, StoredValue } from './stored_value';

/** One JSON object with one line per entry, in the given order; integer keys as decimal text. */
export function entriesToJson(entries: readonly (readonly [StoreKey, StoredValue])[]): string {
  if (entries.length === 0) return '{}';
  const lines = entries.map(([key, value]) => `  ${JSON.stringify(String(key))}: ${valueToJson(value)}`);
  return `{\n${lines.join(',\n')}\n}`;
}

/** JSON text of a stored value: byte lists as arrays of numbers, reals with a fraction part. */
export function valueToJson(value: StoredValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return String(value);
    case 'number':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'string':
      return JSON.stringify(value);
  }
  if (value instanceof Real) return realToJson(value.value);
  if (value instanceof Uint8Array) return `[${value.join(',')}]`;
  if (value instanceof TypedList) return `[${value.items.map(valueToJson).join(',')}]`;
  if (Array.isArray(value)) return `[${value.map(valueToJson).join(',')}]`;
  if (value instanceof Map) {
    const members = [...value].map(
      ([key, entry]) =>
        `${JSON.stringify(typeof key === 'string' ? key : valueToJson(key))}:${valueToJson(entry)}`,
    );
    return `{${members.join(',')}}`;
  }
  if (value instanceof StoredDateTime) {
    const date = new Date(value.millisecondsSinceEpoch);
    return Number.isNaN(date.getTime())
      ? String(value.millisecondsSinceEpoch)
      : JSON.stringify(date.toISOString());
  }
  if (value instanceof ReferenceList) {
    return `{"store":${JSON.stringify(value.storeName)},"keys":[${value.keys.map((k) => JSON.stringify(k)).join(',')}]}`;
  }
  return JSON.stringify(String(value));
}

function realToJson(value: number): string {
  if (!Number.isFinite(value)) return JSON.stringify(String(value));
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
