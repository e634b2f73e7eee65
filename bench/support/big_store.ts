/**
 * The stored maps of the three holders for 20 habits with 100,000 daily records, as the app
 * writes them; a data file of about 50 MB is six saves of that record list.
 */
import type { StoredMap } from '../../src/persistence/stored_value';

export const TARGET_FILE_BYTES = 50e6;

export function bigStoreValues(
  habitCount = 20,
  recordCount = 100_000,
): { theme: StoredMap; habits: StoredMap; records: StoredMap } {
  const names = Array.from({ length: habitCount }, (_, i) => `Habit ${i + 1}`);
  const records: string[] = [];
  const day = new Date(Date.UTC(2000, 0, 1));
  while (records.length < recordCount) {
    const date = `{"date":${day.getUTCDate()},"month":${day.getUTCMonth() + 1},"year":${day.getUTCFullYear()}}`;
    for (const [i, name] of names.entries()) {
      if (records.length < recordCount)
        records.push(
          `{"habitName":${JSON.stringify(name)},"countCompleted":${(records.length + i) % 11},"date":${date}}`,
        );
    }
    day.setUTCDate(day.getUTCDate() + 1);
  }
  const habits = names.map(
    (name, id) =>
      `{"id":${id + 1},"name":${JSON.stringify(name)},"color":{"alpha":255,"red":79,"green":195,"blue":247},"goal":{"goalCount":10,"goalUnit":"km","frequency":1},` +
      `"icon":{"iconData":63244},"startDate":{"date":1,"month":1,"year":1990},"endDate":{"date":1,"month":1,"year":2100},"reminders":[]}`,
  );
  return {
    theme: new Map<string, never>([['isNightMode', false as never]]),
    habits: new Map([['list', `[${habits.join(',')}]`]]),
    records: new Map([['records', `[${records.join(',')}]`]]),
  };
}
