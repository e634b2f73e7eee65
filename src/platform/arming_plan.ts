import { temporal } from './temporal';

/** The most alarms the app keeps armed at once; Android refuses an app more than 500. */
export const alarmBudget = 400;
/** The most days ahead armed with one-shot alarms. */
export const longestHorizonDays = 7;
/** Alarm slot of the daily repeating fallback; slots 0–6 are the one-shots by weekday. */
export const fallbackSlot = 7;
/** How far the fallback's first firing is looked for past the one-shots (a month and a bit). */
const fallbackSearchDays = 40;

/** A daily reminder time: `id` is its reminder id (habit id × 10 + index). */
export interface DailyReminder {
  readonly id: number;
  readonly hour: number;
  readonly minute: number;
}

/** A reminder put off by "Later": shown once more at `at`, for the occurrence `occurrence`. */
export interface Snooze {
  readonly reminderId: number;
  readonly at: number;
  readonly occurrence: number;
}

export type AlarmKind = 'oneShot' | 'fallback' | 'snooze';

export interface PlannedAlarm {
  readonly id: number;
  readonly reminderId: number;
  readonly kind: AlarmKind;
  /** When it first fires (epoch ms). */
  readonly at: number;
  /** The reminder's occurrence it stands for: `at` itself, except for a snooze. */
  readonly occurrence: number;
  /** The fallback repeats every day at the reminder's time from `at` on. */
  readonly repeatsDaily: boolean;
  /**
   * For the fallback, the occurrence the day before `at`: from that instant on, the reminder's
   * daily match next fires at `at`. Null for the others.
   */
  readonly matchesNextFrom: number | null;
}

export interface ArmingInput {
  readonly reminders: readonly DailyReminder[];
  readonly snoozes: readonly Snooze[];
  readonly now: number;
  readonly timeZone: string;
  /** Whether the reminder stays quiet at this occurrence (its period met, its day skipped). */
  readonly isQuiet: (reminderId: number, occurrence: number) => boolean;
  /**
   * How many reminders and snoozes share the budget, when `reminders` and `snoozes` are only
   * some of them (a part of the plan made anew); by default, those given.
   */
  readonly sharing?: { readonly reminders: number; readonly snoozes: number };
}

export interface ArmingPlan {
  readonly horizonDays: number;
  readonly alarms: readonly PlannedAlarm[];
}

type PlainDate = InstanceType<ReturnType<typeof temporal>['PlainDate']>;

export const alarmId = (reminderId: number, slot: number): number => reminderId * 8 + slot;

/** A snooze's alarm lies below zero, apart from every reminder's slots. */
export const snoozeAlarmId = (reminderId: number): number => -(reminderId + 1);

/** The reminder an alarm id belongs to. */
export const reminderOfAlarm = (id: number): number => (id < 0 ? -id - 1 : Math.floor(id / 8));

/**
 * The most days of one-shots that fit in the budget beside one fallback per reminder and the
 * snoozes, at most `longestHorizonDays`.
 */
export function horizonDays(reminderCount: number, snoozeCount: number): number {
  if (reminderCount === 0) return longestHorizonDays;
  const room = alarmBudget - reminderCount - snoozeCount;
  return Math.max(0, Math.min(longestHorizonDays, Math.floor(room / reminderCount)));
}

/**
 * The alarms that keep `reminders` ringing from `now` on: for each, a one-shot for every coming
 * occurrence within the horizon that is not quiet (its slot the weekday of its calendar day, so
 * seven days never share one), and a daily repeating fallback from the first occurrence past them
 * that is not quiet; then each snooze still ahead whose occurrence is not quiet. Times are wall-clock
 * times of `timeZone`; a time a daylight-saving change skips or repeats takes the compatible choice.
 */
export function armingPlan(input: ArmingInput): ArmingPlan {
  const snoozes = input.snoozes.filter((snooze) => snooze.at > input.now);
  const horizon = horizonDays(
    input.sharing?.reminders ?? input.reminders.length,
    input.sharing?.snoozes ?? snoozes.length,
  );
  const alarms: PlannedAlarm[] = [];
  const Temporal = temporal();
  const today = Temporal.Instant.fromEpochMilliseconds(input.now)
    .toZonedDateTimeISO(input.timeZone)
    .toPlainDate();
  for (const reminder of input.reminders) {
    const time = new Temporal.PlainTime(reminder.hour, reminder.minute);
    const at = (day: PlainDate) =>
      day.toZonedDateTime({ timeZone: input.timeZone, plainTime: time }).epochMilliseconds;
    const first = at(today) > input.now ? today : today.add({ days: 1 });
    for (let k = 0; k < horizon; k++) {
      const day = first.add({ days: k });
      const occurrence = at(day);
      if (input.isQuiet(reminder.id, occurrence)) continue;
      alarms.push({
        id: alarmId(reminder.id, day.dayOfWeek % 7),
        reminderId: reminder.id,
        kind: 'oneShot',
        at: occurrence,
        occurrence,
        repeatsDaily: false,
        matchesNextFrom: null,
      });
    }
    for (let k = horizon; k < horizon + fallbackSearchDays; k++) {
      const day = first.add({ days: k });
      const occurrence = at(day);
      if (input.isQuiet(reminder.id, occurrence)) continue;
      alarms.push({
        id: alarmId(reminder.id, fallbackSlot),
        reminderId: reminder.id,
        kind: 'fallback',
        at: occurrence,
        occurrence,
        repeatsDaily: true,
        matchesNextFrom: at(day.subtract({ days: 1 })),
      });
      break;
    }
  }
  for (const snooze of snoozes) {
    if (input.isQuiet(snooze.reminderId, snooze.occurrence)) continue;
    alarms.push({
      id: snoozeAlarmId(snooze.reminderId),
      reminderId: snooze.reminderId,
      kind: 'snooze',
      at: snooze.at,
      occurrence: snooze.occurrence,
      repeatsDaily: false,
      matchesNextFrom: null,
    });
  }
  return { horizonDays: horizon, alarms };
}
