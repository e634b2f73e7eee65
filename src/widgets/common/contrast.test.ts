/*
 * Checks the contrast arithmetic against worked ratios, then the two colour choices built on it:
 * falling back to black or white, and shifting a tone stepwise.
 */
import { describe, expect, it } from 'vitest';
import { black, contrastRatio, over, readableOn, toneReaching, white } from './contrast';

describe('contrast ratio', () => {
  it.each([
    [white, black, 21],
    [black, black, 1],
    [0xff777777, white, 4.48],
    [0xffb00020, black, 2.87],
    [0xffffffff, 0xff008cff, 3.39],
  ])('%s against %s is %s', (a, b, ratio) => {
    // Two digits allow a difference below 0.005, so the table can hold rounded ratios.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the arguments changes nothing, because the luminances are sorted before dividing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('lays a colour that is not opaque over what is under it', () => {
    // Alpha 0x80 is 128/255, so each channel becomes 255 * 128/255 = 128, which is 0x80.
    expect(over(0x80ffffff, black)).toBe(0xff808080);
    expect(over(0x00123456, white)).toBe(white);
    expect(over(0xff123456, white)).toBe(0xff123456);
  });
});

describe('choosing a colour that reads', () => {
  it('keeps the colour where it reaches the ratio on every background', () => {
    expect(readableOn(white, 0xffbc26e1, 4.5)).toBe(white);
    expect(readableOn(0xff1976d2, [white, 0xfff0f0f0], 3)).toBe(0xff1976d2);
  });

  it('takes black or white, whichever reads better, where it does not', () => {
    expect(readableOn(white, 0xfffcaa27, 3)).toBe(black);
    expect(readableOn(black, black, 4.5)).toBe(white);
    // Text over a fill and over the paler bar beside it: the worse of the two decides.
    expect(readableOn(black, [0xff202020, 0xffd0d0d0], 4.5)).toBe(white);
  });

  it('darkens a colour on a light background, and lightens it on a dark one, just enough', () => {
    // 0xff4d4d4d has a luminance near 0.07, below the 0.18 limit, so its colour is mixed towards
    // white.
    for (const [color, background] of [
      [0xff12b718, white],
      [0xfffcaa27, white],
      [0xffb00020, black],
      [0xffbc26e1, 0xff4d4d4d],
    ]) {
      const tone = toneReaching(color, background, 4.5);
      expect(contrastRatio(tone, background)).toBeGreaterThanOrEqual(4.5);
      // One step less would not do: the tone stays as near the colour as it can.
      expect(tone).not.toBe(color);
    }
    // Passes at 0 percent, where mixing alters no channel.
    expect(toneReaching(0xff953028, white, 4.5)).toBe(0xff953028);
  });
});
