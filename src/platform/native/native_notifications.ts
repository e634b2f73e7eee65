import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  Importance,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type {
  AndroidNotifications,
  ExactAlarmSetting,
  InitializationSettings,
  LocalNotifications,
  NotificationDetails,
  NotificationPermission,
  NotificationResponse,
  NotificationTapCallback,
  ScheduledNotification,
} from '../local_notifications';
import type { Log } from '../log';

/** What this service uses of the Capacitor local-notifications plugin. */
export interface NotificationsPlugin {
  createChannel(channel: Channel): Promise<void>;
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

/** The channel of the habit reminders, created at initialisation so that it exists before any reminder. */
export const reminderChannel: Channel = Object.freeze({
  id: 'reminders',
  name: 'Habit Reminders',
  description: 'These notifications will remind you to complete your tasks on times mentioned by you',
  importance: 3,
  vibration: true,
});

/** The plugin's action id for a tap on the notification itself rather than on one of its buttons. */
const bodyTapActionId = 'tap';

/** How the plugin rejects a schedule while the user has turned the app's notifications off. */
export const notificationsOffMessage = 'Notifications not enabled on this device';

const int32 = { min: -2_147_483_648, max: 2_147_483_647 };

export interface NativeNotificationsOptions {
  /** Channels and the permission request exist only on Android. */
  readonly isAndroid: boolean;
  readonly log: Log;
}

/**
 * The local-notification service of the native shell, over the Capacitor plugin. Android keeps the
 * scheduled alarms across restarts and reboots; the plugin's own list of them answers `pendingIds`.
 */
export class NativeNotifications implements LocalNotifications {
  readonly #plugin: NotificationsPlugin;
  readonly #isAndroid: boolean;
  readonly #log: Log;
  /** The settings each channel was last created with, by channel id. */
  readonly #channels = new Map<string, string>();
  #smallIcon: string | undefined;
  #tapListener: PluginListenerHandle | undefined;

  constructor(plugin: NotificationsPlugin, options: NativeNotificationsOptions) {
    this.#plugin = plugin;
    this.#isAndroid = options.isAndroid;
    this.#log = options.log;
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
      onForegroundTap(responseOf(action)),
    );
    await this.#ensureChannel(reminderChannel);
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
    const channel = channelOf(notification.details);
    await this.#ensureChannel(channel);
    try {
      await this.#plugin.schedule({ notifications: [this.#schemaOf(notification)] });
    } catch (error) {
      // With the app's notifications turned off the system would not show the reminder anyway;
      // adding the habit must not depend on that choice.
      if (error instanceof Error && error.message === notificationsOffMessage) {
        this.#log.line(
          `Reminder ${notification.id} not scheduled: notifications are turned off for this app`,
        );
        return;
      }
      throw error;
    }
  }

  async cancel(id: number): Promise<void> {
    checkId(id);
    await this.#plugin.cancel({ notifications: [{ id }] });
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await this.#plugin.getPending();
    return notifications.map(({ id }) => id);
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

  #schemaOf(notification: ScheduledNotification): LocalNotificationSchema {
    const { firstInstant } = notification;
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.details.channelId,
      autoCancel: notification.details.autoCancel,
      ...(this.#smallIcon === undefined ? {} : { smallIcon: this.#smallIcon }),
      // A daily match on the time of day in the device's zone keeps the wall-clock time across
      // daylight-saving changes. It fires from the next matching time on: habits start on the day
      // they are made, so that is the first instant or, when its time has gone, the day after.
      schedule: notification.repeatsDailyAtTime
        ? {
            on: { hour: firstInstant.hour, minute: firstInstant.minute, second: firstInstant.second },
            allowWhileIdle: notification.isExact,
          }
        : { at: new globalThis.Date(firstInstant.epochMilliseconds), allowWhileIdle: notification.isExact },
      ...(notification.payload === null ? {} : { extra: { payload: notification.payload } }),
    };
  }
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
  };
}

function isImportance(value: number): value is Importance {
  return Number.isInteger(value) && value >= 0 && value <= 5;
}

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < int32.min || id > int32.max) {
    throw new RangeError(`Notification id ${id} is outside the signed 32-bit range`);
  }
}

function responseOf(action: ActionPerformed): NotificationResponse {
  const isBodyTap = action.actionId === bodyTapActionId;
  const payload: unknown = action.notification?.extra?.payload;
  return {
    id: typeof action.notification?.id === 'number' ? action.notification.id : null,
    kind: isBodyTap ? 'selectedNotification' : 'selectedNotificationAction',
    actionId: isBodyTap ? null : action.actionId,
    input: action.inputValue ?? null,
    payload: typeof payload === 'string' ? payload : null,
  };
}
