/**
 * Renders the two empty-list pictures from their SVG sources (260 × 230 CSS pixels, the size the
 * list shows them at) into public/assets/:
 * - `EmptyHabits.png` and `EmptyHabitsDark.png`, transparent PNGs at 3x, the names the app has
 *   always shipped and the fallback for a browser without WebP;
 * - `<name>-<width>.webp` at 1x, 2x and 3x (260, 520 and 780 pixels wide), which a browser picks
 *   from by its screen's density.
 * Run: npx tsx scripts/render_empty_pictures.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../e2e/support/chromium';

const root = join(import.meta.dirname, '..');
const pictures = [
  { source: 'empty_habits.svg', target: 'EmptyHabits' },
  { source: 'empty_habits_dark.svg', target: 'EmptyHabitsDark' },
];
const emptyPictureSize = { width: 260, height: 230 } as const;
const densities = [1, 2, 3];
/** WebP quality: the pictures' flat colours and soft edges show no loss at it. */
const quality = 0.9;

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const { source, target } of pictures) {
    const svg = readFileSync(join(root, 'scripts/empty_pictures', source), 'utf8');
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page
      .locator('svg')
      .screenshot({ path: join(root, 'public/assets', `${target}.png`), omitBackground: true });
    console.log(`wrote public/assets/${target}.png`);
    for (const density of densities) {
      const width = emptyPictureSize.width * density;
      const base64 = await page.evaluate(
        async ({ svg, density, quality, size }) => {
          const picture = new Image();
          picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          await picture.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size.width * density;
          canvas.height = size.height * density;
          canvas.getContext('2d')!.drawImage(picture, 0, 0, canvas.width, canvas.height);
          const url = canvas.toDataURL('image/webp', quality);
          if (!url.startsWith('data:image/webp')) throw new Error('This Chromium cannot write WebP');
          return url.slice(url.indexOf(',') + 1);
        },
        { svg, density, quality, size: emptyPictureSize },
      );
      const file = join(root, 'public/assets', `${target}-${width}.webp`);
      writeFileSync(file, Buffer.from(base64, 'base64'));
      console.log(`wrote public/assets/${target}-${width}.webp`);
    }
  }
} finally {
  await browser.close();
}
