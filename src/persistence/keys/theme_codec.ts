import type {
  BottomSheetThemeData,
  FontWeight,
  IconThemeData,
  TextStyle,
  TextStyleName,
  TextTheme,
  ThemeData,
} from '../../models/theme_data';
import { textStyleNames } from '../../models/theme_data';
import { extraFieldsOf, type ExtraFields } from '../../models/compact_json';
import { Real, type StoredValue } from '../stored_value';

/*
 * The stored form of a theme record: string-keyed maps whose keys are written in ascending
 * code-unit order, colours as "#aarrggbb", sizes as real numbers, weights as "w100".."w900".
 * The decoder is lenient about the shapes older versions wrote.
 */

type ThemeMap = Map<string, StoredValue>;

// ---------------------------------------------------------------------------------------------
// Encoding

/** `extra`: members of the theme map a later version wrote, kept after the known ones as read. */
export function encodeThemeData(theme: ThemeData, extra: ExtraFields = []): ThemeMap {
  const map = sortedMap([
    ['bottomSheetTheme', nestedOrNothing(encodeBottomSheetTheme(theme.bottomSheetTheme))],
    ['cardColor', encodeColor(theme.cardColor)],
    ['dialogBackgroundColor', encodeColor(theme.dialogBackgroundColor)],
    ['dividerColor', encodeColor(theme.dividerColor)],
    ['iconTheme', nestedOrNothing(encodeIconTheme(theme.iconTheme))],
    ['primaryColor', encodeColor(theme.primaryColor)],
    ['primaryColorDark', encodeColor(theme.primaryColorDark)],
    ['primaryColorLight', encodeColor(theme.primaryColorLight)],
    ['scaffoldBackgroundColor', encodeColor(theme.scaffoldBackgroundColor)],
    ['textTheme', nestedOrNothing(encodeTextTheme(theme.textTheme))],
  ]);
  for (const [key, value] of extra) if (!map.has(key)) map.set(key, value as StoredValue);
  return map;
}

const themeMapMembers: ReadonlySet<string> = new Set([
  'bottomSheetTheme',
  'cardColor',
  'dialogBackgroundColor',
  'dividerColor',
  'iconTheme',
  'primaryColor',
  'primaryColorDark',
  'primaryColorLight',
  'scaffoldBackgroundColor',
  'textTheme',
]);

/** The members of a stored theme map this version does not read, in the order read. */
export function themeMapExtras(value: unknown): ExtraFields {
  return isPlainObject(value) ? extraFieldsOf(value, themeMapMembers) : [];
}

function encodeTextTheme(textTheme: TextTheme | undefined): ThemeMap {
  return sortedMap(textStyleNames.map((name) => [name, encodeTextStyle(textTheme?.[name])]));
}

function encodeTextStyle(style: TextStyle | undefined): ThemeMap | undefined {
  if (style === undefined) return undefined;
  // "inherit" is always written, so a style that is set never vanishes from the stored form.
  return sortedMap([
    ['color', encodeColor(style.color)],
    ['fontSize', encodeReal(style.fontSize)],
    ['fontWeight', style.fontWeight === undefined ? undefined : `w${style.fontWeight}`],
    ['inherit', style.inherit],
    ['letterSpacing', encodeReal(style.letterSpacing)],
  ]);
}

function encodeIconTheme(iconTheme: IconThemeData | undefined): ThemeMap {
  return sortedMap([['color', encodeColor(iconTheme?.color)]]);
}

function encodeBottomSheetTheme(sheet: BottomSheetThemeData | undefined): ThemeMap {
  return sortedMap([['backgroundColor', encodeColor(sheet?.backgroundColor)]]);
}

/** "#aarrggbb": alpha first, lower case, zero-filled to eight digits. */
export function encodeColor(argb: number | undefined): string | undefined {
  if (argb === undefined) return undefined;
  return `#${(argb >>> 0).toString(16).padStart(8, '0')}`;
}

/**
 * Stored as a real number even when whole, so 28 stays 28.0 in the store. Positive infinity,
 * which the decoder reads from a string, is written as that string; a number that has no
 * written form (NaN, negative infinity) is left out, so its property falls back to its default.
 */
function encodeReal(value: number | undefined): Real | string | undefined {
  if (value === undefined || Number.isNaN(value) || value === Number.NEGATIVE_INFINITY) return undefined;
  return value === Number.POSITIVE_INFINITY ? 'infinity' : new Real(value);
}

function nestedOrNothing(map: ThemeMap): ThemeMap | undefined {
  return map.size === 0 ? undefined : map;
}

/** Leaves out entries without a value and orders keys by code units (not by locale). */
function sortedMap(entries: Array<[string, StoredValue | undefined]>): ThemeMap {
  const present = entries.filter((entry): entry is [string, StoredValue] => entry[1] !== undefined);
  present.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(present);
}

// ---------------------------------------------------------------------------------------------
// Decoding

/** Thrown when a stored theme is present but cannot be read; the caller falls back to its initial theme. */
export class ThemeDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThemeDecodeError';
  }
}

/** Where the decoder tells of a value it passed over; the reading goes on. */
export type Note = (message: string) => void;

const ignore: Note = () => {};

/**
 * Reads a stored theme map (a `Map` or a plain object; numbers plain or `Real`). Absent, undefined
 * or null gives undefined. Unknown keys are ignored; a property whose value reads as nothing keeps
 * the record's default (unset), and a number that does not read is told to `note`.
 */
export function decodeThemeData(value: unknown, note: Note = ignore): ThemeData | undefined {
  if (value === undefined || value === null) return undefined;
  const map = asMap(value, 'the theme');
  const theme: { -readonly [K in keyof ThemeData]: ThemeData[K] } = { textTheme: {} };
  assign(
    theme,
    'bottomSheetTheme',
    decodeNested(map.get('bottomSheetTheme'), 'bottomSheetTheme', decodeBottomSheetTheme),
  );
  assign(theme, 'cardColor', decodeColor(map.get('cardColor')));
  assign(theme, 'dialogBackgroundColor', decodeColor(map.get('dialogBackgroundColor')));
  assign(theme, 'dividerColor', decodeColor(map.get('dividerColor')));
  assign(theme, 'iconTheme', decodeNested(map.get('iconTheme'), 'iconTheme', decodeIconTheme));
  assign(theme, 'primaryColor', decodeColor(map.get('primaryColor')));
  assign(theme, 'primaryColorDark', decodeColor(map.get('primaryColorDark')));
  assign(theme, 'primaryColorLight', decodeColor(map.get('primaryColorLight')));
  assign(theme, 'scaffoldBackgroundColor', decodeColor(map.get('scaffoldBackgroundColor')));
  theme.textTheme =
    decodeNested(map.get('textTheme'), 'textTheme', (textTheme) => decodeTextTheme(textTheme, note)) ?? {};
  return theme;
}

/** Older versions stored the text styles under these names. */
const legacyTextStyleKeys: Partial<Record<TextStyleName, string>> = {
  bodyLarge: 'bodyText1',
  bodyMedium: 'bodyText2',
  bodySmall: 'caption',
  displayLarge: 'headline1',
  displayMedium: 'headline2',
  displaySmall: 'headline3',
  headlineMedium: 'headline4',
  headlineSmall: 'headline5',
  titleLarge: 'headline6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  labelLarge: 'button',
  labelSmall: 'overline',
};

function decodeTextTheme(map: Lookup, note: Note): TextTheme {
  const textTheme: Partial<Record<TextStyleName, TextStyle>> = {};
  for (const name of textStyleNames) {
    const legacyKey = legacyTextStyleKeys[name];
    const stored = map.has(name) || legacyKey === undefined ? map.get(name) : map.get(legacyKey);
    assign(
      textTheme,
      name,
      decodeNested(stored, name, (style) => decodeTextStyle(style, note)),
    );
  }
  return textTheme;
}

/** A style map that is present always yields a style, even when it is empty. */
function decodeTextStyle(map: Lookup, note: Note): TextStyle {
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { inherit: decodeInherit(map, note) };
  assign(style, 'color', decodeColor(map.get('color')));
  assign(style, 'fontSize', decodeReal(map.get('fontSize'), note));
  assign(style, 'fontWeight', decodeFontWeight(map.get('fontWeight')));
  assign(style, 'letterSpacing', decodeReal(map.get('letterSpacing'), note));
  return style;
}

function decodeIconTheme(map: Lookup): IconThemeData | undefined {
  const color = decodeColor(map.get('color'));
  return color === undefined ? undefined : { color };
}

function decodeBottomSheetTheme(map: Lookup): BottomSheetThemeData | undefined {
  const backgroundColor = decodeColor(map.get('backgroundColor'));
  return backgroundColor === undefined ? undefined : { backgroundColor };
}

/**
 * A string of 3 (RGB), 6 (RRGGBB) or 8 (AARRGGBB) hex digits, with or without one leading "#".
 * Other lengths read as nothing; non-hex digits of a right length, or a non-string, fail.
 */
export function decodeColor(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff) return value;
  if (typeof value !== 'string')
    throw new ThemeDecodeError(`A stored theme colour is not a string: ${describe(value)}`);
  let digits = value.startsWith('#') ? value.slice(1) : value;
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
  if (digits.length === 6) digits = `ff${digits}`;
  if (digits.length !== 8) return undefined;
  if (!/^[0-9a-fA-F]{8}$/.test(digits))
    throw new ThemeDecodeError(`A stored theme colour is not hexadecimal: "${value}"`);
  return Number.parseInt(digits, 16);
}

const decimalReal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number (plain or `Real`), or a string: "infinity" in any case, "0x" hex, or a decimal real. */
export function decodeReal(value: unknown, note: Note = ignore): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  if (typeof value !== 'string') return undefined;
  if (value.toLowerCase() === 'infinity') return Number.POSITIVE_INFINITY;
  if (value.startsWith('0x')) {
    const hex = value.slice(2);
    return /^[0-9a-fA-F]+$/.test(hex) ? Number.parseInt(hex, 16) : undefined;
  }
  const trimmed = value.trim();
  if (decimalReal.test(trimmed)) return Number(trimmed);
  note(`Theme: could not read the number "${value}"; the property keeps its default.`);
  return undefined;
}

/** Missing (or null) means true; otherwise true, a number whose integer part is 1, or "true"/"yes" in any case. */
function decodeInherit(map: Lookup, note: Note): boolean {
  const value = map.get('inherit');
  if (value === undefined || value === null) return true;
  if (value === true) return true;
  if (typeof value === 'string' && ['true', 'yes'].includes(value.toLowerCase())) return true;
  const number = decodeReal(value, note);
  return number !== undefined && Math.trunc(number) === 1;
}

const fontWeights: Readonly<Record<string, FontWeight>> = {
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
  bold: 700,
  normal: 400,
};

function decodeFontWeight(value: unknown): FontWeight | undefined {
  return typeof value === 'string' && Object.hasOwn(fontWeights, value) ? fontWeights[value] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Helpers

/** Key lookup over either a `Map` or a plain object. */
interface Lookup {
  has(key: string): boolean;
  get(key: string): unknown;
}

function asMap(value: unknown, what: string): Lookup {
  if (value instanceof Map) return { has: (key) => value.has(key), get: (key) => value.get(key) };
  if (isPlainObject(value)) {
    return {
      has: (key) => Object.hasOwn(value, key),
      get: (key) => (Object.hasOwn(value, key) ? value[key] : undefined),
    };
  }
  throw new ThemeDecodeError(`The stored ${what} is not a map: ${describe(value)}`);
}

function decodeNested<T>(value: unknown, what: string, decode: (map: Lookup) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  return decode(asMap(value, what));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function assign<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) target[key] = value;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `"${value}"`;
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Real) return String(value.value);
  try {
    return String(value);
  } catch {
    return typeof value;
  }
}
