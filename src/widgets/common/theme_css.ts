import type { TextStyle, ThemeData } from '../../models/theme_data';
import { colorToCss, mixColor } from './colors';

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
] as const;

export type ThemeColorProperty = (typeof themeColorProperties)[number];

export function themeCssVariables(theme: ThemeData): { [P in ThemeColorProperty]: string } {
  const primary = theme.primaryColor ?? lightDefaults.primaryColor;
  return {
    '--primary-color': colorToCss(primary),
    '--primary-color-dark': colorToCss(theme.primaryColorDark ?? defaultPrimaryColorDark(primary)),
    '--primary-color-light': colorToCss(theme.primaryColorLight ?? defaultPrimaryColorLight(primary)),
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
    '--error-color': colorToCss(lightDefaults.errorColor),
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
