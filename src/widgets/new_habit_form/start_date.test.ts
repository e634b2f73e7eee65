/*
 * Checks the start date field: real days up to today pass, while later days and impossible or
 * misshapen texts get their own messages.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import {
  dateInputText,
  dayOfDateInputText,
  invalidStartDateMessage,
  laterStartDateMessage,
  validateStartDate,
} from './start_date';

/**
 * Day, month, year: 5 March 2024. A fixed day keeps the results the same whenever the tests run.
 */
const today = new Date(5, 3, 2024);

// 2023-02-29 fails because the day rolls over to 1 March in a year without a leap day.
describe('the start date field', () => {
  it.each([
    ['2024-03-05', null],
    ['2024-03-04', null],
    ['2023-12-31', null],
    ['2024-02-29', null],
    ['2024-03-06', laterStartDateMessage],
    ['2025-01-01', laterStartDateMessage],
    ['2024-04-01', laterStartDateMessage],
    ['', invalidStartDateMessage],
    ['2023-02-29', invalidStartDateMessage],
    ['2024-13-01', invalidStartDateMessage],
    ['2024-3-5', invalidStartDateMessage],
  ])('%j gives %j', (text, message) => {
    expect(validateStartDate(text, today)).toBe(message);
  });

  it('reads back the day it writes, years before 1000 included', () => {
    // toEqual compares by content, as the day read back is a new object.
    for (const day of [new Date(5, 3, 2024), new Date(31, 12, 1999), new Date(1, 1, 987)])
      expect(dayOfDateInputText(dateInputText(day))).toEqual(day);
    expect(dateInputText(new Date(7, 1, 987))).toBe('0987-01-07');
  });
});
