/*
 * Pins down the name rule by its three outcomes: null for a name that passes, one message for a
 * name with nothing visible in it, and another for one that is too long.
 */
import { describe, expect, it } from 'vitest';
import { validateHabitName } from './habit_name';

describe('the name rule at Submit', () => {
  it.each([
    ['Run'],
    ['  Run  '],
    ['a'],
    ['.'],
    ['0'],
    ['🏃'],
    ['👩\u200d💻'],
    ['Run\u200b'],
    ['\u00a0Run'],
    ['水'],
    ['a'.repeat(1000)],
    // Counted in characters, not in the code units an emoji takes two of.
    ['🏃'.repeat(1000)],
  ])('%j passes', (text) => {
    expect(validateHabitName(text)).toBeNull();
  });

  // Trimming would not empty all of these: the zero-width space, soft hyphen, Hangul filler and
  // blank Braille cell are not whitespace to String.trim.
  it.each([
    ['empty', ''],
    ['one space', ' '],
    ['spaces', '   '],
    ['a tab and a line break', '\t\n'],
    ['no-break spaces', '\u00a0\u202f'],
    ['an ideographic space', '\u3000'],
    ['em and thin spaces', '\u2003\u2009'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['a soft hyphen', '\u00ad'],
    ['a Hangul filler', '\u3164'],
    ['a blank Braille cell', '\u2800'],
    ['a variation selector after a space', ' \ufe0f'],
  ])('%s fails with the name message', (_name, text) => {
    expect(validateHabitName(text)).toBe('Please enter a valid name');
  });
});

describe('a name past 1,000 characters', () => {
  it.each(['a'.repeat(1001), '🏃'.repeat(1001), 'x'.repeat(2_000_000)])(
    'fails with the length message',
    (text) => {
      expect(validateHabitName(text)).toBe('A name can have at most 1,000 characters');
    },
  );
});
