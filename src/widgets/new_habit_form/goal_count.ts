import { bounds } from '../../models/bounds';

/** The goal frequencies offered, in the order offered: stored value in days, and its label. */
export const frequencyNames: ReadonlyMap<number, string> = new Map([
  [1, 'daily'],
  [7, 'weekly'],
  [30, 'montly'],
]);

export const invalidCountMessage = 'Enter valid count';

/**
 * Reads a count text as a whole number (decimal digits, optionally signed); null when it is not
 * one. Numbers beyond the exactly representable integers are not whole numbers here, since they
 * could not be kept as typed.
 */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The count rule checked at Submit: a whole number within the goal's bounds passes; otherwise the message. */
export function validateGoalCount(text: string): string | null {
  const value = parseWholeNumber(text);
  return value === null || value < bounds.goalCount.min || value > bounds.goalCount.max
    ? invalidCountMessage
    : null;
}
