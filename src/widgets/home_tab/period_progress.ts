import { dayCountsOf, daySkipsOf } from '../../bloc/records_list/habit_day_counts';
import type { RecordsListState } from '../../bloc/records_list/record_list_bloc';
import {
  isSamePeriod,
  overlapOf,
  periodGoal,
  periodKindOf,
  periodOf,
  spanOf,
  type CountOn,
  type PeriodKind,
} from '../../helper/periods';
import { dateOfDayNumber, dayNumberOf } from '../../helper/calendar';
import type { Date } from '../../models/date';
import type { Habit } from '../../models/habit';

/** How the box of a weekly or monthly habit names the shown day's period. */
export type PeriodScope = 'this week' | 'that week' | 'this month' | 'that month';

/** What a weekly or monthly box adds the shown day's count to. */
export interface PeriodProgress {
  /** The total of the period's earlier days in the habit's span. */
  readonly earlier: number;
  readonly scope: PeriodScope;
  /** The period's goal where some of its days are skipped; absent where none is. */
  readonly goalCount?: number;
}

/** A count still on its way to the records holder, if any. */
export type QueuedCount = (habitName: string, day: Date) => number | undefined;

function scopeOf(kind: PeriodKind, day: number, today: number): PeriodScope {
  const isThis = isSamePeriod(kind, day, today);
  if (kind === 'week') return isThis ? 'this week' : 'that week';
  return isThis ? 'this month' : 'that month';
}

/**
 * The period progress of each weekly and monthly habit on `shown`; daily habits have none. The
 * days are asked for one at a time for all habits together, the order a list still being read
 * answers quickest.
 */
export function periodProgressOf(
  habits: readonly Habit[],
  shown: Date,
  today: Date,
  records: RecordsListState,
  queued: QueuedCount,
): Map<string, PeriodProgress> {
  const day = dayNumberOf(shown);
  const todayNumber = dayNumberOf(today);
  const boxes: {
    habit: Habit;
    kind: PeriodKind;
    first: number;
    last: number;
    counts: CountOn;
    total: number;
  }[] = [];
  let first = day;
  for (const habit of habits) {
    const kind = periodKindOf(habit.goal.frequency);
    if (kind === 'day') continue;
    const earlier = overlapOf({ first: periodOf(kind, day).first, last: day - 1 }, spanOf(habit));
    const range = earlier ?? { first: day, last: day - 1 };
    first = Math.min(first, range.first);
    boxes.push({ habit, kind, ...range, counts: dayCountsOf(records, habit.name), total: 0 });
  }
  for (let d = first; d < day; d++) {
    let date: Date | undefined;
    for (const box of boxes) {
      if (d < box.first || d > box.last) continue;
      date ??= dateOfDayNumber(d);
      box.total += queued(box.habit.name, date) ?? box.counts(d);
    }
  }
  return new Map(
    boxes.map(({ habit, kind, total }) => [
      habit.name,
      { earlier: total, scope: scopeOf(kind, day, todayNumber), ...skippedGoalOf(habit, kind, day, records) },
    ]),
  );
}

/** The goal of the period holding `day`, lowered by its skipped days in the span; none without a skip. */
function skippedGoalOf(
  habit: Habit,
  kind: PeriodKind,
  day: number,
  records: RecordsListState,
): { goalCount?: number } {
  const inSpan = overlapOf(periodOf(kind, day), spanOf(habit));
  if (!inSpan) return {};
  const isSkipped = daySkipsOf(records, habit.name);
  let skipped = 0;
  for (let d = inSpan.first; d <= inSpan.last; d++) if (isSkipped(d)) skipped++;
  if (skipped === 0) return {};
  return { goalCount: periodGoal(habit.goal.goalCount, inSpan.last - inSpan.first + 1, skipped) };
}
