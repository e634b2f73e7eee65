import { Date } from '../../models/date';

export const invalidStartDateMessage = 'Please enter a valid date';
export const laterStartDateMessage = "The start date can't be later than today";

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A day as a date field holds it: YYYY-MM-DD. */
export function dateInputText(day: Date): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.date, 2)}`;
}

/** The day a date field's text names, or undefined for an empty or impossible one (2024-02-30). */
export function dayOfDateInputText(text: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new globalThis.Date(2000, month - 1, date);
  check.setFullYear(year);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== date)
    return undefined;
  return new Date(date, month, year);
}

const ordinal = (day: Date) => (day.year * 12 + day.month) * 31 + day.date;

/** The start date rule checked at Submit: a real day, and not later than `today`. */
export function validateStartDate(text: string, today: Date): string | null {
  const day = dayOfDateInputText(text);
  if (!day) return invalidStartDateMessage;
  return ordinal(day) > ordinal(today) ? laterStartDateMessage : null;
}
