import { describe, expect, it } from 'vitest';
import { colorToCss } from './colors';
import { textStyleRules, themeCssVariables } from './theme_css';

describe('colours as CSS', () => {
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
    expect(rules).toContain('.text-bodySmall {  }');
    expect(colors).toEqual({ '--text-labelMedium-color': 'rgba(255, 255, 255, 1)' });
  });
});
