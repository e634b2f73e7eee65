/*
 * Compares `periodTotalOn` with a plain sum over random records, spans and days. Membership of a
 * period is decided here by the local clock or the date's own fields, not by `periodOf`, so a
 * mistake there cannot hide in both sides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Date } from '../models/date';
import { periodTotalOn, type PeriodKind } from './periods';
import { dateOfDayNumber, dayNumberOf, type DayNumber } from './calendar';

const zone = process.env.TZ ?? '';

/** The Monday of a day's week, found with the local clock: noon of the day, stepped back. */
function localMonday({ date, month, year }: Date): string {
  const noon = new globalThis.Date(year, month - 1, date, 12);
  // `getDay` gives Sunday as 0, so (0 + 6) % 7 steps it back six days, and Monday none.
  const monday = new globalThis.Date(year, month - 1, date - ((noon.getDay() + 6) % 7), 12);
  return monday.toDateString();
}

describe(`a period's total, in ${zone}`, () => {
  const kinds = fc.constantFrom<PeriodKind>('day', 'week', 'month');
  // Days over two year ends and both clock changes of each zone.
  const first = dayNumberOf(new Date(15, 11, 2025));
  const someDay = fc.integer({ min: first, max: first + 460 });
  const records = fc.dictionary(someDay.map(String), fc.integer({ min: 0, max: 50 }), { maxKeys: 120 });

  it('is the sum of the counts of its days in the span, up to the day asked about', () => {
    fc.assert(
      fc.property(kinds, records, someDay, someDay, someDay, (kind, counts, on, a, b) => {
        // The two draws are put in order so the span is never empty; `on` may still fall outside
        // it.
        const span = { first: Math.min(a, b), last: Math.max(a, b) };
        const onDate = dateOfDayNumber(on);
        const inPeriodOfOn = (date: Date) =>
          kind === 'day'
            ? date.equals(onDate)
            : kind === 'week'
              ? localMonday(date) === localMonday(onDate)
              : date.year === onDate.year && date.month === onDate.month;
        let expected = 0;
        for (const [key, count] of Object.entries(counts)) {
          const d = Number(key);
          if (d <= on && d >= span.first && d <= span.last && inPeriodOfOn(dateOfDayNumber(d)))
            expected += count;
        }
        // Most days have no record, which exercises the 0.
        const countOn = (d: DayNumber) => counts[String(d)] ?? 0;
        expect(periodTotalOn(kind, on, span, countOn)).toBe(expected);
      }),
    );
  });
});
