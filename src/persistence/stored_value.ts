/**
 * The value model of the state store. Integers are plain JS numbers that are whole; a real number
 * is a `Real` (so that 28.0 stays a real number on disk); maps are JS `Map`s so that their keys
 * may be other than strings.
 *
 * Reading gives back exactly these shapes: type code 1 a whole number, code 2 always a `Real`
 * (also for 5.0), a real-number list a `TypedList` of `Real`s. A plain number that is not whole
 * is written as a real number and so reads back as a `Real`.
 */
export class Real {
  constructor(readonly value: number) {}
}

export type ListKind = 'int' | 'real' | 'bool' | 'string';

/**
 * A list that declares the kind of its elements (type codes 6 to 9): 'int' holds whole numbers,
 * 'real' holds `Real`s (plain numbers are accepted when writing), 'bool' booleans, 'string'
 * strings. One that holds a null is written as an untyped list.
 */
export class TypedList {
  constructor(
    readonly kind: ListKind,
    readonly items: StoredValue[],
  ) {}
}

/** A date and time in milliseconds since the epoch (type code 18; code 16 when `isZoneless`). */
export class StoredDateTime {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
    readonly isZoneless = false,
  ) {}
}

/** A list of references to entries of a store (type code 12). */
export class ReferenceList {
  constructor(
    readonly storeName: string,
    readonly keys: StoreKey[],
  ) {}
}

/**
 * A text held as consecutive pieces and stored exactly as the string they make together (type
 * code 4). A holder hands one to the save step so that a long text (the record list of years)
 * is never joined into one string in memory just to be written. Reading never gives one.
 */
export class JoinedText {
  constructor(readonly pieces: readonly string[]) {}

  toString(): string {
    return this.pieces.join('');
  }
}

export type StoreKey = string | number;

export type StoredValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | JoinedText
  | Real
  | Uint8Array
  | TypedList
  | StoredDateTime
  | ReferenceList
  | StoredValue[]
  | Map<StoredValue, StoredValue>;

/** The string-keyed map that each persisted holder stores. */
export type StoredMap = Map<string, StoredValue>;
