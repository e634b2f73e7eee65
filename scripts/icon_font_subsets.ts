/**
 * Build-time subsets of the icon fonts: the Font Awesome styles cut to the habit icon
 * collection, Material Icons cut to the names the app draws. The whole fonts come from npm and
 * weigh about 0.5 MB gzip; the subsets a few kilobytes.
 *
 * The Vite plugin writes them to a cache folder at the start of every build and dev server,
 * reachable from CSS as "@icon-fonts/<file>" (see icon_fonts.css), so that Vite hashes, emits and
 * precaches them like any other asset.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { iconsCollection, type IconStyle } from '../src/models/icons_collection.ts';
import { materialIconNames, outlinedSuffix } from '../src/widgets/common/icon_glyphs.ts';

const require = createRequire(import.meta.url);
const fontAwesomeFonts = join(
  dirname(require.resolve('@fortawesome/fontawesome-free/package.json')),
  'webfonts',
);
const materialFonts = join(dirname(require.resolve('material-icons/package.json')), 'iconfont');

export const ICON_FONTS_ALIAS = '@icon-fonts';
export const iconFontsFolder = resolve('node_modules/.cache/vantoly-icon-fonts');

const fontAwesomeFiles: { readonly [S in IconStyle]: string } = {
  solid: 'fa-solid-900.woff2',
  regular: 'fa-regular-400.woff2',
  brands: 'fa-brands-400.woff2',
};

/** The subsets by file name (the npm font's name), as WOFF2. */
export async function makeIconFontSubsets(): Promise<Map<string, Uint8Array>> {
  const subsets = new Map<string, Uint8Array>();
  for (const [style, file] of Object.entries(fontAwesomeFiles) as [IconStyle, string][]) {
    const codePoints = [...iconsCollection.values()]
      .filter((glyph) => glyph.style === style)
      .map((glyph) => glyph.codePoint);
    const font = await readFile(join(fontAwesomeFonts, file));
    subsets.set(
      file,
      await subsetFont(font, String.fromCodePoint(...codePoints), {
        targetFormat: 'woff2',
        noLayoutClosure: true,
      }),
    );
  }
  const outlined = materialIconNames
    .filter((name) => name.endsWith(outlinedSuffix))
    .map((name) => name.slice(0, -outlinedSuffix.length));
  const filled = materialIconNames.filter((name) => !name.endsWith(outlinedSuffix));
  for (const [file, names] of [
    ['material-icons.woff2', filled],
    ['material-icons-outlined.woff2', outlined],
  ] as const) {
    subsets.set(file, await ligatureSubset(await readFile(join(materialFonts, file)), names));
  }
  return subsets;
}

/**
 * Keeps the ligatures of `names` and nothing else. Kept letters alone would bring in every
 * ligature spelt with them, nearly the whole font; so the layout closure is off, and each
 * ligature's glyph is kept through its own code point in the font.
 */
async function ligatureSubset(font: Buffer, names: readonly string[]): Promise<Uint8Array> {
  const face = fontkit.create(font) as fontkit.Font;
  const codePointOfGlyph = new Map<number, number>();
  for (const codePoint of face.characterSet) {
    const id = face.glyphForCodePoint(codePoint).id;
    if (!codePointOfGlyph.has(id)) codePointOfGlyph.set(id, codePoint);
  }
  const glyphs = names.map((name) => {
    const laid = face.layout(name).glyphs;
    const codePoint = laid.length === 1 ? codePointOfGlyph.get(laid[0].id) : undefined;
    if (codePoint === undefined) throw new Error(`Material Icons has no glyph named "${name}"`);
    return String.fromCodePoint(codePoint);
  });
  const text = [...new Set([...names.join(''), ...glyphs])].join('');
  return subsetFont(font, text, { targetFormat: 'woff2', noLayoutClosure: true });
}

export function iconFontSubsets(): Plugin {
  return {
    name: 'vantoly-icon-font-subsets',
    config: () => ({ resolve: { alias: { [ICON_FONTS_ALIAS]: iconFontsFolder } } }),
    async buildStart() {
      await mkdir(iconFontsFolder, { recursive: true });
      for (const [file, bytes] of await makeIconFontSubsets())
        await writeFile(join(iconFontsFolder, file), bytes);
    },
  };
}
