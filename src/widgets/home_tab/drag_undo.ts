import {
  AddOrUpdateRecord,
  RemoveRecord,
  type RecordListBloc,
} from '../../bloc/records_list/record_list_bloc';
import { HabitEditedState } from '../../bloc/habits_list/habits_list_bloc';
import { DateHelper } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import type { Goal } from '../../models/goal';
import type { Habit } from '../../models/habit';
import { Record } from '../../models/record';
import type { SnackbarController } from '../common/snackbar_controller';
import { progressText } from './habit_box_logic';
import type { RecordingQueue } from './recording_queue';

export const undoMilliseconds = 5000;

/** What one recorded drag changed: the habit's count on the day, and what was there before. */
export interface RecordedDrag {
  readonly habitName: string;
  readonly goal: Goal;
  readonly day: Date;
  /** The current day when the drag was recorded, by which the day is named. */
  readonly today: Date;
  readonly count: number;
  /** The day's count before the drag; undefined when the day had no record. */
  readonly previousCount: number | undefined;
}

/** "Recorded 3/4 km for Today": the count as the box reads it, the day as the heading names it. */
export function recordedText(drag: Pick<RecordedDrag, 'count' | 'goal' | 'day' | 'today'>): string {
  return `Recorded ${progressText(drag.count, drag.goal).trimEnd()} for ${DateHelper.homeTabHeading(drag.day, drag.today)}`;
}

/** The habit list as the Undo bar follows it. */
interface HabitsSource {
  readonly state: { readonly list: readonly Habit[] };
  subscribe?(listener: (state: { readonly list: readonly Habit[] }) => void): () => void;
}

/** What undoing a drag works with: the records, and the habits, to see the habit is still there. */
export interface UndoHolders {
  readonly recordListBloc: RecordListBloc;
  readonly habitsListBloc: HabitsSource;
}

/**
 * The event that puts the day back as it was before the drag: the earlier count, or no record.
 * Records still on their way go first, so that the drag's own record cannot land after its undo.
 * A habit renamed or deleted since has its records elsewhere, or none: nothing is put back then.
 */
export function undoDrag(drag: RecordedDrag, queue: RecordingQueue, holders: UndoHolders): void {
  queue.flush();
  if (!holders.habitsListBloc.state.list.some((habit) => habit.name === drag.habitName)) return;
  const records = holders.recordListBloc;
  records.add(
    drag.previousCount === undefined
      ? new RemoveRecord(new Record(drag.habitName, drag.count, drag.day))
      : new AddOrUpdateRecord(new Record(drag.habitName, drag.previousCount, drag.day)),
  );
}

/**
 * Shows the bar of a recorded drag for five seconds, in place of any notice shown before. The bar
 * follows its habit: a rename, whose records move with it, is where Undo puts the count back; a
 * habit deleted takes the bar away.
 */
export function offerUndo(
  drag: RecordedDrag,
  snackbar: SnackbarController,
  queue: RecordingQueue,
  holders: UndoHolders,
): () => void {
  let followed = drag;
  const dismiss = snackbar.show({
    text: recordedText(drag),
    action: { label: 'Undo', onPress: () => undoDrag(followed, queue, holders) },
    timeoutMs: undoMilliseconds,
  });
  const shown = snackbar.state;
  const stopFollowing = holders.habitsListBloc.subscribe?.((state) => {
    if (snackbar.state !== shown) return stopFollowing?.();
    const renamed = renameOf(state, followed.habitName);
    if (renamed !== undefined) followed = { ...followed, habitName: renamed };
    else if (!state.list.some((habit) => habit.name === followed.habitName)) {
      stopFollowing?.();
      dismiss();
    }
  });
  const unsubscribeOnHide = snackbar.subscribe((state) => {
    if (state === shown) return;
    stopFollowing?.();
    unsubscribeOnHide();
  });
  return () => {
    stopFollowing?.();
    dismiss();
  };
}

/** The new name, when `state` is the edit that renamed the habit named `name`. */
function renameOf(state: object, name: string): string | undefined {
  if (!(state instanceof HabitEditedState)) return undefined;
  const { previous, habit } = state;
  return previous.name === name && habit.name !== name ? habit.name : undefined;
}
