/*
 * Pins down the byte format of stored values from both sides, writing and reading. Fixed tables
 * tie each kind of value to its type code, hand-laid bytes show how the reader treats unusual or
 * broken input, and a property test sends random nested values through both directions. The last
 * groups cover text: strings handed over in pieces, and strings long enough to be encoded part by
 * part. Nearly everything goes through `encode` and `decode`, which hold no state between calls,
 * so each case stands alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JoinedText, Real, ReferenceList, StoredDateTime, TypedList } from '../stored_value';
import type { StoredValue } from '../stored_value';
import { ByteReader, ByteWriter, UTF8_PART_LENGTH } from './bytes';
import {
  MalformedUtf8Error,
  NotEnoughBytesError,
  StoreFormatError,
  UnknownTypeCodeError,
  UnwritableValueError,
} from './errors';
import { readValue, writeValue } from './value_codec';

/**
 * Gives the written bytes as an array of their own, so that comparisons see exactly one value,
 * starting with its type code.
 */
function encode(value: StoredValue): Uint8Array {
  const writer = new ByteWriter(16);
  writeValue(writer, value);
  return writer.result().slice();
}

function decode(bytes: Uint8Array): StoredValue {
  const reader = new ByteReader(bytes, 0, bytes.length);
  const value = readValue(reader);
  // A value must use up its bytes exactly. A reader that stopped early would otherwise pass here
  // and, inside a list or map, read the next element from the wrong place.
  expect(reader.remaining).toBe(0);
  return value;
}

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * The eight little-endian bytes of a double, for laying out input by hand: 5 gives 0, 0, 0, 0, 0,
 * 0, 0x14, 0x40.
 */
const f64 = (value: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, value, true);
  return [...b];
};

describe('type codes chosen when writing', () => {
  // The codes are written out as numbers rather than taken from the codec, so renumbering one
  // there fails here; data already stored would no longer read back. The strict comparison also
  // checks classes, so a Real(5) that came back as a plain 5 would fail.
  it.each<[string, number, StoredValue]>([
    ['null', 0, null],
    ['a whole number', 1, 5],
    ['a Real, even when whole', 2, new Real(5)],
    ['a boolean', 3, false],
    ['a string', 4, 'héllo'],
    ['a byte list', 5, bytes(1, 2)],
    ['an integer list', 6, new TypedList('int', [1, 2])],
    ['a real list', 7, new TypedList('real', [new Real(1)])],
    ['a boolean list', 8, new TypedList('bool', [true])],
    ['a string list', 9, new TypedList('string', ['a'])],
    ['an untyped list', 10, [1, 'a']],
    ['a map', 11, new Map([['a', 1]])],
    ['a reference list', 12, new ReferenceList('box', [1, 'k'])],
    ['a date and time without zone', 16, new StoredDateTime(0, false, true)],
    ['a big integer', 17, -(10n ** 30n)],
    ['a date and time', 18, new StoredDateTime(1_700_000_000_000, true)],
  ])('%s gets code %i and reads back the same', (_, code, value) => {
    const encoded = encode(value);
    expect(encoded[0]).toBe(code);
    expect(decode(encoded)).toStrictEqual(value);
  });

  it('writes a typed list holding a null as an untyped list', () => {
    // The element type is lost on the way: what comes back is a plain array, not a TypedList.
    expect(decode(encode(new TypedList('int', [1, null])))).toStrictEqual([1, null]);
  });

  it('writes a plain number that is not whole as a real, which reads back as a Real', () => {
    expect(encode(2.5)[0]).toBe(2);
    expect(decode(encode(2.5))).toStrictEqual(new Real(2.5));
  });

  it('writes integer 5 as the double 5.0 after code 1', () => {
    expect([...encode(5)]).toEqual([1, ...f64(5)]);
  });
});

describe('reading', () => {
  // Input laid out byte by byte, including forms the writer is not shown to produce. In the
  // integer list, 6 is the code, 1, 0, 0, 0 the count in little-endian order, and 3.9 the one
  // element, read as 3. The date's closing 0 marks it as local.
  it.each<[string, number[], StoredValue]>([
    ['an integer is truncated toward zero', [1, ...f64(-2.75)], -2],
    ['a real stored as 5.0 stays a Real', [2, ...f64(5)], new Real(5)],
    ['any non-zero boolean byte is true', [3, 7], true],
    ['an integer list truncates its elements', [6, 1, 0, 0, 0, ...f64(3.9)], new TypedList('int', [3])],
    ['a local date and time', [18, ...f64(1000), 0], new StoredDateTime(1000, false)],
  ])('%s', (_, encoded, expected) => {
    expect(decode(Uint8Array.from(encoded))).toStrictEqual(expected);
  });

  // Each row breaks one rule. The string claims 5 bytes and has 1; the list claims 4,294,967,295
  // elements with one byte left, and must fail with the error for missing bytes; 0xc3 opens a
  // two-byte character that 0x28 cannot continue; the big integer's two bytes spell "1x".
  it.each<[string, number[], new (...args: never[]) => StoreFormatError]>([
    ['code 13 is unknown', [13], UnknownTypeCodeError],
    ['code 19 is unknown', [19], UnknownTypeCodeError],
    ['a string longer than its bytes', [4, 5, 0, 0, 0, 0x61], NotEnoughBytesError],
    ['a list count beyond the bytes', [10, 0xff, 0xff, 0xff, 0xff, 0], NotEnoughBytesError],
    ['a cut double', [1, 0, 0], NotEnoughBytesError],
    ['malformed UTF-8', [4, 2, 0, 0, 0, 0xc3, 0x28], MalformedUtf8Error],
    ['a big integer that is not decimal', [17, 2, 0x31, 0x78], StoreFormatError],
  ])('%s fails with a clear error', (_, encoded, errorType) => {
    expect(() => decode(Uint8Array.from(encoded))).toThrow(errorType);
  });
});

describe('values that cannot be written', () => {
  class Habit {}
  // 10n ** 300n has 301 digits, over the limit of 255. In the store name, ø fits in one byte but ☃
  // does not. The last row puts the bad value inside a list inside a map, where the error must
  // still name its class.
  it.each<[string, unknown, RegExp]>([
    ['an object of another class', new Habit(), /type Habit/],
    ['undefined', undefined, /type undefined/],
    ['a string with an unpaired surrogate', 'a\ud800b', /unpaired surrogate/],
    ['a big integer of more than 255 digits', 10n ** 300n, /at most 255/],
    ['a typed list holding the wrong kind', new TypedList('int', ['1']), /declared as int/],
    ['a reference list of a store with a wide name', new ReferenceList('bøx☃', [1]), /one-byte/],
    ['a nested unwritable value', new Map([['a', [new Habit()]]]), /type Habit/],
  ])('%s fails, naming the problem', (_, value, message) => {
    expect(() => encode(value as StoredValue)).toThrow(UnwritableValueError);
    // Encoded a second time because one `toThrow` checks the class and the other the message.
    expect(() => encode(value as StoredValue)).toThrow(message);
  });
});

/** Values of the model in the shape reading gives them back. */
const storedValue: fc.Arbitrary<StoredValue> = fc.letrec<{ value: StoredValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(2 ** 60)),
    fc.double().map((d) => new Real(d)),
    fc.string({ unit: 'grapheme' }),
    fc.uint8Array({ maxLength: 20 }),
    fc.array(fc.integer(), { maxLength: 5 }).map((items) => new TypedList('int', items)),
    fc.array(fc.double(), { maxLength: 5 }).map(
      (items) =>
        new TypedList(
          'real',
          items.map((d) => new Real(d)),
        ),
    ),
    fc.array(fc.boolean(), { maxLength: 5 }).map((items) => new TypedList('bool', items)),
    fc.array(fc.string(), { maxLength: 5 }).map((items) => new TypedList('string', items)),
    fc.bigInt({ min: -(2n ** 200n), max: 2n ** 200n }),
    fc
      .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.boolean())
      .map(([ms, utc]) => new StoredDateTime(ms, utc)),
    fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new StoredDateTime(ms, false, true)),
    fc
      .tuple(
        fc.string({ unit: 'binary-ascii', maxLength: 10 }),
        fc.array(fc.oneof(fc.nat({ max: 0xffff_ffff }), fc.string({ maxLength: 20 })), { maxLength: 4 }),
      )
      .map(([name, keys]) => new ReferenceList(name, keys)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie('value')), { maxLength: 4 })
      .map((entries) => new Map<StoredValue, StoredValue>(entries)),
  ),
})).value;

describe('round trip', () => {
  it('gives back any value of the model with its type code', () => {
    fc.assert(
      fc.property(storedValue, (value) => {
        const encoded = encode(value);
        expect(decode(encoded)).toStrictEqual(value);
        // Writing what was read must give the same bytes, so loading a value and saving it again
        // changes nothing in its stored form.
        expect(encode(decode(encoded))).toEqual(encoded);
      }),
      { numRuns: 500 },
    );
  });
});

// The third row splits 🏃 into its two surrogates. Encoded alone, neither half is valid text, so
// the writer has to join them across the pieces.
describe('a text in pieces', () => {
  it.each([
    ['a record list in pieces', ['[', '{"a":1}', ',', '{"b":"é🏃"}', ']']],
    ['no pieces', []],
    ['a surrogate pair split between two pieces', ['x\ud83c', '\udfc3y']],
  ])('is written as the string its pieces make: %s', (_name, pieces) => {
    const text = new JoinedText(pieces);
    expect(encode(text)).toEqual(encode(pieces.join('')));
    // Inside a map, a wrong byte length for the text would also shift whatever follows it.
    expect(encode(new Map([['records', text]]))).toEqual(encode(new Map([['records', pieces.join('')]])));
    // The pieces leave no trace: reading gives a plain string, not a JoinedText.
    expect(decode(encode(text))).toBe(pieces.join(''));
  });

  it('with a lone surrogate fails as the string would', () => {
    expect(() => encode(new JoinedText(['ok', '\ud800']))).toThrow(UnwritableValueError);
  });
});

describe('a long string', () => {
  // Taken from the codec's own constant, so the cases stay at the boundaries if the part length
  // changes. With `part - 1` ASCII characters in front, an emoji's two UTF-16 units fall on either
  // side of the first boundary.
  const part = UTF8_PART_LENGTH;
  const ascii = (length: number) => 'r'.repeat(length);
  // Each row: a string longer than the part the encoder is handed at a time, with what makes
  // a part boundary matter near it.
  it.each([
    ['ASCII, a part and one more', ascii(part + 1)],
    ['ASCII, exactly two parts', ascii(2 * part)],
    ['a surrogate pair across the first boundary', `${ascii(part - 1)}😀${ascii(10)}`],
    ['a surrogate pair right after the boundary', `${ascii(part)}😀`],
    ['pairs across every boundary', `${ascii(part - 1)}${'😀'.repeat(part)}é`],
    ['two- and three-byte characters at the boundaries', `${'é'.repeat(part - 1)}走${'ü'.repeat(part + 2)}`],
  ])('is written as its UTF-8 bytes: %s', (_name, text) => {
    const utf8 = new TextEncoder().encode(text);
    // One byte for the code and four for the length, which counts UTF-8 bytes and not characters:
    // "é" counts as 2.
    const expected = new Uint8Array(5 + utf8.length);
    expected[0] = 4;
    new DataView(expected.buffer).setUint32(1, utf8.length, true);
    expected.set(utf8, 5);
    const written = encode(text);
    // Where the bytes first differ (-1: nowhere); cheaper than a deep comparison of a megabyte.
    const differsAt = written.findIndex((byte, i) => byte !== expected[i]);
    // The lengths are compared too, because output cut short but right so far would also give -1.
    expect({ length: written.length, differsAt }).toEqual({ length: expected.length, differsAt: -1 });
    expect(decode(written)).toBe(text);
  });
});
