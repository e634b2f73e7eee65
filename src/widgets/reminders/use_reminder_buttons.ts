import { useEffect } from 'react';
import { recordsPeriodTotal } from '../../bloc/reminders/period_total';
import { reminderDayAt } from '../../bloc/reminders/reminder_day';
import { useHolders, useNotificationResponses, useRecordingQueue, useServices } from '../common/app_context';
import type { SnackbarController } from '../common/snackbar_controller';
import { undoMilliseconds } from '../home_tab/drag_undo';
import { answerReminderButton } from './reminder_answers';

/** A return to the app this recent means the button brought it forward: it was not in use. */
const broughtForwardMilliseconds = 1500;

/**
 * Answers the buttons pressed on reminders, with the home tab's snackbar for the Undo bar. Where
 * the button brought the app forward, the app goes back to the background once the Undo window
 * has passed with no touch or key in it.
 */
export function useReminderButtons(snackbar: SnackbarController): void {
  const responses = useNotificationResponses();
  const { habitsListBloc, recordListBloc, today } = useHolders();
  const { localNotifications, appLifecycle, clock } = useServices();
  const recordingQueue = useRecordingQueue();
  useEffect(() => {
    let cameBack = clock.now();
    const noteReturn = () => {
      if (document.visibilityState === 'visible') cameBack = clock.now();
    };
    document.addEventListener('visibilitychange', noteReturn);
    const stopResume = appLifecycle.onResume(() => (cameBack = clock.now()));
    const stopTaking = responses.take((response) => {
      const wasInUse = clock.now() - cameBack > broughtForwardMilliseconds;
      void answerReminderButton(response, {
        habits: habitsListBloc,
        records: recordListBloc,
        notifications: localNotifications,
        periodTotal: recordsPeriodTotal(() => recordListBloc.state),
        dayAt: reminderDayAt(today),
        today: () => today.state,
        snackbar,
        queue: recordingQueue,
        now: () => clock.now(),
      }).then(
        (answered) => {
          const toBackground = appLifecycle.toBackground?.bind(appLifecycle);
          if (answered && !wasInUse && toBackground) backgroundWhenUntouched(document, toBackground);
        },
        (error: unknown) => console.error('A reminder button could not be answered:', error),
      );
    });
    return () => {
      document.removeEventListener('visibilitychange', noteReturn);
      stopResume();
      stopTaking();
    };
  }, [
    responses,
    habitsListBloc,
    recordListBloc,
    today,
    localNotifications,
    appLifecycle,
    clock,
    snackbar,
    recordingQueue,
  ]);
}

/** Calls `toBackground` once the Undo window has passed, unless a touch or a key comes first. */
export function backgroundWhenUntouched(
  events: Pick<Document, 'addEventListener' | 'removeEventListener'>,
  toBackground: () => void,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): () => void {
  const touched = () => stop();
  const timer = timers.setTimeout(() => {
    stop();
    toBackground();
  }, undoMilliseconds + 100);
  const kinds = ['pointerdown', 'keydown'] as const;
  for (const kind of kinds) events.addEventListener(kind, touched, { capture: true });
  function stop() {
    timers.clearTimeout(timer);
    for (const kind of kinds) events.removeEventListener(kind, touched, { capture: true });
  }
  return stop;
}
