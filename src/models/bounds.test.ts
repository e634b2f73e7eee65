/*
 * Checks the limits habits must keep, from single calendar days and icons up to whole lists. List
 * cases start from a factory whose defaults pass, override what they test, and compare the exact
 * line returned, or undefined for no fault. The checks stop at the first fault, so a case aimed at
 * a late one must pass those before it.
 */
import { describe, expect, it } from 'vitest';
import { habitsListFault, isKnownIcon, isRealDate, overlappingReminderIds } from './bounds';
import { Date } from './date';
import { localDateTime } from './date_time_text';
import { Goal } from './goal';
import { Habit, type HabitFields } from './habit';

/**
 * Minutes wrap at 60, so long lists repeat times; the checks count reminders and do not read their
 * times.
 */
const at = (minute: number) => localDateTime(1900, 1, 1, 7, minute % 60);

/**
 * Two habits left at the defaults clash in both id and name.
 */
function habit(fields: Partial<HabitFields> = {}): Habit {
  return new Habit({
    id: 0,
    name: 'Run',
    color: 0xff2196f3,
    goal: new Goal({ goalCount: 5, frequency: 7 }),
    icon: { codePoint: 0xf70c, style: 'solid' },
    startDate: new Date(29, 2, 2024),
    endDate: new Date(1, 1, 2100),
    reminders: [at(30)],
    ...fields,
  });
}

const reminders = (n: number) => Array.from({ length: n }, (_, i) => at(i));

describe('calendar days', () => {
  // `Date` accepts any whole numbers, so days such as 31 April can be built here. 2000 is a leap
  // year as a multiple of 400; 2100 is not.
  it.each([
    [29, 2, 2024, true],
    [29, 2, 2023, false],
    [29, 2, 2000, true],
    [29, 2, 2100, false],
    [31, 4, 2026, false],
    [31, 12, 2200, true],
    [1, 1, 1900, true],
    [31, 12, 1899, false],
    [1, 1, 2201, false],
    [0, 5, 2026, false],
    [1, 13, 2026, false],
    [1, 0, 2026, false],
    [1, 1, 1e9, false],
  ])('%d.%d.%d is real: %s', (day, month, year, isReal) => {
    expect(isRealDate(new Date(day, month, year))).toBe(isReal);
  });
});

describe('a list of habits', () => {
  it('passes within every bound, at the bounds themselves', () => {
    // Reminders come to exactly 1 + 10 + 10 + 179 = 200. Reminder ids come close without meeting:
    // habit 1 holds 10 to 19, habit 2 holds 20 to 198.
    const list = [
      habit({
        name: 'x'.repeat(1000),
        goal: new Goal({ goalCount: 1e12, frequency: 30 }),
        icon: { codePoint: 0, style: 'solid' },
      }),
      habit({
        id: 26_843_544,
        name: 'a',
        goal: new Goal({ goalCount: 1, frequency: 1 }),
        reminders: reminders(10),
      }),
      habit({ id: 1, name: 'run', reminders: reminders(10) }),
      habit({ id: 2, name: 'Run ', reminders: reminders(179) }),
    ];
    expect(habitsListFault(list)).toBeUndefined();
  });

  // Names are compared before reminder ids, so the case of one id twice needs a second name to get
  // that far. Eleven reminders on habit 0 hold ids 0 to 10, and habit 1 starts at 10.
  it.each<[string, Habit[], string]>([
    ['an empty name', [habit({ name: '' })], 'A habit has no name.'],
    [
      'a name of 1,001 characters',
      [habit({ name: '🏃'.repeat(1001) })],
      "A habit's name is longer than 1,000 characters.",
    ],
    ['a negative id', [habit({ id: -1 })], 'A habit has an id out of range.'],
    ['an id past the alarm ids', [habit({ id: 26_843_545 })], 'A habit has an id out of range.'],
    [
      'a goal of 0',
      [habit({ goal: new Goal({ goalCount: 0 }) })],
      "A habit's goal is not between 1 and 1,000,000,000,000.",
    ],
    [
      'a goal past 10^12',
      [habit({ goal: new Goal({ goalCount: 1e12 + 1 }) })],
      "A habit's goal is not between 1 and 1,000,000,000,000.",
    ],
    [
      'a goal per 0 days',
      [habit({ goal: new Goal({ frequency: 0 }) })],
      "A habit's goal is not per day, week or month.",
    ],
    [
      'a goal per 14 days',
      [habit({ goal: new Goal({ frequency: 14 }) })],
      "A habit's goal is not per day, week or month.",
    ],
    [
      'an icon of -1',
      [habit({ icon: { codePoint: -1, style: 'solid' } })],
      "A habit's icon is not one of the app's icons.",
    ],
    [
      'an icon past U+10FFFF',
      [habit({ icon: { codePoint: 0x110000, style: 'solid' } })],
      "A habit's icon is not one of the app's icons.",
    ],
    [
      'a glyph outside the collection',
      [habit({ icon: { codePoint: 0x41, style: 'solid' } })],
      "A habit's icon is not one of the app's icons.",
    ],
    ['month 13', [habit({ startDate: new Date(1, 13, 2026) })], "A habit's start date is not a real date."],
    ['day 0', [habit({ startDate: new Date(0, 5, 2026) })], "A habit's start date is not a real date."],
    [
      'an end in year 1e9',
      [habit({ endDate: new Date(1, 1, 1e9) })],
      "A habit's end date is not a real date.",
    ],
    ['two habits of one name', [habit(), habit({ id: 1 })], 'Two habits have the same name.'],
    [
      '201 reminders',
      [habit({ reminders: reminders(10) }), habit({ id: 1, name: 'b', reminders: reminders(191) })],
      'The habits have more than 200 reminders.',
    ],
    ['one id twice', [habit(), habit({ name: 'b' })], 'Two habits share reminder ids.'],
    [
      '11 reminders running into the next id',
      [habit({ reminders: reminders(11) }), habit({ id: 1, name: 'b' })],
      'Two habits share reminder ids.',
    ],
  ])('refuses %s', (_, list, line) => {
    expect(habitsListFault(list)).toBe(line);
  });
});

describe('overlapping reminder ids', () => {
  it('marks the later habit in list order, whichever id is lower', () => {
    // Sorted by first id, habit 2 (20 to 31) comes before habit 3 (30 to 34). They meet at 30;
    // habit 2 stands later in the list, so its index 1 is marked and habit 3 becomes the range
    // that the next one is held against.
    const list = [
      habit({ id: 3, reminders: reminders(5) }),
      habit({ id: 2, reminders: reminders(12) }),
      habit({ id: 4 }),
      habit({ id: 7, reminders: reminders(10) }),
      habit({ id: 8 }),
    ];
    expect([...overlappingReminderIds(list)].sort()).toEqual([1]);
    // Equal first ids fall back to list order, so index 0 is kept and both others overlap it.
    expect(
      [...overlappingReminderIds([habit({ id: 5 }), habit({ id: 5 }), habit({ id: 5 })])].sort(),
    ).toEqual([1, 2]);
  });
});

describe('icons', () => {
  // 0xe000 is a valid code point, but no entry of the collection has it.
  it.each([
    [0, true],
    [0xf70c, true],
    [0xf1b6, true],
    [-1, false],
    [0x110000, false],
    [0xe000, false],
  ])('code point %d is known: %s', (codePoint, isKnown) => {
    expect(isKnownIcon(codePoint)).toBe(isKnown);
  });
});
