/*
 * Checks how a weekly habit's goal shrinks when days of its week are skipped. Each row of records
 * goes through `periodProgressOf`, and the result is handed to `barPicture`, so the lowered goal
 * and the text drawn from it are checked together.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { Goal, GoalUnit } from '../../models/goal';
import { Record } from '../../models/record';
import { RecordsListState } from '../../persistence/keys/records_key';
import { makeHabit } from '../../test_support/holder_fixtures';
import { barPicture } from './habit_bar_painter';
import { periodProgressOf } from './period_progress';

describe('a weekly box with skipped days', () => {
  // Starts weeks before the shown day, so the habit's start cuts no day off the week and the share
  // is taken of seven days.
  const weekly = makeHabit({
    name: 'Run',
    goal: new Goal({ goalCount: 10, goalUnit: GoalUnit.km, frequency: 7 }),
    startDate: new Date(1, 11, 2026),
  });
  const shown = new Date(16, 12, 2026); // a Wednesday
  // The queue callback returns undefined, so each count comes from the records. The `!` holds
  // because a frequency of 7 gets an entry; a daily habit would have none.
  const progressWith = (...records: Record[]) =>
    periodProgressOf([weekly], shown, shown, RecordsListState.of(records), () => undefined).get('Run')!;

  // Second row: 7 - 2 = 5 days remain, 10 × 5 ÷ 7 ≈ 7.14 rounds up to 8, and the skipped days' 3 +
  // 4 still make 7.
  it.each<[string, Record[], number | undefined, string]>([
    ['none skipped keeps the goal', [new Record('Run', 3, new Date(14, 12, 2026))], undefined, '3/10 km'],
    [
      'two skipped days lower it to ⌈10 × 5 ÷ 7⌉, their counts still added',
      [
        new Record('Run', 3, new Date(14, 12, 2026), { skipped: true }),
        new Record('Run', 4, new Date(15, 12, 2026), { skipped: true }),
      ],
      8,
      '7/8 km',
    ],
  ])('%s', (_name, records, goalCount, text) => {
    const period = progressWith(...records);
    expect(period.goalCount).toBe(goalCount);
    expect(barPicture(0, 0, true, weekly.goal, false, { ...period, earlierWidth: 0 }).text).toBe(text);
  });
});
