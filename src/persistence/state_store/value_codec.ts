/*
 * Turns keys and values into tagged bytes and back. A value starts with a one-byte type code that
 * `readValue` uses to choose the decoding, and untyped lists and maps recurse through `writeValue`
 * and `readValue`. Keys have a smaller encoding of their own, which reference lists reuse for
 * their entries. The position lives in the `ByteReader` or `ByteWriter` passed in, so the two
 * directions must handle the fields in the same order, or everything after the first difference is
 * misread. A write can throw after part of a value is already in the writer, for example on an
 * unwritable item inside a list.
 */
import { JoinedText, Real, ReferenceList, StoredDateTime, TypedList } from '../stored_value';
import type { ListKind, StoreKey, StoredValue } from '../stored_value';
import { ByteReader, ByteWriter, isWellFormed, utf8Length } from './bytes';
import { MAX_INTEGER_KEY, MAX_STRING_KEY_BYTES } from './constants';
import {
  InvalidKeyError,
  StoreFormatError,
  UnknownTypeCodeError,
  UnsupportedKeyKindError,
  UnwritableValueError,
} from './errors';

/** The type codes of the value encoding. */
export const TypeCode = {
  null: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  string: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  zonelessDateTime: 16,
  bigInteger: 17,
  dateTime: 18,
} as const;

/**
 * These kinds are separate from the type codes: a leading 1 means a string in a key but an integer
 * in a value, so a key must be read with `readKey`.
 */
const KEY_KIND_INTEGER = 0;
const KEY_KIND_STRING = 1;

/**
 * The `Record` type makes the compiler ask for a code here as soon as a `ListKind` is added.
 */
const typedListCodes: Record<ListKind, number> = {
  int: TypeCode.integerList,
  real: TypeCode.realList,
  bool: TypeCode.booleanList,
  string: TypeCode.stringList,
};

// ---- keys ----

/** Fails with `InvalidKeyError` unless the key encoding can hold the key. */
export function checkKey(key: StoreKey): void {
  if (typeof key === 'number') {
    // `Number.isInteger` also turns away NaN and the infinities, which the range comparisons alone
    // would let through in the case of NaN.
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new InvalidKeyError(
        `An integer key must be a whole number from 0 to ${MAX_INTEGER_KEY}; got ${key}.`,
      );
    }
  } else if (typeof key === 'string') {
    if (!isWellFormed(key)) throw new InvalidKeyError('A string key must not hold an unpaired surrogate.');
    // The limit counts encoded bytes, not characters: "é" takes two of them.
    const length = utf8Length(key);
    if (length > MAX_STRING_KEY_BYTES) {
      throw new InvalidKeyError(
        `A string key may hold at most ${MAX_STRING_KEY_BYTES} UTF-8 bytes; this one has ${length}.`,
      );
    }
  } else {
    // The type of `key` rules this branch out at compile time; it catches values that reach here
    // untyped at run time.
    throw new InvalidKeyError(
      `A key must be a string or an integer, not a value of type ${describeType(key)}.`,
    );
  }
}

export function writeKey(writer: ByteWriter, key: StoreKey): void {
  checkKey(key);
  if (typeof key === 'number') {
    writer.u8(KEY_KIND_INTEGER);
    writer.u32(key);
  } else {
    writer.u8(KEY_KIND_STRING);
    // The byte count is known only after encoding, so a zero holds its place and is overwritten.
    // The key "gone" becomes 1, 4 and its four letters. One byte holds the count, so
    // `MAX_STRING_KEY_BYTES` must not go above 255.
    const at = writer.length;
    writer.u8(0);
    const length = writer.utf8(key);
    writer.bytes[at] = length;
  }
}

export function readKey(reader: ByteReader): StoreKey {
  const kind = reader.u8();
  if (kind === KEY_KIND_INTEGER) return reader.u32();
  if (kind === KEY_KIND_STRING) return reader.utf8(reader.u8());
  // The kind decides how many bytes follow, so an unknown one leaves no way to find the end of the
  // key.
  throw new UnsupportedKeyKindError(kind);
}

// ---- values ----

/**
 * Writes the UTF-8 bytes of a text in pieces (every piece well-formed) and gives their count:
 * where a caller has pieces encoded from before (`FrameRunWriter`). Without one, the pieces are
 * encoded here.
 */
export type PieceWriter = (writer: ByteWriter, pieces: readonly string[]) => number;

export function writeValue(writer: ByteWriter, value: StoredValue, pieces?: PieceWriter): void {
  switch (typeof value) {
    case 'number':
      // 5 gets the integer code and 5.5 the real code; NaN and the infinities are not integers
      // either and go out as reals. The content is a double in both cases.
      writer.u8(Number.isInteger(value) ? TypeCode.integer : TypeCode.real);
      writer.f64(value);
      return;
    case 'boolean':
      writer.u8(TypeCode.boolean);
      writer.u8(value ? 1 : 0);
      return;
    case 'string':
      writer.u8(TypeCode.string);
      writer.lengthPrefixedUtf8(value);
      return;
    case 'bigint':
      writeBigInteger(writer, value);
      return;
    case 'object':
      if (value === null) writer.u8(TypeCode.null);
      else writeObject(writer, value, pieces);
      return;
    default:
      // Reached by `undefined`, functions and symbols.
      throw unwritable(value);
  }
}

function writeObject(writer: ByteWriter, value: object, pieces: PieceWriter | undefined): void {
  if (value instanceof JoinedText) {
    writeJoinedText(writer, value, pieces);
  } else if (value instanceof Real) {
    // Unlike a plain number, a `Real` keeps the real code even when whole: `new Real(5)` is
    // written with code 2, the number 5 with code 1.
    writer.u8(TypeCode.real);
    writer.f64(value.value);
  } else if (value instanceof ReferenceList) {
    writeReferenceList(writer, value);
  } else if (Array.isArray(value)) {
    writeList(writer, value, pieces);
  } else if (value instanceof Uint8Array) {
    writer.u8(TypeCode.byteList);
    writer.u32(value.length);
    writer.raw(value);
  } else if (value instanceof TypedList) {
    // Items of a typed list carry no type code of their own, so a null among them could not be
    // told apart. The untyped form gives each item its code, at the price that the list reads back
    // as a plain array without its kind.
    if (value.items.includes(null)) writeList(writer, value.items, pieces);
    else writeTypedList(writer, value);
  } else if (value instanceof Map) {
    writer.u8(TypeCode.map);
    writer.u32(value.size);
    // Entries go out in the map's insertion order, and reading inserts them in that same order.
    for (const [key, entry] of value as Map<StoredValue, StoredValue>) {
      writeValue(writer, key, pieces);
      writeValue(writer, entry, pieces);
    }
  } else if (value instanceof StoredDateTime) {
    writer.u8(value.isZoneless ? TypeCode.zonelessDateTime : TypeCode.dateTime);
    writer.f64(value.millisecondsSinceEpoch);
    // Only code 18 has this extra byte; `readValue` reads it for that code alone.
    if (!value.isZoneless) writer.u8(value.isUtc ? 1 : 0);
  } else {
    throw unwritable(value);
  }
}

/** The same bytes as the joined string, written piece by piece. */
function writeJoinedText(writer: ByteWriter, text: JoinedText, pieces: PieceWriter | undefined): void {
  writer.u8(TypeCode.string);
  // A surrogate pair split between two pieces is no lone surrogate: such text is joined first.
  if (!text.pieces.every(isWellFormed)) {
    writer.lengthPrefixedUtf8(text.toString());
    return;
  }
  // The length goes in front but is known only at the end, so four bytes are reserved and filled
  // in afterwards. It counts bytes: the pieces "ab" and "é" give 4. A `PieceWriter` that returned
  // another number would make the reader stop in the wrong place.
  const at = writer.length;
  writer.u32(0);
  let length = 0;
  if (pieces) length = pieces(writer, text.pieces);
  else for (const piece of text.pieces) length += writer.utf8(piece);
  writer.setU32(at, length);
}

function writeList(writer: ByteWriter, items: StoredValue[], pieces: PieceWriter | undefined): void {
  writer.u8(TypeCode.list);
  writer.u32(items.length);
  for (const item of items) writeValue(writer, item, pieces);
}

function writeTypedList(writer: ByteWriter, list: TypedList): void {
  writer.u8(typedListCodes[list.kind]);
  writer.u32(list.items.length);
  for (const item of list.items) {
    if (list.kind === 'int' && typeof item === 'number') writer.f64(item);
    else if (list.kind === 'real' && (typeof item === 'number' || item instanceof Real))
      writer.f64(typeof item === 'number' ? item : item.value);
    else if (list.kind === 'bool' && typeof item === 'boolean') writer.u8(item ? 1 : 0);
    else if (list.kind === 'string' && typeof item === 'string') writer.lengthPrefixedUtf8(item);
    else
      throw new UnwritableValueError(
        `A list declared as ${list.kind} cannot hold a value of type ${describeType(item)}.`,
      );
  }
}

function writeReferenceList(writer: ByteWriter, list: ReferenceList): void {
  const name = list.storeName;
  // Each character must fit one byte, since `readValue` reads the name as Latin-1: "é" passes, "€"
  // does not. The check comes before the first write, so a refused name adds nothing to the
  // writer.
  if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff || c.length > 1)) {
    throw new UnwritableValueError(
      `The store name of a reference list must be at most 255 one-byte characters: "${name}".`,
    );
  }
  writer.u8(TypeCode.referenceList);
  // The count stands before the name and the keys after it, which is why `readValue` has to take
  // the count itself.
  writer.u32(list.keys.length);
  writer.u8(name.length);
  for (let i = 0; i < name.length; i++) writer.u8(name.charCodeAt(i));
  for (const key of list.keys) writeKey(writer, key);
}

function writeBigInteger(writer: ByteWriter, value: bigint): void {
  const text = value.toString();
  // The length is stored in one byte, and a minus sign counts towards it.
  if (text.length > 255)
    throw new UnwritableValueError(
      `A big integer may have at most 255 characters; this one has ${text.length}.`,
    );
  writer.u8(TypeCode.bigInteger);
  writer.u8(text.length);
  for (let i = 0; i < text.length; i++) writer.u8(text.charCodeAt(i));
}

/** Reads one value. Code 2 always gives a `Real`, code 1 always a whole number. */
export function readValue(reader: ByteReader): StoredValue {
  const code = reader.u8();
  switch (code) {
    case TypeCode.null:
      return null;
    case TypeCode.integer:
      return Math.trunc(reader.f64());
    case TypeCode.real:
      return new Real(reader.f64());
    case TypeCode.boolean:
      return reader.u8() !== 0;
    case TypeCode.string:
      return reader.utf8(reader.u32());
    case TypeCode.byteList:
      // `slice` copies the bytes, so the result does not depend on the buffer being read.
      return reader.take(reader.u32()).slice();
    case TypeCode.integerList:
      return new TypedList(
        'int',
        readItems(reader, 8, () => Math.trunc(reader.f64())),
      );
    case TypeCode.realList:
      return new TypedList(
        'real',
        readItems(reader, 8, () => new Real(reader.f64())),
      );
    case TypeCode.booleanList:
      return new TypedList(
        'bool',
        readItems(reader, 1, () => reader.u8() !== 0),
      );
    case TypeCode.stringList:
      return new TypedList(
        'string',
        readItems(reader, 4, () => reader.utf8(reader.u32())),
      );
    case TypeCode.list:
      return readItems(reader, 1, () => readValue(reader));
    case TypeCode.map: {
      const count = reader.u32();
      // A key and its value take at least one byte each, the size of a null.
      reader.need(count * 2);
      const map = new Map<StoredValue, StoredValue>();
      for (let i = 0; i < count; i++) {
        const key = readValue(reader);
        // If a primitive key occurs twice, the later value wins. Keys that are objects, such as
        // two equal `Real`s, stay separate entries because a `Map` compares them by identity.
        map.set(key, readValue(reader));
      }
      return map;
    }
    case TypeCode.referenceList: {
      const count = reader.u32();
      const storeName = reader.latin1(reader.u8());
      return new ReferenceList(
        storeName,
        readItems(reader, 2, () => readKey(reader), count),
      );
    }
    case TypeCode.zonelessDateTime:
      return new StoredDateTime(Math.trunc(reader.f64()), false, true);
    case TypeCode.bigInteger: {
      const text = reader.latin1(reader.u8());
      // `BigInt` alone is both too lenient, taking "0x10" as 16, and too harsh, throwing a
      // `SyntaxError`. The check turns bad text into a `StoreFormatError`, which callers such as
      // the store tool's dump handle.
      if (!/^-?\d+$/.test(text))
        throw new StoreFormatError(`A big integer holds "${text}", which is not a decimal number.`);
      return BigInt(text);
    }
    case TypeCode.dateTime: {
      const milliseconds = Math.trunc(reader.f64());
      return new StoredDateTime(milliseconds, reader.u8() !== 0);
    }
    default:
      throw new UnknownTypeCodeError(code);
  }
}

/** Reads a count (unless given) and that many items, checking first that the bytes can hold them. */
function readItems<T>(
  reader: ByteReader,
  minItemBytes: number,
  readItem: () => T,
  count = reader.u32(),
): T[] {
  // Must come before the allocation, so that a damaged count does not reserve a huge array. Three
  // reals ask for 24 remaining bytes.
  reader.need(count * minItemBytes);
  const items = new Array<T>(count);
  for (let i = 0; i < count; i++) items[i] = readItem();
  return items;
}

export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  // An object without a prototype has no constructor, hence the fallback.
  return value.constructor?.name ?? 'object';
}

function unwritable(value: unknown): UnwritableValueError {
  return new UnwritableValueError(`A value of type ${describeType(value)} cannot be written to the store.`);
}
