import { Real, type StoredValue } from './stored_value';
import type { JsonMap } from './hydrated_bloc';

/** Turns a holder's JSON map into the store's value model. */
export function toStoredValue(value: unknown): StoredValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value;
  if (Array.isArray(value)) return value.map(toStoredValue);
  if (value instanceof Map) {
    const out = new Map<string, StoredValue>();
    for (const [k, v] of value) if (typeof k === 'string') out.set(k, toStoredValue(v));
    return out;
  }
  if (typeof value === 'object') {
    const out = new Map<string, StoredValue>();
    for (const [k, v] of Object.entries(value as object)) out.set(k, toStoredValue(v));
    return out;
  }
  throw new Error(`Converting ${String(value)} gave nothing storable`);
}

/** Turns a stored map back into a plain JSON map for `fromJson`. */
export function fromStoredValue(value: StoredValue): JsonMap {
  const converted = readValue(value);
  return converted !== null && typeof converted === 'object' && !Array.isArray(converted) ? (converted as JsonMap) : {};
}

function readValue(value: StoredValue): unknown {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[typeof k === 'string' ? k : ''] = readValue(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(readValue);
  return value;
}
