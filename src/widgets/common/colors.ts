/** Colours travel as 32-bit ARGB numbers (0xAARRGGBB); CSS wants rgba(). */
export function colorToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** The colour as #rrggbb, its alpha dropped: the form the browser's own bars take. */
export function colorToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Mixes `argb` towards `towards` by `amount` (0 keeps the colour, 1 gives `towards`); alpha is kept. */
export function mixColor(argb: number, towards: number, amount: number): number {
  const channel = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    const to = (towards >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount) & 0xff;
  };
  return ((argb & 0xff000000) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
