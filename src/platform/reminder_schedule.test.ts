/*
 * Pins down when a daily reminder is next due and which notification ids are accepted. Expected
 * times are written as wall-clock text and converted through Temporal in a named zone, so the
 * results don't depend on the zone of the machine running the tests. nextOccurrence is tested on
 * its own first, then through dueAt, which also takes into account what was last shown.
 */
import { describe, expect, it } from 'vitest';
import { checkNotificationId, dueAt, nextOccurrence, type ReminderEntry } from './reminder_schedule';
import type { ZonedInstant } from './local_clock';
import { Temporal } from 'temporal-polyfill';

function zoned(text: string, timeZone: string): ZonedInstant {
  const at = Temporal.PlainDateTime.from(text).toZonedDateTime(timeZone);
  return {
    timeZone,
    epochMilliseconds: at.epochMilliseconds,
    year: at.year,
    month: at.month,
    day: at.day,
    hour: at.hour,
    minute: at.minute,
    second: at.second,
  };
}

/**
 * instant and wallClock are inverses for times that exist once in the zone; wallClock's text
 * always carries seconds, hence "23:59:00" for an input of "23:59".
 */
const instant = (text: string, timeZone: string) =>
  Temporal.PlainDateTime.from(text).toZonedDateTime(timeZone).epochMilliseconds;
const wallClock = (epoch: number, timeZone: string) =>
  Temporal.Instant.fromEpochMilliseconds(epoch).toZonedDateTimeISO(timeZone).toPlainDateTime().toString();

describe('the next occurrence of a daily reminder', () => {
  const zone = 'Europe/Berlin';

  // Columns are the name, the first instant, now and the expected occurrence. The last row fixes
  // the boundary: an occurrence equal to now is returned, not the one a day later.
  it.each([
    [
      'a first instant still ahead is the first occurrence',
      '2026-03-10T23:59',
      '2026-03-10T10:00',
      '2026-03-10T23:59:00',
    ],
    [
      'a time already gone on the start day moves to the next day',
      '2026-03-10T06:00',
      '2026-03-10T10:00',
      '2026-03-11T06:00:00',
    ],
    [
      'a start long past gives the next matching day',
      '2026-01-01T07:30',
      '2026-03-10T07:31',
      '2026-03-11T07:30:00',
    ],
    ['the exact instant counts as due', '2026-01-01T07:30', '2026-03-10T07:30', '2026-03-10T07:30:00'],
  ])('%s', (_name, first, now, expected) => {
    expect(wallClock(nextOccurrence(zoned(first, zone), instant(now, zone)), zone)).toBe(expected);
  });

  it('keeps the wall-clock time across a daylight-saving change', () => {
    // Berlin's clocks go forward on 29 March 2026, between this first instant and the expected
    // one.
    const first = zoned('2026-03-27T08:00', zone);
    const afterChange = nextOccurrence(first, instant('2026-03-29T09:00', zone));
    expect(wallClock(afterChange, zone)).toBe('2026-03-30T08:00:00');
    // The day of the change is 23 hours long, so the gap between two showings is too.
    const onChange = nextOccurrence(first, instant('2026-03-28T09:00', zone));
    // The two calls give 29 March 08:00 and 28 March 08:00. Adding a fixed 24 hours would land on
    // 09:00 and make the gap 24.
    expect(onChange - nextOccurrence(first, instant('2026-03-28T07:00', zone))).toBe(23 * 3_600_000);
  });

  it('takes the zone rule for a time the change skips', () => {
    const first = zoned('2026-03-28T02:30', zone);
    // On 29 March the clock jumps from 02:00 to 03:00, so 02:30 doesn't exist and moves on by the
    // missing hour to 03:30.
    const skipped = nextOccurrence(first, instant('2026-03-29T00:00', zone));
    expect(wallClock(skipped, zone)).toBe('2026-03-29T03:30:00');
  });
});

describe('the occurrence an entry waits for', () => {
  const zone = 'America/New_York';
  const entry = (lastShownAt: number | null): ReminderEntry => ({
    id: 40,
    title: 'Run',
    body: 'body',
    payload: null,
    firstInstant: zoned('2026-05-01T07:00', zone),
    lastShownAt,
  });

  it('skips the occurrence already shown, so a reload does not show it twice', () => {
    // Now is five seconds before the occurrence already shown. Going by now alone would give 2 May
    // again; lastShownAt pushes the result to 3 May.
    const shown = instant('2026-05-02T07:00', zone);
    expect(wallClock(dueAt(entry(shown), shown - 5_000), zone)).toBe('2026-05-03T07:00:00');
  });

  it('skips occurrences that passed before the app was watching', () => {
    // One second past 07:00 is enough to miss 4 May, even with nothing shown yet.
    expect(wallClock(dueAt(entry(null), instant('2026-05-04T07:00:01', zone)), zone)).toBe(
      '2026-05-05T07:00:00',
    );
  });
});

describe('notification ids', () => {
  // Ids must be whole numbers in the signed 32-bit range; both ends are accepted here, and the
  // next list starts one step beyond each.
  it.each([0, -2_147_483_648, 2_147_483_647, 41])('accepts %d', (id) =>
    expect(() => checkNotificationId(id)).not.toThrow(),
  );
  it.each([2_147_483_648, -2_147_483_649, 1.5, Number.NaN])('refuses %d', (id) =>
    expect(() => checkNotificationId(id)).toThrow(RangeError),
  );
});
