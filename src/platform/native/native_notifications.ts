import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  Importance,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  RegisterActionTypesOptions,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import {
  alarmId,
  armingPlan,
  fallbackSlot,
  horizonDays,
  reminderOfAlarm,
  snoozeAlarmId,
  type PlannedAlarm,
  type Snooze,
} from '../arming_plan';
import type {
  AndroidNotifications,
  ExactAlarmSetting,
  InitializationSettings,
  LocalNotifications,
  NotificationAction,
  NotificationDetails,
  NotificationPermission,
  NotificationResponse,
  NotificationTapCallback,
  QuietRule,
  ScheduledNotification,
} from '../local_notifications';
import type { Log } from '../log';
import { temporal } from '../temporal';

/** What this service uses of the Capacitor local-notifications plugin. */
export interface NotificationsPlugin {
  createChannel(channel: Channel): Promise<void>;
  deleteChannel(options: { id: string }): Promise<void>;
  registerActionTypes(options: RegisterActionTypesOptions): Promise<void>;
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  cancel(options: CancelOptions): Promise<void>;
  requestPermissions(): Promise<PermissionStatus>;
  checkPermissions(): Promise<PermissionStatus>;
  getPending(): Promise<PendingResult>;
  checkExactNotificationSetting(): Promise<SettingsPermissionStatus>;
  changeExactNotificationSetting(): Promise<SettingsPermissionStatus>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The app's own native plugin ("DailyFallback", in android/): it holds a daily notification, its
 * schedule an `on` match, and hands it to the notifications plugin at `handOverAt`, so that the
 * daily repeat starts at the first match after that instant rather than at the next one.
 */
export interface DailyFallbackPlugin {
  arm(options: {
    fallbacks: Array<{ id: number; handOverAt: number; notification: LocalNotificationSchema }>;
  }): Promise<void>;
  cancel(options: { ids: number[] }): Promise<void>;
  /** The ids held, not yet handed over. */
  pending(): Promise<{ ids: number[] }>;
}

/** How long after the occurrence before the fallback's first firing it is handed over. */
export const handOverDelayMilliseconds = 60_000;

/**
 * The channel of the habit reminders, created at initialisation so that it exists before any
 * reminder. Its notifications show on a locked screen without their text (habit names can be
 * private). Android keeps a channel's lock-screen choice as first created, so this channel has an
 * id of its own and the earlier public one is deleted.
 */
export const reminderChannel: Channel = Object.freeze({
  id: 'habit-reminders',
  name: 'Habit Reminders',
  description: 'These notifications will remind you to complete your tasks on times mentioned by you',
  importance: 3,
  vibration: true,
  visibility: 0,
});

/** The channel earlier versions posted reminders to, public on the lock screen. */
export const formerReminderChannelId = 'reminders';

/** The plugin's action id for a tap on the notification itself rather than on one of its buttons. */
const bodyTapActionId = 'tap';

/** How the plugin rejects a schedule while the user has turned the app's notifications off. */
export const notificationsOffMessage = 'Notifications not enabled on this device';

const int32 = { min: -2_147_483_648, max: 2_147_483_647 };

export interface NativeNotificationsOptions {
  /** Channels and the permission request exist only on Android. */
  readonly isAndroid: boolean;
  readonly log: Log;
  /** The device's zone now; the alarms follow it when it changes. */
  readonly deviceZone?: () => string;
  readonly now?: () => number;
  /**
   * Holds each fallback until the day before its first firing; without it (no such receiver on
   * the system) a fallback that cannot start at its next match is a one-shot at its first firing.
   */
  readonly fallbacks?: DailyFallbackPlugin;
}

/** A planned alarm as sent: to the notifications plugin, or held by the fallbacks until `handOverAt`. */
interface SentAlarm {
  readonly schema: LocalNotificationSchema;
  readonly handOverAt: number | null;
}

/** What an armed alarm carries, so that a tap and a cold start know what it stands for. */
interface AlarmExtra {
  readonly payload: string | null;
  readonly reminderId: number;
  readonly occurrence: number;
  readonly kind: PlannedAlarm['kind'];
  /** When it first fires. */
  readonly at: number;
}

const deviceZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The local-notification service of the native shell, over the Capacitor plugin. A daily
 * notification is not one repeating alarm (the plugin re-arms those as alarms a dozing phone
 * holds back) but the alarms of the arming plan: one-shots allowed while idle for the coming days,
 * a daily fallback after them, and its snooze, re-planned at every `refresh` and kept within the
 * budget; a fallback whose first firing is not the next match is held by the app's own receiver
 * until the day before (`DailyFallbackPlugin`). This process arms every planned alarm at least once (so a cold start re-arms in full,
 * whatever the plugin's saved list claims) and afterwards only what changed. Android keeps the
 * alarms across reboots; `pendingIds` answers with the daily notifications, by their own ids.
 */
export class NativeNotifications implements LocalNotifications {
  readonly #plugin: NotificationsPlugin;
  readonly #isAndroid: boolean;
  readonly #log: Log;
  readonly #zone: () => string;
  readonly #now: () => number;
  readonly #fallbacks: DailyFallbackPlugin | undefined;
  /** The settings each channel was last created with, by channel id. */
  readonly #channels = new Map<string, string>();
  /** The daily notifications, by id. */
  readonly #daily = new Map<number, ScheduledNotification>();
  readonly #snoozes = new Map<number, Snooze>();
  /** The ids of notifications sent as they are, once, rather than as a plan. */
  readonly #oneShots = new Set<number>();
  /** What this process armed, by alarm id: the schema sent and where, as text. */
  readonly #armed = new Map<number, string>();
  /** The action types registered, by id. */
  readonly #actionTypes = new Map<string, readonly NotificationAction[]>();
  #isQuiet: QuietRule = () => false;
  #smallIcon: string | undefined;
  #tapListener: PluginListenerHandle | undefined;
  /** The days ahead of the last whole plan. */
  #horizon = -1;
  /** One arming at a time, in the order asked. */
  #arming: Promise<void> = Promise.resolve();

  constructor(plugin: NotificationsPlugin, options: NativeNotificationsOptions) {
    this.#plugin = plugin;
    this.#isAndroid = options.isAndroid;
    this.#log = options.log;
    this.#zone = options.deviceZone ?? deviceZone;
    this.#now = options.now ?? Date.now;
    this.#fallbacks = options.fallbacks;
  }

  /**
   * Every tap reaches `onForegroundTap`: a tap opens the app, and the plugin hands the response to
   * the running page (after a cold start, once the listener is registered). There is no separate
   * background context here, so `onBackgroundTap` is never called.
   */
  async initialize(
    settings: InitializationSettings,
    onForegroundTap: NotificationTapCallback,
    _onBackgroundTap: NotificationTapCallback,
  ): Promise<void> {
    this.#smallIcon = settings.defaultIcon;
    await this.#tapListener?.remove();
    this.#tapListener = await this.#plugin.addListener('localNotificationActionPerformed', (action) =>
      onForegroundTap(responseOf(action, this.#now(), this.#zone())),
    );
    await this.#ensureChannel(reminderChannel);
    if (this.#isAndroid) await this.#plugin.deleteChannel({ id: formerReminderChannelId }).catch(() => {});
    // Snoozes live only as their alarms: a cold start takes them back from the plugin's list.
    // An alarm without the plan's extra is an earlier version's repeating reminder, which the
    // plugin re-arms as an alarm a dozing phone holds back: it goes, and the plan takes its place.
    const earlier: number[] = [];
    for (const { id, extra } of (await this.#plugin.getPending()).notifications) {
      const alarm = extraOf(extra);
      if (!alarm) earlier.push(id);
      else if (alarm.kind === 'snooze' && typeof alarm.at === 'number') {
        this.#snoozes.set(alarm.reminderId, {
          reminderId: alarm.reminderId,
          at: alarm.at,
          occurrence: alarm.occurrence,
        });
      }
    }
    if (earlier.length > 0) await this.#plugin.cancel({ notifications: earlier.map((id) => ({ id })) });
  }

  androidImplementation(): AndroidNotifications | null {
    if (!this.#isAndroid) return null;
    return {
      requestNotificationsPermission: async () => {
        const { display } = await this.#plugin.requestPermissions();
        if (display === 'granted') return true;
        if (display === 'denied') return false;
        return null;
      },
    };
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    checkId(notification.id);
    checkId(alarmId(notification.id, fallbackSlot));
    await this.#ensureChannel(channelOf(notification.details));
    if (notification.repeatsDailyAtTime) {
      this.#daily.set(notification.id, notification);
      await this.#arm(false, notification.id);
      return;
    }
    if (await this.#send([this.#oneShotSchema(notification)], notification.id))
      this.#oneShots.add(notification.id);
  }

  async cancel(id: number): Promise<void> {
    checkId(id);
    this.#daily.delete(id);
    this.#snoozes.delete(id);
    const ids = [...this.#alarmIdsOf(id), ...(this.#oneShots.delete(id) ? [id] : [])];
    for (const alarm of ids) this.#armed.delete(alarm);
    await this.#plugin.cancel({ notifications: ids.map((alarm) => ({ id: alarm })) });
    await this.#fallbacks?.cancel({ ids: [alarmId(id, fallbackSlot)] });
  }

  /** The daily notifications held, by their ids, from this process and from the plugin's list. */
  async pendingIds(): Promise<number[]> {
    const { notifications } = await this.#plugin.getPending();
    const ids = new Set(this.#daily.keys());
    for (const { id, extra } of notifications) ids.add(extraOf(extra) ? reminderOfAlarm(id) : id);
    for (const id of await this.#heldFallbacks()) ids.add(reminderOfAlarm(id));
    return [...ids];
  }

  setQuietRule(rule: QuietRule): void {
    this.#isQuiet = rule;
  }

  async refresh(options: { readonly full?: boolean } = {}): Promise<void> {
    await this.#arm(options.full ?? false);
  }

  async snooze(id: number, occurrence: number, at: number): Promise<void> {
    checkId(snoozeAlarmId(id));
    this.#snoozes.set(id, { reminderId: id, at, occurrence });
    await this.#arm();
  }

  /** Plans anew and sends the plugin what differs from what this process armed. */
  /** With `only`, plans that daily notification alone, while the others' days ahead stay as they are. */
  #arm(full = false, only?: number): Promise<void> {
    const run = this.#arming.then(() => this.#armNow(full, only));
    this.#arming = run.catch(() => {});
    return run;
  }

  async #armNow(full: boolean, only: number | undefined): Promise<void> {
    if (full) this.#armed.clear();
    const now = this.#now();
    for (const [id, snooze] of this.#snoozes) if (snooze.at <= now) this.#snoozes.delete(id);
    const snoozes = [...this.#snoozes.values()];
    const horizon = horizonDays(this.#daily.size, snoozes.length);
    const isPart = only !== undefined && !full && horizon === this.#horizon;
    const isInScope = (id: number) =>
      isPart ? reminderOfAlarm(id) === only : this.#daily.has(reminderOfAlarm(id));
    const plan = armingPlan({
      reminders: [...this.#daily.values()]
        .filter(({ id }) => !isPart || id === only)
        .map(({ id, firstInstant }) => ({ id, hour: firstInstant.hour, minute: firstInstant.minute })),
      snoozes: snoozes.filter((snooze) => !isPart || snooze.reminderId === only),
      sharing: { reminders: this.#daily.size, snoozes: snoozes.length },
      now,
      timeZone: this.#zone(),
      isQuiet: this.#isQuiet,
    });
    if (!isPart) this.#horizon = horizon;
    const wanted = new Map<number, SentAlarm>();
    for (const alarm of plan.alarms) {
      const notification = this.#daily.get(alarm.reminderId);
      if (notification) wanted.set(alarm.id, this.#alarmToSend(notification, alarm, now));
    }
    const [{ notifications: pending }, heldIds] = await Promise.all([
      this.#plugin.getPending(),
      this.#heldFallbacks(),
    ]);
    const listed = new Set(pending.map(({ id }) => id));
    const held = new Set(heldIds);
    const known = new Set([...this.#armed.keys(), ...listed, ...held]);
    const gone = [...known].filter((id) => !wanted.has(id) && isInScope(id));
    if (gone.length > 0) {
      await this.#plugin.cancel({ notifications: gone.map((id) => ({ id })) });
      const heldGone = gone.filter((id) => held.has(id));
      if (heldGone.length > 0) await this.#fallbacks?.cancel({ ids: heldGone });
      for (const id of gone) this.#armed.delete(id);
    }
    // What the plugin's list or the held ones have lost since (cleared data, say) is sent again too.
    const changed = [...wanted].filter(
      ([id, sent]) =>
        !(sent.handOverAt === null ? listed : held).has(id) || this.#armed.get(id) !== JSON.stringify(sent),
    );
    if (changed.length === 0) return;
    await this.#registerActionTypes();
    const direct = changed.filter(([, sent]) => sent.handOverAt === null);
    const later = changed.filter(([, sent]) => sent.handOverAt !== null);
    // An alarm moves between the two when its fallback's first firing moves: it goes from the other.
    const leavingHeld = direct.map(([id]) => id).filter((id) => held.has(id));
    if (leavingHeld.length > 0) await this.#fallbacks?.cancel({ ids: leavingHeld });
    const leavingListed = later.map(([id]) => id).filter((id) => listed.has(id));
    if (leavingListed.length > 0)
      await this.#plugin.cancel({ notifications: leavingListed.map((id) => ({ id })) });
    const isSent =
      direct.length === 0 ||
      (await this.#send(
        direct.map(([, sent]) => sent.schema),
        direct[0][0],
      ));
    if (isSent) for (const [id, sent] of direct) this.#armed.set(id, JSON.stringify(sent));
    // While the app's notifications are off the held ones wait too, to be armed with the rest.
    if (isSent && later.length > 0 && this.#fallbacks) {
      await this.#fallbacks.arm({
        fallbacks: later.map(([id, sent]) => ({
          id,
          handOverAt: sent.handOverAt!,
          notification: sent.schema,
        })),
      });
      for (const [id, sent] of later) this.#armed.set(id, JSON.stringify(sent));
    }
  }

  /** The ids the fallbacks hold; none without them. */
  async #heldFallbacks(): Promise<number[]> {
    return this.#fallbacks ? (await this.#fallbacks.pending()).ids : [];
  }

  /** Whether the plugin took them: not while the user has turned the app's notifications off. */
  async #send(notifications: LocalNotificationSchema[], firstId: number): Promise<boolean> {
    try {
      await this.#plugin.schedule({ notifications });
      return true;
    } catch (error) {
      // With the app's notifications turned off the system would not show the reminder anyway;
      // adding the habit must not depend on that choice.
      if (error instanceof Error && error.message === notificationsOffMessage) {
        this.#log.line(
          `Reminder ${reminderOfAlarm(firstId)} not scheduled: notifications are turned off for this app`,
        );
        return false;
      }
      throw error;
    }
  }

  async #registerActionTypes(): Promise<void> {
    const fresh = new Map<string, readonly NotificationAction[]>();
    for (const { actions } of this.#daily.values()) {
      if (actions && actions.length > 0 && !this.#actionTypes.has(actionTypeId(actions)))
        fresh.set(actionTypeId(actions), actions);
    }
    if (fresh.size === 0) return;
    await this.#plugin.registerActionTypes({
      types: [...fresh].map(([id, actions]) => ({
        id,
        actions: actions.map((action) => ({ id: action.id, title: action.title, foreground: true })),
      })),
    });
    for (const [id, actions] of fresh) this.#actionTypes.set(id, actions);
  }

  #alarmIdsOf(id: number): number[] {
    return [...Array.from({ length: fallbackSlot + 1 }, (_, slot) => alarmId(id, slot)), snoozeAlarmId(id)];
  }

  async permission(): Promise<NotificationPermission> {
    const { display } = await this.#plugin.checkPermissions();
    if (display === 'granted') return 'granted';
    return display === 'denied' ? 'refused' : 'undecided';
  }

  /** The system's permission dialog and settings pause the app: a return to it looks again. */
  onPermissionChange(): () => void {
    return () => {};
  }

  readonly rearmsAtStart: boolean = true;

  readonly permissionPlace = 'appSettings';

  /** The plugin answers "granted" below Android 12, where every alarm may be exact. */
  exactAlarmSetting(): ExactAlarmSetting | null {
    if (!this.#isAndroid) return null;
    return {
      isAllowed: async () => (await this.#plugin.checkExactNotificationSetting()).exact_alarm === 'granted',
      open: async () => {
        await this.#plugin.changeExactNotificationSetting();
      },
    };
  }

  async #ensureChannel(channel: Channel): Promise<void> {
    if (!this.#isAndroid) return;
    const settings = JSON.stringify(channel);
    if (this.#channels.get(channel.id) === settings) return;
    await this.#plugin.createChannel({ ...channel });
    this.#channels.set(channel.id, settings);
  }

  #baseSchema(notification: ScheduledNotification, id: number): LocalNotificationSchema {
    return {
      id,
      title: notification.title,
      body: notification.body,
      channelId: notification.details.channelId,
      autoCancel: notification.details.autoCancel,
      ...(this.#smallIcon === undefined ? {} : { smallIcon: this.#smallIcon }),
      ...(notification.actions && notification.actions.length > 0
        ? { actionTypeId: actionTypeId(notification.actions) }
        : {}),
    };
  }

  #oneShotSchema(notification: ScheduledNotification): LocalNotificationSchema {
    return {
      ...this.#baseSchema(notification, notification.id),
      schedule: {
        at: new globalThis.Date(notification.firstInstant.epochMilliseconds),
        allowWhileIdle: true,
      },
      ...(notification.payload === null ? {} : { extra: { payload: notification.payload } }),
    };
  }

  /**
   * One alarm of the plan. Every alarm is a wake-up alarm allowed while idle: exact where the user
   * allows exact alarms, else in a window the system picks (the plugin chooses by the setting).
   * The plugin starts a daily repeat only at its next match, so the fallback is a daily match sent
   * at once when its first firing is the next one, and otherwise a daily match the fallbacks hold
   * until just after the occurrence the day before; without them, a one-shot at its first firing.
   */
  #alarmToSend(notification: ScheduledNotification, alarm: PlannedAlarm, now: number): SentAlarm {
    const { hour, minute } = notification.firstInstant;
    const from = alarm.kind === 'fallback' ? alarm.matchesNextFrom : null;
    const isNextMatch = from !== null && from <= now;
    const isHeld = from !== null && !isNextMatch && this.#fallbacks !== undefined;
    const extra: AlarmExtra = {
      payload: notification.payload,
      reminderId: alarm.reminderId,
      occurrence: alarm.occurrence,
      kind: alarm.kind,
      at: alarm.at,
    };
    const schema: LocalNotificationSchema = {
      ...this.#baseSchema(notification, alarm.id),
      schedule:
        isNextMatch || isHeld
          ? { on: { hour, minute }, allowWhileIdle: true }
          : { at: new globalThis.Date(alarm.at), allowWhileIdle: true },
      extra,
    };
    return { schema, handOverAt: isHeld ? from + handOverDelayMilliseconds : null };
  }
}

/** One action type per list of buttons, named by their ids. */
const actionTypeId = (actions: readonly NotificationAction[]): string =>
  `vantoly:${actions.map(({ id }) => id).join('+')}`;

function extraOf(extra: unknown): AlarmExtra | null {
  const value = extra as Partial<AlarmExtra> | null | undefined;
  if (typeof value?.reminderId !== 'number' || typeof value.occurrence !== 'number') return null;
  return {
    payload: typeof value.payload === 'string' ? value.payload : null,
    reminderId: value.reminderId,
    occurrence: value.occurrence,
    kind: value.kind === 'snooze' || value.kind === 'fallback' ? value.kind : 'oneShot',
    at: typeof value.at === 'number' ? value.at : value.occurrence,
  };
}

/**
 * The Android channel for these settings. A channel's sound (the system's default), launcher badge
 * and the time of posting are on unless turned off, and the plugin offers no way to turn them off;
 * a request for that is refused rather than ignored.
 */
function channelOf(details: NotificationDetails): Channel {
  const unsupported = [
    details.playSound ? null : 'silent notifications',
    details.showBadge ? null : 'no launcher badge',
    details.showWhen ? null : 'hiding the time of posting',
    details.priority === 0 ? null : `priority ${details.priority}`,
  ].filter((s) => s !== null);
  if (unsupported.length > 0) {
    throw new Error(
      `Channel "${details.channelId}" asks for what Android notifications here cannot do: ${unsupported.join(', ')}`,
    );
  }
  if (!isImportance(details.importance)) {
    throw new RangeError(
      `Channel "${details.channelId}" has importance ${details.importance}; Android takes 0 to 5`,
    );
  }
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: details.importance,
    vibration: details.enableVibration,
    ...(details.lockScreen === undefined ? {} : { visibility: lockScreenVisibility[details.lockScreen] }),
  };
}

/** Android's lock-screen visibility values. */
const lockScreenVisibility = { secret: -1, private: 0, public: 1 } as const;

function isImportance(value: number): value is Importance {
  return Number.isInteger(value) && value >= 0 && value <= 5;
}

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < int32.min || id > int32.max) {
    throw new RangeError(`Notification id ${id} is outside the signed 32-bit range`);
  }
}

/**
 * A tap on an armed alarm answers for its daily notification, with the occurrence it stood for:
 * the fallback repeats daily with the extra of its first firing, so its occurrence is the latest
 * firing at or before the tap (a later one would have replaced the notification tapped).
 */
function responseOf(action: ActionPerformed, now: number, zone: string): NotificationResponse {
  const isBodyTap = action.actionId === bodyTapActionId;
  const alarm = extraOf(action.notification?.extra);
  const payload: unknown = action.notification?.extra?.payload;
  const id = typeof action.notification?.id === 'number' ? action.notification.id : null;
  return {
    id: alarm ? alarm.reminderId : id,
    kind: isBodyTap ? 'selectedNotification' : 'selectedNotificationAction',
    actionId: isBodyTap ? null : action.actionId,
    input: action.inputValue ?? null,
    payload: typeof payload === 'string' ? payload : null,
    occurrence: alarm
      ? alarm.kind === 'fallback'
        ? latestFiring(alarm.at, now, zone)
        : alarm.occurrence
      : null,
  };
}

/** The latest instant at or before `now` at the wall-clock time `first` has in `zone`, and not before `first`. */
function latestFiring(first: number, now: number, zone: string): number {
  const Temporal = temporal();
  const time = Temporal.Instant.fromEpochMilliseconds(first).toZonedDateTimeISO(zone).toPlainTime();
  const today = Temporal.Instant.fromEpochMilliseconds(now).toZonedDateTimeISO(zone).toPlainDate();
  const firing = (day: typeof today) =>
    day.toZonedDateTime({ timeZone: zone, plainTime: time }).epochMilliseconds;
  const latest = firing(today) <= now ? firing(today) : firing(today.subtract({ days: 1 }));
  return Math.max(first, latest);
}
