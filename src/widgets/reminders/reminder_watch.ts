import { HealReminders, type HabitsListBloc } from '../../bloc/habits_list/habits_list_bloc';
import type { Habit } from '../../models/habit';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { DayTurns } from '../../platform/day_turns';
import type { ExactAlarmSetting, LocalNotifications, QuietRule } from '../../platform/local_notifications';
import type { Log } from '../../platform/log';
import type { ReminderFlags } from './reminder_flags';

export const hasReminders = (list: readonly Habit[]) => list.some((habit) => habit.reminders.length > 0);

export interface ReminderWatchParts {
  readonly habits: Pick<HabitsListBloc, 'add' | 'state' | 'subscribe'>;
  readonly notifications: Pick<
    LocalNotifications,
    'exactAlarmSetting' | 'rearmsAtStart' | 'refresh' | 'setQuietRule'
  >;
  readonly lifecycle: Pick<AppLifecycle, 'onResume'>;
  /** Keeps a reminder quiet while its goal is met; none stays quiet without it. */
  readonly quietRule?: QuietRule;
  /** The records: a change may meet or un-meet a period. */
  readonly records?: { subscribe(listener: () => void): () => void };
  /**
   * Words of a possible new day or zone; `moment` names the zone and the app's day, and a change
   * of it arms the reminders anew.
   */
  readonly turns?: { readonly dayTurns: DayTurns; readonly moment: () => string };
  /** The hour the app's day starts at: a change moves occurrences from one day to another. */
  readonly dayStart?: { readonly hour: () => number; subscribe(listener: () => void): () => void };
  readonly flags: ReminderFlags;
  /** Asks the user to allow exact alarms; settles once the question is closed. */
  readonly offerExactAlarms: (setting: ExactAlarmSetting) => Promise<void>;
  readonly log: Log;
}

/**
 * Keeps the reminders whole: at start the list heals the service's schedule (every reminder handed
 * over again where the service re-arms at each start) and at every return to the foreground it
 * heals and tops the arming up; a change of the records, of the zone, of the day or of the hour the
 * day starts at arms anew.
 * Where alarms may be exact only by the user's leave, it notes the setting: a change (the system
 * drops exact alarms when the leave is withdrawn, and keeps inexact ones inexact when it is given)
 * re-arms every reminder; while it is off and a habit has reminders, the user is asked once to
 * allow it. Returns what stops the watch.
 */
export function watchReminders(parts: ReminderWatchParts): () => void {
  const { habits, notifications, flags } = parts;
  if (parts.quietRule) notifications.setQuietRule(parts.quietRule);
  let steps = Promise.resolve();
  const run = (work: () => Promise<void>) => {
    steps = steps
      .then(work)
      .catch((error: unknown) => parts.log.line(`The reminders could not be checked: ${String(error)}`));
  };
  const check = (heal: 'start' | 'return' | 'none') => run(() => step(heal));
  const step = async (heal: 'start' | 'return' | 'none') => {
    const rearm = heal === 'start' && notifications.rearmsAtStart;
    const setting = notifications.exactAlarmSetting();
    let changed = false;
    if (setting) {
      const isAllowed = await setting.isAllowed();
      const last = flags.get('exactAlarmsAllowed');
      flags.set('exactAlarmsAllowed', String(isAllowed));
      changed = last !== null && last !== String(isAllowed);
      // Once allowed, a later withdrawal is worth one more question.
      if (isAllowed) flags.set('exactAlarmsOffered', null);
      else if (hasReminders(habits.state.list) && flags.get('exactAlarmsOffered') === null) {
        flags.set('exactAlarmsOffered', 'yes');
        void parts.offerExactAlarms(setting);
      }
    }
    if (heal !== 'none' || changed) habits.add(new HealReminders(rearm || changed));
    if (changed) await notifications.refresh({ full: true });
    // A change of the list may change a goal, and so what is quiet.
    else if (heal !== 'start') await notifications.refresh();
  };
  check('start');
  const stops = [parts.lifecycle.onResume(() => check('return')), habits.subscribe(() => check('none'))];
  if (parts.records) stops.push(parts.records.subscribe(() => run(() => notifications.refresh())));
  const turns = parts.turns;
  if (turns) {
    let moment = turns.moment();
    stops.push(
      turns.dayTurns.subscribe(() => {
        const now = turns.moment();
        if (now === moment) return;
        moment = now;
        run(() => notifications.refresh());
      }),
    );
  }
  const dayStart = parts.dayStart;
  if (dayStart) {
    let hour = dayStart.hour();
    stops.push(
      dayStart.subscribe(() => {
        if (dayStart.hour() === hour) return;
        hour = dayStart.hour();
        run(() => notifications.refresh());
      }),
    );
  }
  return () => stops.forEach((stop) => stop());
}
