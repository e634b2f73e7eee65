/** Colours are 32-bit ARGB numbers (0xAARRGGBB). A role left undefined keeps the light default. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  readonly inherit: boolean;
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly letterSpacing?: number;
}

/**
 * `as const` keeps each name as a literal type, so the union below is derived from this list: a
 * name added here becomes a valid key of `TextTheme` without a second edit.
 */
export const textStyleNames = [
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

/**
 * `Record` is TypeScript's built-in mapped type here, not the habit model's class. `Partial` lets
 * a theme omit styles, so a lookup can give undefined.
 */
export type TextTheme = Partial<Record<TextStyleName, TextStyle>>;

export interface IconThemeData {
  readonly color?: number;
}

export interface BottomSheetThemeData {
  readonly backgroundColor?: number;
}

/**
 * Only `textTheme` is required, yet `{}` satisfies it, since its styles are optional.
 */
export interface ThemeData {
  readonly bottomSheetTheme?: BottomSheetThemeData;
  readonly cardColor?: number;
  readonly dialogBackgroundColor?: number;
  readonly dividerColor?: number;
  readonly iconTheme?: IconThemeData;
  readonly primaryColor?: number;
  readonly primaryColorDark?: number;
  readonly primaryColorLight?: number;
  readonly scaffoldBackgroundColor?: number;
  readonly textTheme: TextTheme;
}
