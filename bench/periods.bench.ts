/**
 * Weekly and monthly boxes add up their period's earlier days. Measures, for 30 habits and
 * 100,000 records, every box's period total on the last day of a month (the longest period so
 * far): from the records index, and from a list still being read from its stored text.
 */
import { RecordsListState, StoredRecords } from '../src/persistence/keys/records_key';
import { Date } from '../src/models/date';
import { Goal, GoalUnit } from '../src/models/goal';
import { farFutureEndDate, Habit } from '../src/models/habit';
import { Record } from '../src/models/record';
import { periodProgressOf } from '../src/widgets/home_tab/period_progress';
import { medianTime } from './support/timing';

export async function run(): Promise<void> {
  const habitCount = 30;
  const recordCount = 100_000;
  const frequencies = [7, 30, 1];
  const habits = Array.from(
    { length: habitCount },
    (_, i) =>
      new Habit({
        id: i + 1,
        name: `Habit ${i + 1}`,
        color: 0xff4fc3f7,
        goal: new Goal({ goalCount: 50, goalUnit: GoalUnit.km, frequency: frequencies[i % 3] }),
        icon: { codePoint: 0, style: 'solid' },
        startDate: new Date(1, 1, 2010),
        endDate: farFutureEndDate(),
        reminders: [],
      }),
  );
  // One record per habit and day, ending on 31 December 2026.
  const days = Math.ceil(recordCount / habitCount);
  const records: Record[] = [];
  for (let d = days - 1; d >= 0; d--) {
    const day = Date.fromDateTime(new globalThis.Date(2026, 11, 31 - d, 12));
    for (let h = 0; h < habitCount && records.length < recordCount; h++)
      records.push(new Record(`Habit ${h + 1}`, (d + h) % 4, day));
  }
  const shown = new Date(31, 12, 2026);
  const none = () => undefined;

  const indexed = RecordsListState.of(records);
  indexed.list.index();
  const fromIndex = medianTime(200, () => periodProgressOf(habits, shown, shown, indexed, none));

  const text = new StoredRecords().toJson(indexed).records as string;
  const readings = Array.from({ length: 5 }, () => new StoredRecords().fromJson({ records: text }));
  const fromText = medianTime(readings.length, () => {
    periodProgressOf(habits, shown, shown, readings.pop()!, none);
  });
  console.log(
    `period totals of all ${habitCount} boxes (10 weekly, 10 monthly) on a month's last day, ` +
      `${recordCount.toLocaleString('en')} records: ${fromIndex.toFixed(3)} ms from the records index (target < 1 ms); ` +
      `${fromText.toFixed(1)} ms while the list is still being read from its stored text (median of 5)`,
  );
}
