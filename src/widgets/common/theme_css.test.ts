/*
 * Checks the path from a theme record to CSS: packed ARGB numbers become `rgba()` text, unset
 * roles fall back to the light defaults, and text styles become class rules with their colours
 * held in custom properties. The last group measures the colours that `contrastColors` picks, for
 * each theme colour the settings offer, by day and by night. Those tests measure the ratios anew,
 * so they hold whichever tone or fallback was picked.
 */
import { describe, expect, it } from 'vitest';
import { initialTheme, withMode } from '../../theme/bloc/theme_bloc';
import { themeColors } from '../settings_tab/theme_colors';
import { colorToCss } from './colors';
import { black, contrastRatio, white } from './contrast';
import {
  contrastColors,
  lightDefaults,
  nightErrorColor,
  textStyleRules,
  themeCssVariables,
} from './theme_css';

describe('colours as CSS', () => {
  // The top byte is the alpha, written as a fraction rounded to three places: 0x80 is 128, and 128
  // / 255 gives 0.502.
  it.each([
    [0xff2196f3, 'rgba(33, 150, 243, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('%s', (argb, css) => expect(colorToCss(argb)).toBe(css));
});

describe('theme roles as custom properties', () => {
  it('fills every unset role with the light default', () => {
    const variables = themeCssVariables({ primaryColor: 0xff008cff, textTheme: {} });
    expect(variables).toMatchObject({
      '--primary-color': 'rgba(0, 140, 255, 1)',
      '--scaffold-background-color': 'rgba(255, 255, 255, 1)',
      '--dialog-background-color': 'rgba(255, 255, 255, 1)',
      '--bottom-sheet-background-color': 'rgba(255, 255, 255, 1)',
      '--icon-color': 'rgba(0, 0, 0, 1)',
      '--error-color': 'rgba(176, 0, 32, 1)',
      '--text-color': 'rgba(0, 0, 0, 1)',
    });
    // The companions of an accent that was never picked: darker for day, lighter for night.
    expect(variables['--primary-color-dark']).not.toBe(variables['--primary-color']);
    expect(variables['--primary-color-light']).not.toBe(variables['--primary-color']);
  });

  it('takes the night roles, the plain text following the body style', () => {
    const variables = themeCssVariables({
      scaffoldBackgroundColor: 0xff000000,
      iconTheme: { color: 0xffffffff },
      bottomSheetTheme: { backgroundColor: 0xff4d4d4d },
      textTheme: { bodyMedium: { inherit: true, color: 0xffffffff, fontSize: 16 } },
    });
    expect(variables['--scaffold-background-color']).toBe('rgba(0, 0, 0, 1)');
    expect(variables['--icon-color']).toBe('rgba(255, 255, 255, 1)');
    expect(variables['--bottom-sheet-background-color']).toBe('rgba(77, 77, 77, 1)');
    // The white comes from `bodyMedium`; without a colour there, this would be the default black
    // even on a black page.
    expect(variables['--text-color']).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('text style classes', () => {
  it('set only what the style sets, and leave the rest to the surrounding text', () => {
    const { rules, colors } = textStyleRules({
      textTheme: {
        titleLarge: { inherit: true, fontSize: 28, fontWeight: 800, letterSpacing: 5 },
        labelMedium: { inherit: true, fontSize: 16, fontWeight: 700, color: 0xffffffff },
      },
    });
    expect(rules).toContain('.text-titleLarge { font-size: 28px; font-weight: 800; letter-spacing: 5px }');
    expect(rules).toContain(
      '.text-labelMedium { font-size: 16px; font-weight: 700; color: var(--text-labelMedium-color) }',
    );
    // A style the theme lacks still gets its rule, with nothing between the two spaces, so the
    // number of rules does not depend on the theme.
    expect(rules).toContain('.text-bodySmall {  }');
    expect(colors).toEqual({ '--text-labelMedium-color': 'rgba(255, 255, 255, 1)' });
  });
});

describe('colours chosen for contrast', () => {
  // Each theme colour gives two cases. The accent and its companions go in before `withMode`, so
  // the night case is made from the same record as the day case.
  const themes = themeColors.flatMap(({ color, dark, light }) =>
    [false, true].map((isNight) => ({
      name: `${color.toString(16)} ${isNight ? 'night' : 'day'}`,
      isNight,
      theme: withMode(
        { ...initialTheme.themeData, primaryColor: color, primaryColorDark: dark, primaryColorLight: light },
        isNight,
      ),
    })),
  );

  it.each(themes)('every pair reaches WCAG AA in $name', ({ theme, isNight }) => {
    // The grounds are written out here, while `contrastColors` reads them from the theme; if
    // `withMode` gets another page or sheet colour, these two must change with it.
    const page = isNight ? black : white;
    const sheet = isNight ? 0xff4d4d4d : white;
    const primary = theme.primaryColor!;
    const colors = contrastColors(theme);
    expect(contrastRatio(colors.primaryText, page)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.primaryMark, page)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(colors.primaryOnSheet, sheet)).toBeGreaterThanOrEqual(3);
    // The companions are measured against fixed grounds in both modes, the dark one on white and
    // the light one on black, just as `contrastColors` adjusts them.
    expect(contrastRatio(colors.primaryDark, white)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.primaryLight, black)).toBeGreaterThanOrEqual(4.5);
    // Black or white can meet this on any opaque accent: their two ratios against a colour
    // multiply to 21, so the better one is at least 4.58.
    expect(contrastRatio(colors.onPrimaryText, primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.onPrimaryLargeText, primary)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(colors.error, page)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.onError, colors.error)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the theme's own colours wherever they already read", () => {
    // This accent has about 4.66:1 against white, just over the 4.5 that text needs, so neither it
    // as text nor white on it is replaced.
    const day = withMode({ ...initialTheme.themeData, primaryColor: 0xffbc26e1 }, false);
    const colors = contrastColors(day);
    expect(colors.primaryText).toBe(0xffbc26e1);
    expect(colors.primaryMark).toBe(0xffbc26e1);
    expect(colors.onPrimaryText).toBe(white);
    expect(colors.error).toBe(lightDefaults.errorColor);
    expect(colors.onError).toBe(white);
  });

  it('at night turns the error colour to a light red, with dark text on it', () => {
    const colors = contrastColors(withMode(initialTheme.themeData, true));
    // The day's red has only about 2.9:1 on black, so the light red takes over. White on that
    // reaches about 3.6:1, also short of 4.5, which is why the text on it turns black.
    expect(colors.error).toBe(nightErrorColor);
    expect(colors.onError).toBe(black);
  });
});
