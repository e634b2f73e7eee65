/*
 * Guards the icon collection and its agreement with the font files. The first group pins the
 * number, order, names, styles and code points of the icons, and the style lookup for stored code
 * points. The second opens the web fonts of the installed package and checks that each icon has an
 * outline in the font of its own style.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { iconsCollection, iconStyleOf, type IconStyle } from './icons_collection';

describe('iconsCollection', () => {
  // Spreading gives [name, glyph] pairs in the collection's own order, so an index below is a
  // picker position.
  const entries = [...iconsCollection];

  it('holds 65 icons in picker order, running first and helmet last', () => {
    expect(entries).toHaveLength(65);
    expect(entries[0]).toEqual(['running', { codePoint: 0xf70c, style: 'solid' }]);
    expect(entries[54]).toEqual(['plus', { codePoint: 0x2b, style: 'solid' }]);
    expect(entries[64]).toEqual(['helmet', { codePoint: 0xe503, style: 'solid' }]);
  });

  it('keeps the names as searched, misspellings included', () => {
    expect(entries.slice(8, 11).map(([name]) => name)).toEqual(['gym', 'vollyball', 'football']);
    expect(iconsCollection.get('chilly')).toEqual({ codePoint: 0xf816, style: 'solid' });
  });

  it('draws six icons regular, three brands and the rest solid', () => {
    const named = (style: IconStyle) => entries.filter(([, g]) => g.style === style).map(([name]) => name);
    expect(named('regular')).toEqual(['soccer', 'fruit', 'hospital', 'images', 'fileImage', 'newspaper']);
    expect(named('brands')).toEqual(['steam', 'ps', 'linkedin']);
    // 6 regular, 3 brands and 56 solid make up the 65.
    expect(named('solid')).toHaveLength(56);
  });

  it('has distinct code points, all private-use except plus', () => {
    const points = entries.map(([, g]) => g.codePoint);
    // Habits store only the code point, so two icons sharing one could not be told apart when
    // their style is looked up.
    expect(new Set(points).size).toBe(65);
    // U+E000 to U+F8FF is a Unicode private-use area; plus has 0x2b, the ordinary "+" character.
    expect(entries.filter(([, g]) => g.codePoint < 0xe000 || g.codePoint > 0xf8ff).map(([n]) => n)).toEqual([
      'plus',
    ]);
  });

  it('cannot be changed', () => {
    // The cast only gets the assignment past the compiler. At run time a read-only property throws
    // because modules run in strict mode.
    expect(() => ((iconsCollection.get('gym') as { codePoint: number }).codePoint = 1)).toThrow(TypeError);
  });

  it('gives the style of a stored code point, solid outside the collection', () => {
    expect([iconStyleOf(0xf1b6), iconStyleOf(0xf1ea), iconStyleOf(0xf70c), iconStyleOf(0xf0f9)]).toEqual([
      'brands',
      'regular',
      'solid',
      'solid',
    ]);
  });
});

describe('the icon font the app serves', () => {
  // Asks Node's module resolution for the package, so the path holds wherever it is installed.
  const webfonts = join(
    dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json')),
    'webfonts',
  );
  // The mapped type demands a file for every IconStyle, so a new style does not compile until it
  // has one.
  const fileOf: { [style in IconStyle]: string } = {
    solid: 'fa-solid-900.woff2',
    regular: 'fa-regular-400.woff2',
    brands: 'fa-brands-400.woff2',
  };
  // Read once while the tests are being collected and shared by them all; an unreadable file fails
  // here, before any test runs.
  const fonts = Object.fromEntries(
    Object.entries(fileOf).map(([style, file]) => [
      style,
      fontkit.create(readFileSync(join(webfonts, file))) as fontkit.Font,
    ]),
  ) as { [style in IconStyle]: fontkit.Font };

  it.each([...iconsCollection].map(([name, glyph]) => [name, glyph.style, glyph.codePoint] as const))(
    '%s has a drawn glyph in the %s font',
    (_name, style, codePoint) => {
      const font = fonts[style];
      expect(font.hasGlyphForCodePoint(codePoint)).toBe(true);
      // A font may map a code point to an empty glyph, so the outline must contain drawing
      // commands too.
      expect(font.glyphForCodePoint(codePoint).path.commands.length).toBeGreaterThan(0);
    },
  );

  it('the solid font draws nothing at the brands code points, so their style must be known', () => {
    for (const [, glyph] of [...iconsCollection].filter(([, g]) => g.style === 'brands')) {
      // Restoring one of these icons as solid would therefore find no glyph, which is why
      // IconConverter looks the style up.
      expect(fonts.solid.hasGlyphForCodePoint(glyph.codePoint)).toBe(false);
    }
  });
});
