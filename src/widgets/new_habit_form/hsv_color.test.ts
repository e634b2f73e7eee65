/*
 * Checks the conversion from picker values to ARGB numbers at black, white, the primaries and one
 * mixed colour.
 */
import { describe, expect, it } from 'vitest';
import { hsvToArgb } from './hsv_color';

// The last row by hand: red 0.8 * 255 = 204 (cc), green 0.6 * 255 = 153 (99), blue 0.4 * 255 = 102
// (66).
describe('the colour of a picker value', () => {
  it.each([
    [{ h: 0, s: 0, v: 0 }, 0xff000000, 'black, whatever the hue'],
    [{ h: 200, s: 100, v: 0 }, 0xff000000, 'black at any saturation'],
    [{ h: 0, s: 0, v: 100 }, 0xffffffff, 'white'],
    [{ h: 0, s: 100, v: 100 }, 0xffff0000, 'red'],
    [{ h: 120, s: 100, v: 100 }, 0xff00ff00, 'green'],
    [{ h: 240, s: 100, v: 100 }, 0xff0000ff, 'blue'],
    [{ h: 360, s: 100, v: 100 }, 0xffff0000, 'red again at the end of the hue range'],
    [{ h: 30, s: 50, v: 80 }, 0xffcc9966, 'a muted orange between two primaries'],
  ])('%o gives %d (%s)', (hsv, argb) => {
    // toBe wants the unsigned number; a signed 32-bit result would be negative for these opaque
    // colours.
    expect(hsvToArgb(hsv)).toBe(argb);
  });
});
