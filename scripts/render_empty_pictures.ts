/**
 * Renders the two empty-list pictures from their SVG sources to transparent PNGs at 3x, the
 * density the list shows them at (the list declares them as 3x images).
 * Run: npx tsx scripts/render_empty_pictures.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../e2e/support/chromium';

const root = join(import.meta.dirname, '..');
const pictures = [
  { source: 'empty_habits.svg', target: 'EmptyHabits.png' },
  { source: 'empty_habits_dark.svg', target: 'EmptyHabitsDark.png' },
];

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const { source, target } of pictures) {
    const svg = readFileSync(join(root, 'scripts/empty_pictures', source), 'utf8');
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page.locator('svg').screenshot({ path: join(root, 'public/assets', target), omitBackground: true });
    console.log(`wrote public/assets/${target}`);
  }
} finally {
  await browser.close();
}
