/*
 * Checks how a theme record is turned into its stored map and read back. The encoder cases start
 * from one sample theme and look at key order, omitted entries and the written form of colours and
 * sizes. The decoder cases feed hand-made values through two small helpers, and separate three
 * outcomes: a value that is read, one passed over so the property stays unset, and one that makes
 * the whole decoding throw. A round trip ties both directions together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TextStyle, ThemeData } from '../../models/theme_data';
import { Real, type StoredValue } from '../stored_value';
import { decodeThemeData, encodeThemeData, ThemeDecodeError } from './theme_codec';

/**
 * `inherit` stands first here but fourth in the stored map, so the key order expected below can't
 * come from copying this object's order.
 */
const titleLarge: TextStyle = {
  inherit: true,
  color: 0xff000000,
  fontSize: 28,
  fontWeight: 800,
  letterSpacing: 5,
};

/**
 * The overrides are spread last and only one level deep: a given `textTheme` replaces the whole
 * default, so cases that still want `titleLarge` list it again.
 */
function theme(overrides: Partial<ThemeData> = {}): ThemeData {
  return {
    primaryColor: 0xff008cff,
    dividerColor: 0xff3f3f3f,
    textTheme: { titleLarge },
    ...overrides,
  };
}

/** Map → plain nested object, with `Real`s unwrapped to "28.0"-style markers, for readable expectations. */
function plain(value: StoredValue): unknown {
  // The marker keeps `Real` 28 ("real:28") unequal to the plain number 28, which a bare unwrapping
  // would hide.
  if (value instanceof Real) return `real:${value.value}`;
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  return value;
}

describe('encodeThemeData', () => {
  it('writes the light title style as its stored map', () => {
    const encoded = encodeThemeData(theme());
    const style = (encoded.get('textTheme') as Map<string, StoredValue>).get('titleLarge') as Map<
      string,
      StoredValue
    >;
    // Order is compared on an array of keys because `toEqual` ignores the key order of objects.
    expect([...style.keys()]).toEqual(['color', 'fontSize', 'fontWeight', 'inherit', 'letterSpacing']);
    expect(plain(style)).toEqual({
      color: '#ff000000',
      fontSize: 'real:28',
      fontWeight: 'w800',
      inherit: true,
      letterSpacing: 'real:5',
    });
  });

  it('orders keys by code units at every level and leaves out what has no value', () => {
    // The empty `bottomSheetTheme` encodes to an empty map, which the encoder drops, so its key is
    // absent from the expected list.
    const encoded = encodeThemeData(
      theme({
        textTheme: { titleLarge, bodyMedium: { inherit: true, fontSize: 16 }, bodySmall: { inherit: true } },
        primaryColorDark: 1,
        scaffoldBackgroundColor: 0xffffffff,
        iconTheme: { color: 0xff000000 },
        bottomSheetTheme: {},
      }),
    );
    expect([...encoded.keys()]).toEqual([
      'dividerColor',
      'iconTheme',
      'primaryColor',
      'primaryColorDark',
      'scaffoldBackgroundColor',
      'textTheme',
    ]);
    const textTheme = encoded.get('textTheme') as Map<string, StoredValue>;
    expect([...textTheme.keys()]).toEqual(['bodyMedium', 'bodySmall', 'titleLarge']);
    // "inherit" is always written, so a style with nothing else set still has its entry.
    expect(plain(textTheme.get('bodySmall')!)).toEqual({ inherit: true });
  });

  it('leaves out the text theme when no style is set', () => {
    expect(encodeThemeData({ textTheme: {} }).size).toBe(0);
  });

  // Short values are zero-filled to eight digits, and 0 is a colour like the others: only
  // undefined is left out.
  it.each([
    [0x000000ff, '#000000ff'],
    [0xffffffff, '#ffffffff'],
    [0xff000000, '#ff000000'],
    [0xff008cff, '#ff008cff'],
    [0, '#00000000'],
  ])('writes the colour %s as %s', (argb, text) => {
    expect(encodeThemeData({ primaryColor: argb, textTheme: {} }).get('primaryColor')).toBe(text);
  });

  it('writes whole sizes as real numbers', () => {
    const style = (encodeThemeData(theme()).get('textTheme') as Map<string, StoredValue>).get(
      'titleLarge',
    ) as Map<string, StoredValue>;
    expect(style.get('fontSize')).toBeInstanceOf(Real);
  });
});

describe('decodeThemeData', () => {
  afterEach(() => vi.restoreAllMocks());

  // The `!` holds because the decoder returns undefined only for undefined or null; other input
  // gives a theme or throws.
  const decodeStyle = (style: unknown) =>
    decodeThemeData({ textTheme: { titleLarge: style } })!.textTheme.titleLarge;
  const decodeColour = (colour: unknown) => decodeThemeData({ primaryColor: colour })!.primaryColor;

  it('gives back what the encoder wrote', () => {
    const original = theme({
      cardColor: 0xff4d4d4d,
      dialogBackgroundColor: 0,
      iconTheme: { color: 0xffffffff },
      bottomSheetTheme: { backgroundColor: 0xff4d4d4d },
      primaryColorLight: 0x12345678,
      textTheme: {
        titleLarge,
        labelMedium: { inherit: true, color: 0xffffffff, fontSize: 16, fontWeight: 700 },
      },
    });
    expect(decodeThemeData(encodeThemeData(original))).toEqual(original);
  });

  it.each([undefined, null])('gives nothing for %s', (value) => {
    expect(decodeThemeData(value)).toBeUndefined();
  });

  // "#0af" loses its "#", doubles to "00aaff" and gains the alpha "ff". Only one "#" is removed,
  // so "##0af" leaves four characters, a length that reads as nothing.
  it.each([
    ['#0af', 0xff00aaff],
    ['0af', 0xff00aaff],
    ['#ff00aaff', 0xff00aaff],
    ['00AAFF', 0xff00aaff],
    ['#000000FF', 0x000000ff],
    ['#12345', undefined],
    ['', undefined],
    ['##0af', undefined],
  ])('reads the colour "%s" as %s', (text, argb) => {
    expect(decodeColour(text)).toBe(argb);
  });

  // "0xff00" has six characters, so it becomes "ff0xff00" and fails on the "x" rather than on its
  // length. The last row passes a list holding a string, since `it.each` unwraps only the outer
  // array.
  it.each([['#gggggg'], ['0xff00'], [12.5], [true], [['#fff']]])('fails on the colour %j', (colour) => {
    expect(() => decodeColour(colour)).toThrow(ThemeDecodeError);
  });

  // "0x1c" is 1 × 16 + 12 = 28. Blanks are trimmed only on the decimal path, after the infinity
  // and hex checks.
  it.each([
    ['28', 28],
    [' 28.5 ', 28.5],
    ['1e1', 10],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['INFINITY', Number.POSITIVE_INFINITY],
    ['0x1c', 28],
    ['0xzz', undefined],
    [new Real(28), 28],
    [28, 28],
    [true, undefined],
  ])('reads the font size %j as %s', (fontSize, expected) => {
    expect(decodeStyle({ fontSize })!.fontSize).toBe(expected);
  });

  it('logs a number that does not read and keeps the default', () => {
    const notes: string[] = [];
    const decoded = decodeThemeData(
      { textTheme: { titleLarge: { fontSize: 'big', letterSpacing: 2 } } },
      (message) => notes.push(message),
    );
    expect(decoded!.textTheme.titleLarge).toEqual({ inherit: true, letterSpacing: 2 });
    expect(notes).toHaveLength(1);
    expect(notes[0]).toContain('"big"');
  });

  // Numbers are cut to their integer part, so 1.9 counts as 1 and gives true, while 2 gives false.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    [1, true],
    [1.9, true],
    [new Real(1), true],
    ['1', true],
    [2, false],
    [0, false],
    ['YES', true],
    ['True', true],
    [null, true],
  ])('reads inherit %j as %s', (inherit, expected) => {
    // The undefined row leaves the member out altogether, so it tests a missing key.
    const style = inherit === undefined ? {} : { inherit };
    expect(decodeStyle(style)!.inherit).toBe(expected);
  });

  // "toString" exists on every ordinary object's prototype; it reads as nothing because the weight
  // table is asked for own keys only.
  it.each([
    ['w100', 100],
    ['w900', 900],
    ['bold', 700],
    ['normal', 400],
    ['W700', undefined],
    ['w1000', undefined],
    [700, undefined],
    ['toString', undefined],
  ])('reads the font weight %j as %s', (fontWeight, expected) => {
    expect(decodeStyle({ fontWeight })!.fontWeight).toBe(expected);
  });

  // `subtitle1` loses to `titleMedium` because the current key is present, and the empty `button`
  // map still yields a style with the default `inherit`.
  it('reads a style from its older key only when the current key is missing', () => {
    const decoded = decodeThemeData({
      textTheme: {
        headline6: { fontSize: 20 },
        subtitle1: { fontSize: 1 },
        titleMedium: { fontSize: 18 },
        button: {},
      },
    })!;
    expect(decoded.textTheme).toEqual({
      titleLarge: { inherit: true, fontSize: 20 },
      titleMedium: { inherit: true, fontSize: 18 },
      labelLarge: { inherit: true },
    });
  });

  // `headline7` holds a number, which would throw if it were read as a style. The icon theme has
  // no known member, so it is dropped whole.
  it('ignores keys it does not know, at every level', () => {
    expect(
      decodeThemeData(
        new Map<string, unknown>([
          ['accentColor', '#ffffff'],
          ['primaryColor', '#fff'],
          ['iconTheme', new Map([['colour', 'nonsense']])],
          [
            'textTheme',
            new Map<string, unknown>([
              ['headline7', 5],
              ['bodySmall', new Map([['shade', 1]])],
            ]),
          ],
        ]),
      ),
    ).toEqual({ primaryColor: 0xffffffff, textTheme: { bodySmall: { inherit: true } } });
  });

  // A wrong shape throws even deep inside the map, unlike an unreadable number, which costs only
  // its own property.
  it.each([
    ['a theme that is a list', []],
    ['a theme that is a string', '{}'],
    ['a text theme that is a string', { textTheme: 'x' }],
    ['a style that is a number', { textTheme: { titleLarge: 3 } }],
    ['an icon theme that is a list', { iconTheme: [] }],
    ['a nested colour that is not hexadecimal', { bottomSheetTheme: { backgroundColor: '#zzzzzz' } }],
  ])('fails on %s', (_case, value) => {
    expect(() => decodeThemeData(value)).toThrow(ThemeDecodeError);
  });
});
