import { ModelFormatError } from './compact_json';
import type { Date } from './date';
import type { Habit } from './habit';
import { iconsCollection } from './icons_collection';

/**
 * The limits every habit and record keeps, whoever made it: the form holds what is typed to
 * them, a restore refuses a backup that breaks one, and start-up sets aside what it could not
 * show. Each check gives the line that tells the user what is wrong, or undefined. A record's
 * checks stand beside the record (`recordFault`), which reads its note against these bounds.
 */
export const bounds = Object.freeze({
  /** In characters (code points), blanks included. */
  nameLength: Object.freeze({ min: 1, max: 1_000 }),
  /** Reminders of all habits together. */
  remindersInAll: 200,
  year: Object.freeze({ min: 1900, max: 2200 }),
  goalCount: Object.freeze({ min: 1, max: 1e12 }),
  /** A goal's period in days. */
  frequencies: Object.freeze([1, 7, 30] as const),
  recordCount: Object.freeze({ min: 0, max: 1e12 }),
  /** Reminder ids derive from habit ids (id × 10 + index), and alarm ids from those. */
  habitId: Object.freeze({ min: 0, max: 26_843_544 }),
  /** A day's note, in characters (code points); an empty note is no note. */
  noteLength: Object.freeze({ min: 1, max: 500 }),
});

export const tooManyRemindersMessage = 'You can have at most 200 reminders.';

/** A number as the user reads it in a refusal: 1,000,000. */
export const grouped = (n: number) => n.toLocaleString('en-US');

export const isWholeIn = (value: number, { min, max }: { min: number; max: number }) =>
  Number.isInteger(value) && value >= min && value <= max;

const daysInMonth = (month: number, year: number) =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/** A day of the Gregorian calendar, in the years the app keeps. */
export function isRealDate({ date, month, year }: Date): boolean {
  return (
    isWholeIn(year, bounds.year) &&
    isWholeIn(month, { min: 1, max: 12 }) &&
    isWholeIn(date, { min: 1, max: daysInMonth(month, year) })
  );
}

/** Code points of `text`, counted only as far as needed to tell whether it exceeds `max`. */
export function isLengthWithin(text: string, { min, max }: { min: number; max: number }): boolean {
  if (text.length > 2 * max) return false;
  let count = 0;
  for (const _ of text) if (++count > max) return false;
  return count >= min;
}

const knownCodePoints: ReadonlySet<number> = new Set(
  [...iconsCollection.values()].map((glyph) => glyph.codePoint),
);

/** Whether a habit's name has the length the app keeps. */
export const isNameLengthWithin = (name: string): boolean => isLengthWithin(name, bounds.nameLength);

/** Code point 0 is a habit without icon; any other must be one of the collection's. */
export function isKnownIcon(codePoint: number): boolean {
  return codePoint === 0 || knownCodePoints.has(codePoint);
}

/** The first day or end day of a habit that no calendar has, as the user is told of it. */
export function habitDateFault(habit: Pick<Habit, 'startDate' | 'endDate'>): string | undefined {
  if (!isRealDate(habit.startDate)) return "A habit's start date is not a real date.";
  if (!isRealDate(habit.endDate)) return "A habit's end date is not a real date.";
  return undefined;
}

/** What is wrong with one habit on its own, first found first. */
export function habitFault(habit: Habit): string | undefined {
  if (!isNameLengthWithin(habit.name))
    return habit.name.length === 0
      ? 'A habit has no name.'
      : `A habit's name is longer than ${grouped(bounds.nameLength.max)} characters.`;
  if (!isWholeIn(habit.id, bounds.habitId)) return 'A habit has an id out of range.';
  if (!isWholeIn(habit.goal.goalCount, bounds.goalCount))
    return `A habit's goal is not between ${grouped(bounds.goalCount.min)} and ${grouped(bounds.goalCount.max)}.`;
  if (!(bounds.frequencies as readonly number[]).includes(habit.goal.frequency))
    return "A habit's goal is not per day, week or month.";
  if (!isKnownIcon(habit.icon.codePoint)) return "A habit's icon is not one of the app's icons.";
  return habitDateFault(habit);
}

/** The reminder ids a habit holds: id × 10 up to one per reminder, and id × 10 without any. */
const reminderIds = (habit: Pick<Habit, 'id' | 'reminders'>) => ({
  first: habit.id * 10,
  last: habit.id * 10 + Math.max(habit.reminders.length, 1) - 1,
});

/**
 * The indexes of habits whose reminder ids overlap those of a habit before them in `habits`;
 * the habits before keep theirs.
 */
export function overlappingReminderIds(habits: readonly Pick<Habit, 'id' | 'reminders'>[]): Set<number> {
  const order = habits.map((habit, index) => ({ index, ...reminderIds(habit) }));
  order.sort((a, b) => a.first - b.first || a.index - b.index);
  const overlapping = new Set<number>();
  // Walking by first id, a range overlaps a kept one exactly when it starts before the kept ends.
  let kept: (typeof order)[number] | undefined;
  for (const range of order) {
    if (kept && range.first <= kept.last) {
      // The later of the two in list order is the one set aside.
      const later = range.index > kept.index ? range : kept;
      overlapping.add(later.index);
      if (later === kept) kept = range;
    } else kept = range;
  }
  return overlapping;
}

/** What is wrong with a list of habits: the first faulty habit, or what the habits break together. */
export function habitsListFault(habits: readonly Habit[]): string | undefined {
  for (const habit of habits) {
    const fault = habitFault(habit);
    if (fault) return fault;
  }
  const names = new Set<string>();
  let reminders = 0;
  for (const habit of habits) {
    // Names are compared exactly: case, blanks and invisible marks count.
    if (names.has(habit.name)) return 'Two habits have the same name.';
    names.add(habit.name);
    reminders += habit.reminders.length;
  }
  if (reminders > bounds.remindersInAll)
    return `The habits have more than ${grouped(bounds.remindersInAll)} reminders.`;
  if (overlappingReminderIds(habits).size > 0) return 'Two habits share reminder ids.';
  return undefined;
}

/** Whether a day's note has the length the app keeps. */
export const isNoteWithin = (note: string): boolean => isLengthWithin(note, bounds.noteLength);

/** What is wrong with a record's note as stored (absent is no note). */
export function noteFault(note: unknown): string | undefined {
  if (note === undefined) return undefined;
  if (typeof note !== 'string') return "A record's note is not a text.";
  if (!isNoteWithin(note))
    return `A record's note is not between ${bounds.noteLength.min} and ${bounds.noteLength.max} characters.`;
  return undefined;
}

/** What is wrong with a record's skip mark as stored (absent is no skip). */
export function skipFault(skipped: unknown): string | undefined {
  return skipped === undefined || typeof skipped === 'boolean'
    ? undefined
    : "A record's skip mark is not true or false.";
}

/**
 * A stored value that breaks a bound its reading holds it to, so that it does not read; `line`
 * tells the user which, as the checks here do.
 */
export class OutOfBoundsValueError extends ModelFormatError {
  constructor(
    message: string,
    readonly line: string,
  ) {
    super(message);
    this.name = 'OutOfBoundsValueError';
  }
}
