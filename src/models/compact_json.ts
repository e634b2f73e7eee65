/**
 * Reading and writing the stored maps of the model. Writing is compact JSON (RFC 8259): members in
 * insertion order, no whitespace, `"` and `\` escaped, control characters as short or lowercase
 * \u escapes, lone surrogates escaped, every other character unchanged. That is exactly what the
 * built-in serialiser gives for these maps (keys are never integer-like, values are whole numbers).
 */
export type JsonMap = { [key: string]: unknown };

export function compactJson(value: unknown): string {
  return JSON.stringify(value);
}

/** A stored value that cannot be read back into the model. */
export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Map) {
    throw new ModelFormatError(`${what} must be a map, found ${describe(value)}`);
  }
  return value as JsonMap;
}

function required(map: JsonMap, key: string, what: string): unknown {
  if (!Object.hasOwn(map, key) || map[key] === undefined) {
    throw new ModelFormatError(`${what}: the key "${key}" is missing`);
  }
  return map[key];
}

export function readInt(map: JsonMap, key: string, what: string): number {
  const value = required(map, key, what);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ModelFormatError(`${what}: "${key}" must be an integer, found ${describe(value)}`);
  }
  return value;
}

/** Like `readInt`, but an absent or null value gives `fallback`. */
export function readOptionalInt(map: JsonMap, key: string, what: string, fallback: number): number {
  return map[key] === undefined || map[key] === null ? fallback : readInt(map, key, what);
}

export function readString(map: JsonMap, key: string, what: string): string {
  const value = required(map, key, what);
  if (typeof value !== 'string') {
    throw new ModelFormatError(`${what}: "${key}" must be a text, found ${describe(value)}`);
  }
  return value;
}

export function readMap(map: JsonMap, key: string, what: string): JsonMap {
  return asMap(required(map, key, what), `${what}: "${key}"`);
}

export function readList(map: JsonMap, key: string, what: string): unknown[] {
  const value = required(map, key, what);
  if (!Array.isArray(value)) {
    throw new ModelFormatError(`${what}: "${key}" must be a list, found ${describe(value)}`);
  }
  return value;
}

/** Parses a stored JSON text holding a list; `what` names the list in the error. */
export function parseJsonList(text: unknown, what: string): unknown[] {
  if (typeof text !== 'string')
    throw new ModelFormatError(`${what} must be a JSON text, found ${describe(text)}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ModelFormatError(`${what} is not valid JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed))
    throw new ModelFormatError(`${what} must hold a JSON array, found ${describe(parsed)}`);
  return parsed;
}

/**
 * Members of a stored map that this version does not know (a later version wrote them), in the
 * order they were read. They are kept and written back after the known members, so that an
 * older copy of the app passes them on unchanged.
 */
export type ExtraFields = readonly (readonly [string, unknown])[];

export const noExtraFields: ExtraFields = Object.freeze([]);

/** The members of `map` not named in `known`, in the order read. */
export function extraFieldsOf(map: JsonMap, known: ReadonlySet<string>): ExtraFields {
  let extra: [string, unknown][] | undefined;
  for (const key of Object.keys(map)) {
    if (known.has(key) || map[key] === undefined) continue;
    (extra ??= []).push([key, map[key]]);
  }
  return extra ? Object.freeze(extra) : noExtraFields;
}

/** `fixed` with the extra members after its own; a known member is never written over. */
export function withExtraFields<T extends JsonMap>(fixed: T, extra: ExtraFields): T {
  if (extra.length === 0) return fixed;
  const out: JsonMap = { ...fixed };
  for (const [key, value] of extra) {
    if (Object.hasOwn(out, key)) continue;
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out as T;
}
