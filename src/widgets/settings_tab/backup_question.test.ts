/*
 * Checks the wording of `confirmationText` for a backup spanning several days, one whose records
 * share a single day, and an empty one with no days.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { confirmationText } from './backup_question';

describe('the question before a restore', () => {
  // This is the app's own `Date`, day first and months from 1: `day(3, 1, 2024)` is Jan 3, 2024.
  const day = (d: number, m: number, y: number) => new Date(d, m, y);
  it.each([
    [
      { habits: 12, records: 3402, first: day(3, 1, 2024), last: day(20, 12, 2026) },
      'It holds 12 habits and 3,402 records from Jan 3, 2024 to Dec 20, 2026.',
    ],
    [
      { habits: 1, records: 1, first: day(5, 5, 2025), last: day(5, 5, 2025) },
      'It holds 1 habit and 1 record on May 5, 2025.',
    ],
    [{ habits: 0, records: 0 }, 'It holds no habits and no records.'],
  ])('tells what %o holds', (summary, told) => {
    expect(confirmationText(summary)).toBe(
      `Replace your data with this backup? ${told} Night mode and the theme colour will be replaced too.`,
    );
  });
});
