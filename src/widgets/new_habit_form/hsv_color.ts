import type { HsvColor } from 'react-colorful';

/**
 * The opaque ARGB colour of a picker value (hue 0–360, saturation and value 0–100), each channel
 * rounded to the nearest of 0–255.
 */
export function hsvToArgb({ h, s, v }: HsvColor): number {
  const saturation = s / 100;
  const value = v / 100;
  const channel = (n: number) => {
    const k = (n + h / 60) % 6;
    const level = value - value * saturation * Math.max(0, Math.min(k, 4 - k, 1));
    return Math.round(level * 255);
  };
  return ((0xff << 24) | (channel(5) << 16) | (channel(3) << 8) | channel(1)) >>> 0;
}
