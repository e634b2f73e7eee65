/** A theme colour of the settings tab with the companions sent along with it (ARGB). */
export interface ThemeColorChoice {
  readonly color: number;
  readonly dark: number;
  readonly light: number;
}

/** In the order the picker shows them; the third is the accent of the initial theme. */
export const themeColors: readonly ThemeColorChoice[] = [
  { color: 0xffec665d, dark: 0xff953028, light: 0xffff9992 },
  { color: 0xff12b718, dark: 0xff007404, light: 0xff60ff63 },
  { color: 0xff008cff, dark: 0xff00589f, light: 0xff60b8ff },
  { color: 0xfffcaa27, dark: 0xffce5e08, light: 0xffffd17a },
  { color: 0xffbc26e1, dark: 0xff5b0272, light: 0xfff398fe },
];

/** The index of the choice whose colour is exactly `primaryColor`, or -1 when none is. */
export function themeColorIndexOf(primaryColor: number | undefined): number {
  if (primaryColor === undefined) return -1;
  return themeColors.findIndex((choice) => choice.color === primaryColor >>> 0);
}
