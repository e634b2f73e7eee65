/*
 * Builds the icon font subsets once and checks them against the icons the app uses. One test looks
 * up code points, one lays out Material icon names as text, and the last scans the sources for
 * names absent from the list. Together they tie the source code to the name list and the list to
 * the fonts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconsCollection } from '../src/models/icons_collection';
import { materialIconNames, outlinedSuffix } from '../src/widgets/common/icon_glyphs';
import { makeIconFontSubsets } from './icon_font_subsets';

/**
 * Keyed by font file name; filled before the tests run, which look fonts up without checking that
 * they are there.
 */
let fonts: Map<string, fontkit.Font>;

beforeAll(async () => {
  const subsets = await makeIconFontSubsets();
  fonts = new Map(
    [...subsets].map(([file, bytes]) => [file, fontkit.create(Buffer.from(bytes)) as fontkit.Font]),
  );
}, 30_000);

const styleFile = {
  solid: 'fa-solid-900.woff2',
  regular: 'fa-regular-400.woff2',
  brands: 'fa-brands-400.woff2',
} as const;

/** Every file below `dir` with one of the extensions. */
function sources(dir: string, extensions: string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path, extensions);
    return extensions.some((extension) => entry.name.endsWith(extension)) ? [path] : [];
  });
}

describe('the icon font subsets', () => {
  it('hold every icon of the collection in the font of its style', () => {
    const missing = [...iconsCollection].filter(
      ([, glyph]) => fonts.get(styleFile[glyph.style])!.glyphForCodePoint(glyph.codePoint).id === 0,
    );
    expect(missing).toEqual([]);
  });

  it('draw every Material icon name of the app as one glyph, and no other name', () => {
    // Material icons are ligatures: the letters of a name are replaced by a single glyph during
    // layout. The outlined suffix is no part of the ligature; it picks the font and is cut off
    // first.
    const laidOut = (name: string) => {
      const isOutlined = name.endsWith(outlinedSuffix);
      const font = fonts.get(isOutlined ? 'material-icons-outlined.woff2' : 'material-icons.woff2')!;
      return font
        .layout(isOutlined ? name.slice(0, -outlinedSuffix.length) : name)
        .glyphs.map((glyph) => glyph.id);
    };
    for (const name of materialIconNames) expect(laidOut(name), name).toEqual([expect.any(Number)]);
    expect(materialIconNames.flatMap(laidOut)).not.toContain(0);
    // A name outside the list must stay several glyphs. Should the app start to use this icon,
    // another unused name is needed here.
    expect(laidOut('alarm')).not.toHaveLength(1);
  });

  it('know every Material icon name written in the app', () => {
    // Finds names written as plain string attributes; a name passed as an expression is not
    // matched.
    const written = sources('src', ['.tsx', '.ts'])
      .filter((path) => !/\.test\.tsx?$/.test(path))
      .flatMap((path) =>
        [...readFileSync(path, 'utf8').matchAll(/<MaterialIcon\b[^>]*?\bname="([a-z0-9_]+)"/g)].map(
          (match) => match[1],
        ),
      );
    // The tab bar takes its names as data.
    const tabIcons = [
      ...readFileSync('src/screens/home_screen.tsx', 'utf8').matchAll(/\bicon: '([a-z0-9_]+)'/g),
    ].map((m) => m[1]);
    // Without this, a changed way of writing the tab icons would match nothing and the check below
    // would pass for them unnoticed.
    expect(tabIcons.length).toBeGreaterThan(0);
    expect(
      [...new Set([...written, ...tabIcons])].filter((name) => !materialIconNames.includes(name)),
    ).toEqual([]);
  });
});
