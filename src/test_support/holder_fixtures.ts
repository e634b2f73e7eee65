import { Date } from '../models/date';
import { localDateTime } from '../models/date_time_text';
import { Goal } from '../models/goal';
import { Habit, type HabitFields } from '../models/habit';

/** A reminder time as the new-habit form makes it. */
export const reminderAt = (hour: number, minute: number) => localDateTime(1900, 1, 1, hour, minute);

/** A habit with plain defaults; pass `reminders` as a count for that many reminders. */
export function makeHabit(
  fields: Partial<Omit<HabitFields, 'reminders'>> & { reminders?: HabitFields['reminders'] | number } = {},
): Habit {
  const { reminders = [], ...rest } = fields;
  return new Habit({
    id: -1,
    name: 'Run',
    color: 0xff2196f3,
    goal: new Goal(),
    icon: { codePoint: 0xf70c, style: 'solid' },
    startDate: new Date(5, 3, 2024),
    endDate: new Date(1, 1, 2100),
    reminders:
      typeof reminders === 'number'
        ? Array.from({ length: reminders }, (_, i) => reminderAt(6, i))
        : reminders,
    ...rest,
  });
}

/** Every state a holder publishes from now on. */
export function published<S>(holder: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const seen: S[] = [];
  holder.subscribe((state) => seen.push(state));
  return seen;
}
