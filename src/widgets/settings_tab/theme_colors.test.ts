/*
 * Checks that themeColorIndexOf compares all 32 bits, alpha included, finds a colour stored as a
 * negative signed number, and gives -1 for a miss.
 */
import { describe, expect, it } from 'vitest';
import { themeColorIndexOf } from './theme_colors';

describe('the current theme colour', () => {
  it.each([
    ['the initial accent', 0xff008cff, 2],
    ['the last colour', 0xffbc26e1, 4],
    ['a colour held as a signed 32-bit number', 0xffec665d | 0, 0],
    ['a companion, not a colour of the row', 0xff00589f, -1],
    ['the same colour with another alpha', 0x80008cff, -1],
    ['no accent at all', undefined, -1],
  ])('is found for %s', (_, primary, index) => {
    expect(themeColorIndexOf(primary)).toBe(index);
  });
});
