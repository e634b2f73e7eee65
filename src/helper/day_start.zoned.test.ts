/*
 * Checks, in the one zone TZ names, the instant at which the app's day turns for a given start
 * hour and the day that each instant belongs to. The expected turn comes from stepping through
 * real instants and reading the local clock, so `dayTurnOf` and `appDayAt` are held against the
 * platform's own zone rules and against each other.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../models/date';
import { localDateTime } from '../models/date_time_text';
import { appDayAt, dayStartHours, dayTurnOf } from './day_start';

/*
 * Runs once per real zone (the test configuration sets TZ): the night each zone puts its clocks
 * forward, the night it puts them back, and a plain night, in 2025.
 */
const nights: { [zone: string]: { forward: Date; back: Date } } = {
  'Europe/Berlin': { forward: new Date(30, 3, 2025), back: new Date(26, 10, 2025) },
  'America/New_York': { forward: new Date(9, 3, 2025), back: new Date(2, 11, 2025) },
  'Australia/Sydney': { forward: new Date(5, 10, 2025), back: new Date(6, 4, 2025) },
};

const zone = process.env.TZ ?? '';
/**
 * Undefined for a zone not in the table, which skips the suite. The callback still runs to collect
 * tests, hence the empty `days` below.
 */
const night = nights[zone];
const minute = 60_000;
/**
 * Noon keeps clear of the clock changes.
 */
const dayBefore = (day: Date) => Date.fromDateTime(localDateTime(day.year, day.month, day.date - 1, 12));
const wall = (instant: globalThis.Date) => [instant.getDate(), instant.getHours(), instant.getMinutes()];

describe.runIf(night)(`the day start in ${zone}`, () => {
  const days = night
    ? {
        'the spring night': night.forward,
        'the autumn night': night.back,
        'a plain night': new Date(15, 1, 2025),
      }
    : {};

  describe.each(Object.entries(days))('on %s', (_name, day) => {
    it.each(dayStartHours.filter((hour) => hour > 0))(
      'turns once, at the first instant at or past %i:00, and never turns back',
      (hour) => {
        // Every minute from 22:00 the evening before to 07:00.
        const from = localDateTime(day.year, day.month, day.date, 0).getTime() - 2 * 60 * minute;
        // 541 instants, evenly spaced in elapsed time: a skipped hour is simply absent and a
        // repeated one appears twice.
        const instants = Array.from({ length: 9 * 60 + 1 }, (_, i) => new globalThis.Date(from + i * minute));
        // The date check matters: 22:00 the evening before would pass the hour test too.
        const firstPast = instants.find(
          (instant) => instant.getDate() === day.date && instant.getHours() >= hour,
        )!;
        expect(dayTurnOf(day, hour).getTime()).toBe(firstPast.getTime());
        for (const instant of instants) {
          const expected = instant.getTime() < firstPast.getTime() ? dayBefore(day) : day;
          expect(appDayAt(instant, hour), String(wall(instant))).toEqual(expected);
        }
      },
    );
  });

  it('finds the hour a spring night skips where the clock jumps past it', () => {
    // A skipped hour reads back as another one. Berlin jumps from 02:00 to 03:00, so 2 is found
    // and the turn falls at 03:00.
    const skipped = [1, 2, 3, 4].find(
      (hour) =>
        localDateTime(night.forward.year, night.forward.month, night.forward.date, hour).getHours() !== hour,
    )!;
    const turn = dayTurnOf(night.forward, skipped as 1 | 2 | 3 | 4);
    expect(turn.getHours()).toBe(skipped + 1);
    expect(turn.getMinutes()).toBe(0);
    // One millisecond earlier the clock still read 01:59, so no instant lies between.
    expect(new globalThis.Date(turn.getTime() - 1).getHours()).toBe(skipped - 1);
  });

  it('at midnight is the calendar day, whatever the night', () => {
    const lastOfYear = localDateTime(2025, 12, 31, 23, 59, 59, 999);
    expect(appDayAt(lastOfYear, 0)).toEqual(new Date(31, 12, 2025));
    expect(appDayAt(new globalThis.Date(lastOfYear.getTime() + 1), 0)).toEqual(new Date(1, 1, 2026));
    // Before four on New Year's morning it is still the old year's last day.
    expect(appDayAt(localDateTime(2026, 1, 1, 3, 59), 4)).toEqual(new Date(31, 12, 2025));
    expect(appDayAt(localDateTime(2026, 3, 1, 1), 2)).toEqual(new Date(28, 2, 2026));
  });
});
