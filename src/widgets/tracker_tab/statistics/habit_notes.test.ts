/*
 * Checks which records count as a habit's notes and their order, using an unsorted list that
 * crosses a year's end.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../../models/date';
import { Record } from '../../../models/record';
import { newestNotesOf } from './habit_notes';

describe("a habit's notes", () => {
  it('are its own days with a note, newest first, whatever the order of the list', () => {
    const records = [
      new Record('Run', 1, new Date(14, 12, 2026), { note: 'older' }),
      new Record('Run', 2, new Date(2, 1, 2027), { note: 'newest' }),
      new Record('Read', 1, new Date(3, 1, 2027), { note: 'another habit' }),
      new Record('Run', 3, new Date(1, 1, 2027), { skipped: true }),
      new Record('Run', 0, new Date(31, 12, 2026), { note: 'newer' }),
    ];
    // December 31 sorts below January 2, so month or date alone cannot decide; its count of 0 does
    // not exclude it.
    expect(newestNotesOf(records, 'Run').map((r) => r.note)).toEqual(['newest', 'newer', 'older']);
  });
});
