import { extraFieldsOf, type ExtraFields, type JsonMap } from '../../models/compact_json';
import type { StateCodec } from '../persist';

/**
 * The version of the stored maps this app reads and writes. A holder's map may say its own in
 * the member "formatVersion"; absent means 1, and it is written only above 1, so the files of
 * version 1 hold no such member. Fields added later never raise it; only a change that an older
 * reader would misread does.
 */
export const FORMAT_VERSION = 1;

export const FORMAT_VERSION_MEMBER = 'formatVersion';

/** A stored map written by a newer version of the app, which this one must not read nor write over. */
export class NewerFormatError extends Error {
  override readonly name = 'NewerFormatError';
  constructor(
    readonly key: string,
    readonly version: number,
  ) {
    super(
      `The value stored under "${key}" has format version ${version}; this app reads up to ${FORMAT_VERSION}.`,
    );
  }
}

/** The format version a holder's stored map declares (absent is 1); throws for a newer one. */
export function formatVersionOf(json: JsonMap, key: string): number {
  const version = json[FORMAT_VERSION_MEMBER];
  if (version === undefined || version === null) return 1;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw new TypeError(`The value stored under "${key}" has an unreadable format version`);
  if (version > FORMAT_VERSION) throw new NewerFormatError(key, version);
  return version;
}

/**
 * The members of a holder's stored map besides `known`, kept to be written back after them; the
 * format version is read apart and never kept (this version writes none).
 */
export function extraMembersOf(json: JsonMap, known: readonly string[]): ExtraFields {
  return extraFieldsOf(json, new Set([...known, FORMAT_VERSION_MEMBER]));
}

/**
 * One stored key: its name in the store, what it holds in the user's words, its holder, and how
 * the holder's state is stored. `codec` gives the codec one holder uses (the records' keeps texts
 * from save to save, so each holder has its own).
 */
export interface StoredKey<
  S,
  Options = void,
  Codec extends StateCodec<S> = StateCodec<S>,
  Holder extends string = string,
> {
  /** The literal key of the store, never a constructor name, which minification changes. */
  readonly name: string;
  /** The name of the holder restored from it, among the app's holders. */
  readonly holder: Holder;
  readonly what: string;
  codec(options: Options): Codec;
}
