/*
 * Pins down the two readings of the count text: the lenient one used while typing, which accepts 0
 * and negatives, and the Submit rule, which also applies the goal's bounds.
 */
import { describe, expect, it } from 'vitest';
import { parseWholeNumber, validateGoalCount } from './goal_count';

describe('reading the count text while typing', () => {
  it.each([
    ['5', 5],
    ['007', 7],
    ['-2', -2],
    ['+3', 3],
    ['0', 0],
  ])('%j is the whole number %d', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // Number alone would read '' as 0 and '1e3' as 1000, so the digit pattern has to refuse them
  // first.
  it.each(['', '1.5', '1,5', '5km', ' 5', '-', '1e3', '99999999999999999999'])(
    '%j is no whole number',
    (text) => {
      expect(parseWholeNumber(text)).toBeNull();
    },
  );
});

describe('the count rule at Submit', () => {
  it.each(['1', '5', '01', '1000000000000'])('%j passes', (text) => {
    expect(validateGoalCount(text)).toBeNull();
  });

  it.each(['', '0', '00', '-0', '-2', '1.5', 'abc', '1000000000001', '9007199254740991'])(
    '%j fails with the count message',
    (text) => {
      expect(validateGoalCount(text)).toBe('Enter valid count');
    },
  );
});
