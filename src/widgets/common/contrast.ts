import { mixColor } from './colors';

/**
 * WCAG 2 contrast between colours, and the choices made from it. Colours are ARGB numbers; a
 * colour that is not opaque is first laid over what it is drawn on (`over`).
 */
export const black = 0xff000000;
export const white = 0xffffffff;

/** The least ratios of WCAG 2.2 AA: body text; large text (24 px, or 18.66 px bold) and everything not text. */
export const minimumContrast = { text: 4.5, largeText: 3, nonText: 3 } as const;

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** From 1 (the same) to 21 (black and white); alpha is ignored. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The opaque colour that `argb`, with its alpha, makes over the opaque `under`. */
export function over(argb: number, under: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha)) & 0xff;
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * `color` where it reaches `minimum` against every one of `backgrounds`; otherwise black or white,
 * whichever keeps the better of their least contrasts.
 */
export function readableOn(color: number, backgrounds: number | readonly number[], minimum: number): number {
  const all = typeof backgrounds === 'number' ? [backgrounds] : backgrounds;
  const least = (c: number) => Math.min(...all.map((b) => contrastRatio(c, b)));
  if (least(color) >= minimum) return color;
  return least(black) >= least(white) ? black : white;
}

/**
 * `color` where it reaches `minimum` against `background`; otherwise the nearest tone of it, mixed
 * towards black on a light background or towards white on a dark one in steps of 1%, that does.
 */
export function toneReaching(color: number, background: number, minimum: number): number {
  const towards = relativeLuminance(background) > 0.18 ? black : white;
  for (let percent = 0; percent <= 100; percent++) {
    const tone = mixColor(color | 0xff000000, towards, percent / 100);
    if (contrastRatio(tone, background) >= minimum) return tone;
  }
  return towards;
}
