/*
 * Runs `armingPlan` on small sets of habits and records and compares the alarms it returns as
 * short strings. `plan` turns a `Case` into the planner's input, with the real quiet rule and
 * period totals reading the case's records, so a met goal or a skipped day silences alarms here by
 * the rule itself. `shown` then renders each alarm as slot, kind and wall-clock time, and `week`
 * writes the expected run of one-shots in the same form. Unless a case says otherwise, now is
 * Wednesday 06:00 in Berlin and the day starts at midnight.
 */
import { describe, expect, it } from 'vitest';
import { recordsPeriodTotal } from '../bloc/reminders/period_total';
import { quietRule } from '../bloc/reminders/reminder_day';
import { RecordsListState } from '../bloc/records_list/record_list_bloc';
import { Date } from '../models/date';
import { Goal } from '../models/goal';
import type { Habit } from '../models/habit';
import { Record } from '../models/record';
import { makeHabit, reminderAt } from '../test_support/holder_fixtures';
import { zonedDayAt } from '../test_support/zoned_day';
import { alarmBudget, armingPlan, reminderOfAlarm, type ArmingPlan, type Snooze } from './arming_plan';
import { Temporal } from 'temporal-polyfill';

const berlin = 'Europe/Berlin';
/**
 * The zone is given by name without an offset, so the instant follows the zone's own clock changes
 * and not the zone of the machine running the tests.
 */
const at = (wallClock: string, zone = berlin) =>
  Temporal.ZonedDateTime.from(`${wallClock}[${zone}]`).epochMilliseconds;
/**
 * Cuts the year and the seconds away: `2024-06-12T08:00:00` becomes `06-12T08:00`. Alarms a year
 * apart would therefore read the same.
 */
const wallClock = (instant: number, zone: string) =>
  Temporal.Instant.fromEpochMilliseconds(instant)
    .toZonedDateTimeISO(zone)
    .toPlainDateTime()
    .toString()
    .slice(5, 16);

/** Wednesday 12 June 2024, 06:00 in Berlin. */
const wednesday = at('2024-06-12T06:00');

/**
 * `Date` is the model's class, which takes day, month, year. The default name matters: the records
 * below find their habit by it, as `H4` finds habit 4.
 */
const habit = (id: number, time: [number, number], goal = new Goal(), name = `H${id}`) =>
  makeHabit({ id, name, goal, startDate: new Date(1, 1, 2024), reminders: [reminderAt(...time)] });

interface Case {
  readonly habits: readonly Habit[];
  readonly records?: readonly Record[];
  readonly snoozes?: readonly Snooze[];
  readonly now?: number;
  readonly zone?: string;
  readonly dayStartHour?: number;
}

/**
 * Only a habit's first reminder is planned, under the id habit × 10, so habit 4 rings as reminder
 * 40. A second reminder added to a fixture would be ignored.
 */
function plan({
  habits,
  records = [],
  snoozes = [],
  now = wednesday,
  zone = berlin,
  dayStartHour = 0,
}: Case) {
  const state = RecordsListState.of([...records]);
  return armingPlan({
    reminders: habits.map((h) => ({
      id: h.id * 10,
      hour: h.reminders[0].getHours(),
      minute: h.reminders[0].getMinutes(),
    })),
    snoozes,
    now,
    timeZone: zone,
    isQuiet: quietRule({
      habits: () => habits,
      periodTotal: recordsPeriodTotal(() => state),
      // A day without a record gives undefined, which the comparison turns into "not skipped".
      isSkipped: (h, day) => state.firstOnDay(h.name, day)?.skipped === true,
      dayAt: zonedDayAt(zone, dayStartHour),
    }),
  });
}

/** Each alarm as slot, kind and wall-clock time, by reminder. */
const shown = (result: ArmingPlan, zone = berlin) =>
  result.alarms.map(
    (a) => `${a.kind === 'snooze' ? a.id : a.id - a.reminderId * 8}:${a.kind}@${wallClock(a.at, zone)}`,
  );

/**
 * Expected one-shots for the June days `from` to `to`, both included. Days are not padded, so it
 * fits only two-digit days of June 2024.
 */
const week = (from: number, to: number, time = '08:00') =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const day = from + i;
    // The 12th is a Wednesday, slot 3. Counting on from it, the 16th gives (3 + 4) % 7 = 0,
    // Sunday, which matches the planner's `dayOfWeek % 7`.
    const slot = (3 + day - 12) % 7;
    return `${slot}:oneShot@06-${day}T${time}`;
  });

describe('the arming plan', () => {
  const daily = (goalCount = 1) => new Goal({ goalCount });
  const weekly = (goalCount: number) => new Goal({ goalCount, frequency: 7 });
  const monthly = (goalCount: number) => new Goal({ goalCount, frequency: 30 });

  // Each row is a name, a case and the exact plan. With one reminder the budget would allow 399
  // days, so the horizon is capped at 7: one-shots fall on the 12th to the 18th and the fallback
  // search begins on the 19th. Quiet days leave gaps without lengthening the horizon. In the
  // monthly case the search walks on from the 19th to 1 July, the first day outside the met
  // period.
  it.each<[string, Case, { horizon: number; alarms: string[] }]>([
    [
      'one reminder: a week of one-shots by weekday, the fallback from the day after',
      { habits: [habit(4, [8, 0])] },
      { horizon: 7, alarms: [...week(12, 18), '7:fallback@06-19T08:00'] },
    ],
    [
      "a time gone today: the week starts tomorrow, today's weekday slot takes next Wednesday",
      { habits: [habit(4, [5, 30])] },
      { horizon: 7, alarms: [...week(13, 19, '05:30'), '7:fallback@06-20T05:30'] },
    ],
    [
      'a daily goal met today: quiet for the rest of today only',
      { habits: [habit(4, [8, 0])], records: [new Record('H4', 1, new Date(12, 6, 2024))] },
      { horizon: 7, alarms: [...week(13, 18), '7:fallback@06-19T08:00'] },
    ],
    [
      'a skipped day: quiet that day only',
      {
        habits: [habit(4, [8, 0])],
        records: [new Record('H4', 0, new Date(13, 6, 2024), { skipped: true })],
      },
      { horizon: 7, alarms: [...week(12, 12), ...week(14, 18), '7:fallback@06-19T08:00'] },
    ],
    [
      'a daily count below its goal: still reminded',
      { habits: [habit(4, [8, 0], daily(3))], records: [new Record('H4', 2, new Date(12, 6, 2024))] },
      { horizon: 7, alarms: [...week(12, 18), '7:fallback@06-19T08:00'] },
    ],
    [
      'a weekly goal met by Monday and Wednesday: quiet until Sunday, then the next week',
      {
        habits: [habit(4, [8, 0], weekly(3))],
        records: [new Record('H4', 2, new Date(10, 6, 2024)), new Record('H4', 1, new Date(12, 6, 2024))],
      },
      { horizon: 7, alarms: [...week(17, 18), '7:fallback@06-19T08:00'] },
    ],
    [
      'a monthly goal met: quiet to the end of June, the fallback on the first of July',
      { habits: [habit(4, [8, 0], monthly(5))], records: [new Record('H4', 5, new Date(3, 6, 2024))] },
      { horizon: 7, alarms: ['7:fallback@07-01T08:00'] },
    ],
    [
      'a day starting at 04:00: the 02:00 of the 13th still belongs to the 12th, which is met',
      {
        habits: [habit(4, [2, 0])],
        records: [new Record('H4', 1, new Date(12, 6, 2024))],
        dayStartHour: 4,
      },
      {
        horizon: 7,
        alarms: [...week(14, 19, '02:00'), '7:fallback@06-20T02:00'],
      },
    ],
    [
      'the same with the day starting at midnight: the 13th rings',
      { habits: [habit(4, [2, 0])], records: [new Record('H4', 1, new Date(12, 6, 2024))] },
      { horizon: 7, alarms: [...week(13, 19, '02:00'), '7:fallback@06-20T02:00'] },
    ],
    [
      'a snooze ahead is armed, one gone by is not, and one of a met day is not',
      {
        habits: [habit(4, [8, 0]), habit(5, [9, 0])],
        records: [new Record('H5', 1, new Date(12, 6, 2024))],
        snoozes: [
          { reminderId: 40, at: at('2024-06-12T08:30'), occurrence: at('2024-06-12T08:00') },
          { reminderId: 50, at: at('2024-06-12T09:30'), occurrence: at('2024-06-12T09:00') },
          { reminderId: 40, at: at('2024-06-12T05:30'), occurrence: at('2024-06-12T05:00') },
        ],
      },
      {
        horizon: 7,
        alarms: [
          ...week(12, 18),
          '7:fallback@06-19T08:00',
          ...week(13, 18, '09:00'),
          '7:fallback@06-19T09:00',
          '-41:snooze@06-12T08:30',
        ],
      },
    ],
  ])('%s', (_name, input, expected) => {
    const result = plan(input);
    // Order counts too: each reminder's one-shots by day, then its fallback, and the snoozes after
    // all reminders.
    expect({ horizon: result.horizonDays, alarms: shown(result) }).toEqual(expected);
  });

  it('follows a change of zone: the same wall-clock times in the new zone', () => {
    const result = plan({ habits: [habit(4, [8, 0])], zone: 'America/New_York' });
    // 06:00 in Berlin is midnight in New York: the 12th's 08:00 there is still ahead.
    expect(shown(result, 'America/New_York')).toEqual([...week(12, 18), '7:fallback@06-19T08:00']);
  });

  // The undo is a record of 0 still kept for the day, not a removed one. Only the 12th differs
  // between the two plans; the fallback stays on the 19th in both.
  it('arms again what an undo un-meets', () => {
    const habits = [habit(4, [8, 0])];
    const met = plan({ habits, records: [new Record('H4', 1, new Date(12, 6, 2024))] });
    const undone = plan({ habits, records: [new Record('H4', 0, new Date(12, 6, 2024))] });
    expect(shown(undone).filter((a) => !shown(met).includes(a))).toEqual(['3:oneShot@06-12T08:00']);
  });

  it('takes a time a daylight-saving change skips as the hour after the gap', () => {
    const result = plan({ habits: [habit(4, [2, 30])], now: at('2024-03-30T12:00') });
    // On 31 March the clocks jump from 02:00 to 03:00, so 02:30 becomes 03:30. The next day is
    // back at 02:30, because each occurrence is worked out from its own calendar day and not by
    // adding 24 hours to the last.
    expect(shown(result).slice(0, 2)).toEqual(['0:oneShot@03-31T03:30', '1:oneShot@04-01T02:30']);
  });

  // The last two columns are the expected `matchesNextFrom` and `at`. In the October row, stepping
  // back 24 hours from 08:00 on the 27th would land on 09:00 of the 26th; a calendar day lands on
  // 08:00. In the last row the met 19th still serves as the starting point, since only the first
  // firing must not be quiet.
  it.each<[string, number, Record[], string, string]>([
    ['a plain week', wednesday, [], '06-18T08:00', '06-19T08:00'],
    // The clocks go back on the 27th: the day before is 25 hours long.
    ['a week that ends as the clocks go back', at('2024-10-20T06:00'), [], '10-26T08:00', '10-27T08:00'],
    [
      'a met first day past the week: from the day before the next',
      wednesday,
      [new Record('H4', 1, new Date(19, 6, 2024))],
      '06-19T08:00',
      '06-20T08:00',
    ],
  ])(
    "starts the fallback's daily match from the occurrence the day before: %s",
    (_name, now, records, from, first) => {
      const result = plan({ habits: [habit(4, [8, 0])], now, records });
      const fallback = result.alarms.find((a) => a.kind === 'fallback')!;
      expect([wallClock(fallback.matchesNextFrom!, berlin), wallClock(fallback.at, berlin)]).toEqual([
        from,
        first,
      ]);
      expect(result.alarms.filter((a) => a !== fallback).every((a) => a.matchesNextFrom === null)).toBe(true);
    },
  );

  // Days ahead are (400 − reminders − snoozes) / reminders, rounded down and capped at 7. So 50
  // gives 350 / 50 = 7, 51 gives 349 / 51 = 6, and with 200 reminders a single snooze lowers 200 /
  // 200 = 1 to 199 / 200 = 0, leaving only fallbacks.
  it.each<[number, number, number]>([
    // reminders, snoozes, days ahead
    [50, 0, 7],
    [51, 0, 6],
    [100, 0, 3],
    [200, 0, 1],
    [200, 1, 0],
  ])('keeps %i reminders and %i snoozes within the budget with %i days ahead', (count, snoozeCount, days) => {
    // The hours run from 8 to 19, all after 06:00, so every reminder's first day is today. Ids
    // start at 0 to cover reminder 0, whose snooze must still get a negative id: −(0 + 1) = −1.
    const habits = Array.from({ length: count }, (_, i) => habit(i, [8 + (i % 12), i % 60]));
    const snoozes = Array.from({ length: snoozeCount }, (_, i) => ({
      reminderId: i * 10,
      at: at('2024-06-12T07:00'),
      occurrence: at('2024-06-12T06:30'),
    }));
    const result = plan({ habits, snoozes });
    expect(result.horizonDays).toBe(days);
    // Nothing is recorded, so no occurrence is quiet and every reminder fills all its days plus
    // one fallback: 50 × 8 = 400, exactly the budget.
    expect(result.alarms.length).toBe(count * (days + 1) + snoozeCount);
    expect(result.alarms.length).toBeLessThanOrEqual(alarmBudget);
    const ids = result.alarms.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(result.alarms.every((a) => reminderOfAlarm(a.id) === a.reminderId)).toBe(true);
  });
});
