import type { TextStyle, ThemeData } from '../../models/theme_data';
import { colorToCss, mixColor } from './colors';
import { black, contrastRatio, minimumContrast, readableOn, toneReaching, white } from './contrast';

/** The light defaults for every role a theme record may leave unset. */
export const lightDefaults = {
  scaffoldBackgroundColor: 0xffffffff,
  dialogBackgroundColor: 0xffffffff,
  cardColor: 0xffffffff,
  bottomSheetBackgroundColor: 0xffffffff,
  iconColor: 0xff000000,
  textColor: 0xff000000,
  dividerColor: 0x1f000000,
  primaryColor: 0xff2196f3,
  errorColor: 0xffb00020,
  backgroundColor: 0xffffffff,
} as const;

/** The error colour on a dark page, where the day's dark red cannot be read: a light red, 5.8:1 on black. */
export const nightErrorColor = 0xffcf6679;

/** The companions used until a theme colour is picked: a darker and a much lighter tint of the accent. */
export const defaultPrimaryColorDark = (primary: number): number => mixColor(primary, 0xff000000, 0.35);
export const defaultPrimaryColorLight = (primary: number): number => mixColor(primary, 0xffffffff, 0.75);

/** The colour roles as CSS custom properties, all set from one theme record. */
export const themeColorProperties = [
  '--primary-color',
  '--primary-color-dark',
  '--primary-color-light',
  '--divider-color',
  '--scaffold-background-color',
  '--dialog-background-color',
  '--card-color',
  '--icon-color',
  '--bottom-sheet-background-color',
  '--error-color',
  '--background-color',
  '--text-color',
  '--primary-text-color',
  '--primary-mark-color',
  '--primary-on-sheet-color',
  '--on-primary-text-color',
  '--on-primary-large-text-color',
  '--on-error-color',
] as const;

export type ThemeColorProperty = (typeof themeColorProperties)[number];

/**
 * The colours drawn on others, chosen for contrast. Each of the theme's colours is kept where it
 * reaches WCAG AA against what lies under it; where it does not, marks and text on a fill take
 * black or white (whichever reads better), text in the accent on the page takes the nearest tone
 * of it that does, and errors on a dark page take a light red.
 */
export interface ContrastColors {
  /** Text in the accent colour on the page or a dialog: OK and Close buttons. */
  readonly primaryText: number;
  /** Marks in the accent colour on the page: focus rings, a focused field's underline, the chosen icon. */
  readonly primaryMark: number;
  /** The same on a bottom sheet. */
  readonly primaryOnSheet: number;
  /** The day's tab label in the dark companion on the page; the night's in the light one. */
  readonly primaryDark: number;
  readonly primaryLight: number;
  /** Labels on an accent fill: body-size ("Add New Habit") and large (Submit). */
  readonly onPrimaryText: number;
  readonly onPrimaryLargeText: number;
  readonly error: number;
  readonly onError: number;
}

export function contrastColors(theme: ThemeData): ContrastColors {
  const primary = theme.primaryColor ?? lightDefaults.primaryColor;
  const page = theme.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor;
  const sheet = theme.bottomSheetTheme?.backgroundColor ?? lightDefaults.bottomSheetBackgroundColor;
  const error =
    contrastRatio(lightDefaults.errorColor, page) >= minimumContrast.text
      ? lightDefaults.errorColor
      : nightErrorColor;
  const labelOf = (name: 'labelMedium' | 'labelLarge') => theme.textTheme[name]?.color ?? white;
  return {
    primaryText: toneReaching(primary, page, minimumContrast.text),
    primaryMark: readableOn(primary, page, minimumContrast.nonText),
    primaryOnSheet: readableOn(primary, sheet, minimumContrast.nonText),
    primaryDark: toneReaching(
      theme.primaryColorDark ?? defaultPrimaryColorDark(primary),
      white,
      minimumContrast.text,
    ),
    primaryLight: toneReaching(
      theme.primaryColorLight ?? defaultPrimaryColorLight(primary),
      black,
      minimumContrast.text,
    ),
    onPrimaryText: readableOn(labelOf('labelMedium'), primary, minimumContrast.text),
    onPrimaryLargeText: readableOn(labelOf('labelLarge'), primary, minimumContrast.largeText),
    error,
    onError: readableOn(white, error, minimumContrast.text),
  };
}

export function themeCssVariables(theme: ThemeData): { [P in ThemeColorProperty]: string } {
  const primary = theme.primaryColor ?? lightDefaults.primaryColor;
  const contrast = contrastColors(theme);
  return {
    '--primary-color': colorToCss(primary),
    '--primary-color-dark': colorToCss(contrast.primaryDark),
    '--primary-color-light': colorToCss(contrast.primaryLight),
    '--primary-text-color': colorToCss(contrast.primaryText),
    '--primary-mark-color': colorToCss(contrast.primaryMark),
    '--primary-on-sheet-color': colorToCss(contrast.primaryOnSheet),
    '--on-primary-text-color': colorToCss(contrast.onPrimaryText),
    '--on-primary-large-text-color': colorToCss(contrast.onPrimaryLargeText),
    '--on-error-color': colorToCss(contrast.onError),
    '--divider-color': colorToCss(theme.dividerColor ?? lightDefaults.dividerColor),
    '--scaffold-background-color': colorToCss(
      theme.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor,
    ),
    '--dialog-background-color': colorToCss(
      theme.dialogBackgroundColor ?? lightDefaults.dialogBackgroundColor,
    ),
    '--card-color': colorToCss(theme.cardColor ?? lightDefaults.cardColor),
    '--icon-color': colorToCss(theme.iconTheme?.color ?? lightDefaults.iconColor),
    '--bottom-sheet-background-color': colorToCss(
      theme.bottomSheetTheme?.backgroundColor ?? lightDefaults.bottomSheetBackgroundColor,
    ),
    '--error-color': colorToCss(contrast.error),
    '--background-color': colorToCss(lightDefaults.backgroundColor),
    // Pages draw their plain text in the body style, as a Material page does.
    '--text-color': colorToCss(theme.textTheme.bodyMedium?.color ?? lightDefaults.textColor),
  };
}

/** The text styles that screens use, each drawn as the class `.text-<name>`. */
export const textStyleClassNames = [
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
] as const;

/** The custom property through which a text style's colour blends with the rest of the theme. */
export const textStyleColorProperty = (name: string): string => `--text-${name}-color`;

/**
 * One rule per text style, with only the properties the style sets; the rest are inherited
 * from the surrounding text, as a style that does not set them should.
 */
export function textStyleRules(theme: ThemeData): { rules: string; colors: { [property: string]: string } } {
  const colors: { [property: string]: string } = {};
  const rules = textStyleClassNames.map((name) => {
    const style: TextStyle | undefined = theme.textTheme[name];
    const declarations: string[] = [];
    if (style?.fontSize !== undefined) declarations.push(`font-size: ${style.fontSize}px`);
    if (style?.fontWeight !== undefined) declarations.push(`font-weight: ${style.fontWeight}`);
    if (style?.letterSpacing !== undefined) declarations.push(`letter-spacing: ${style.letterSpacing}px`);
    if (style?.color !== undefined) {
      const property = textStyleColorProperty(name);
      colors[property] = colorToCss(style.color);
      declarations.push(`color: var(${property})`);
    }
    return `.text-${name} { ${declarations.join('; ')} }`;
  });
  return { rules: rules.join('\n'), colors };
}

/** Whether a colour is dark enough that light text and edges belong on it. */
export function isDarkColor(argb: number): boolean {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return 0.299 * red + 0.587 * green + 0.114 * blue < 128;
}
