import { HealReminders, type HabitsListBloc } from '../../bloc/habits_list/habits_list_bloc';
import type { Habit } from '../../models/habit';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { ExactAlarmSetting, LocalNotifications } from '../../platform/local_notifications';
import type { Log } from '../../platform/log';
import type { ReminderFlags } from './reminder_flags';

export const hasReminders = (list: readonly Habit[]) => list.some((habit) => habit.reminders.length > 0);

export interface ReminderWatchParts {
  readonly habits: Pick<HabitsListBloc, 'add' | 'state' | 'subscribe'>;
  readonly notifications: Pick<LocalNotifications, 'exactAlarmSetting'>;
  readonly lifecycle: Pick<AppLifecycle, 'onResume'>;
  readonly flags: ReminderFlags;
  /** Asks the user to allow exact alarms; settles once the question is closed. */
  readonly offerExactAlarms: (setting: ExactAlarmSetting) => Promise<void>;
  readonly log: Log;
}

/**
 * Keeps the reminders whole: at start and at every return to the foreground the list heals the
 * service's schedule. Where alarms may be exact only by the user's leave, it notes the setting:
 * a change (the system drops exact alarms when the leave is withdrawn, and keeps inexact ones
 * inexact when it is given) re-arms every reminder; while it is off and a habit has reminders,
 * the user is asked once to allow it. Returns what stops the watch.
 */
export function watchReminders(parts: ReminderWatchParts): () => void {
  const { habits, notifications, flags } = parts;
  let steps = Promise.resolve();
  const check = (heal: boolean) => {
    steps = steps
      .then(() => step(heal))
      .catch((error: unknown) => parts.log.line(`The reminders could not be checked: ${String(error)}`));
  };
  const step = async (heal: boolean) => {
    const setting = notifications.exactAlarmSetting();
    if (!setting) {
      if (heal) habits.add(new HealReminders());
      return;
    }
    const isAllowed = await setting.isAllowed();
    const last = flags.get('exactAlarmsAllowed');
    flags.set('exactAlarmsAllowed', String(isAllowed));
    if (heal || (last !== null && last !== String(isAllowed))) {
      habits.add(new HealReminders(last !== null && last !== String(isAllowed)));
    }
    // Once allowed, a later withdrawal is worth one more question.
    if (isAllowed) flags.set('exactAlarmsOffered', null);
    else if (hasReminders(habits.state.list) && flags.get('exactAlarmsOffered') === null) {
      flags.set('exactAlarmsOffered', 'yes');
      void parts.offerExactAlarms(setting);
    }
  };
  check(true);
  const stopResume = parts.lifecycle.onResume(() => check(true));
  const stopList = habits.subscribe(() => check(false));
  return () => {
    stopResume();
    stopList();
  };
}
