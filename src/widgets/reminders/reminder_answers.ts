import { AddOrUpdateRecord, type RecordListBloc } from '../../bloc/records_list/record_list_bloc';
import { buttonOf, countAfterButton, laterMilliseconds } from '../../bloc/reminders/reminder_buttons';
import { habitOfReminder, type DayAt, type PeriodTotal } from '../../bloc/reminders/reminder_day';
import type { Date } from '../../models/date';
import type { Habit } from '../../models/habit';
import { Record } from '../../models/record';
import type { LocalNotifications, NotificationResponse } from '../../platform/local_notifications';
import type { SnackbarController } from '../common/snackbar_controller';
import { offerUndo, undoMilliseconds } from '../home_tab/drag_undo';
import type { RecordingQueue } from '../home_tab/recording_queue';

export interface ReminderAnswerParts {
  readonly habits: { readonly state: { readonly list: readonly Habit[] } };
  readonly records: RecordListBloc;
  readonly notifications: Pick<LocalNotifications, 'snooze'>;
  readonly periodTotal: PeriodTotal;
  /** The app's day at an instant (its zone and day start). */
  readonly dayAt: DayAt;
  readonly today: () => Date;
  readonly snackbar: SnackbarController;
  readonly queue: RecordingQueue;
  readonly now: () => number;
}

/**
 * Answers a button pressed on a reminder: "Done" adds on the reminder's day what its period still
 * lacks, "+1" adds one unit on that day (both offer the Undo bar), "Later" shows the reminder again
 * in 30 minutes. The day is the one the reminder was for, also when pressed after midnight.
 * Returns whether it answered (a tap on the reminder itself only opens the app).
 */
export async function answerReminderButton(
  response: NotificationResponse,
  parts: ReminderAnswerParts,
): Promise<boolean> {
  const button = buttonOf(response.actionId);
  if (button === null || response.id === null) return false;
  const habit = habitOfReminder(response.id, parts.habits.state.list);
  if (!habit) {
    parts.snackbar.show({ text: 'That habit is no longer in your list', timeoutMs: undoMilliseconds });
    return true;
  }
  const occurrence = response.occurrence ?? parts.now();
  if (button === 'later') {
    await parts.notifications.snooze(response.id, occurrence, parts.now() + laterMilliseconds);
    parts.snackbar.show({
      text: `${habit.name}: reminding you again in 30 minutes`,
      timeoutMs: undoMilliseconds,
    });
    return true;
  }
  parts.queue.flush();
  const day = parts.dayAt(occurrence);
  const previousCount = parts.records.state.firstOnDay(habit.name, day)?.countCompleted;
  const count = countAfterButton(
    button,
    habit.goal.goalCount,
    parts.periodTotal(habit, day),
    previousCount ?? 0,
  );
  if (count === null) {
    parts.snackbar.show({ text: `${habit.name}: the goal is already met`, timeoutMs: undoMilliseconds });
    return true;
  }
  parts.records.add(new AddOrUpdateRecord(new Record(habit.name, count, day)));
  offerUndo(
    { habitName: habit.name, goal: habit.goal, day, today: parts.today(), count, previousCount },
    parts.snackbar,
    parts.queue,
    { recordListBloc: parts.records, habitsListBloc: parts.habits },
  );
  return true;
}
