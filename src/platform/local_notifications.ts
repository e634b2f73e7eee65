import type { ZonedInstant } from './local_clock';

/**
 * The local-notification service as the app uses it. The browser and a native shell each
 * implement it; the composition root picks one and hands it down.
 */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** 3 is the service's default level, one below high. */
  readonly importance: number;
  readonly priority: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  /** What a locked screen shows of it: all, only that it is there ('private'), or nothing. */
  readonly lockScreen?: 'public' | 'private' | 'secret';
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly firstInstant: ZonedInstant;
  readonly details: NotificationDetails;
  /** Delivered at the set instant, not in a window of the system's choosing. */
  readonly isExact: boolean;
  /** Repeats every day, matching on the time of day only. */
  readonly repeatsDailyAtTime: boolean;
  /** The buttons of the shown notification, in order. */
  readonly actions?: readonly NotificationAction[];
}

/** A button on a shown notification. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  /** Offered by a browser too; otherwise only by the native shell. */
  readonly inBrowser: boolean;
}

/**
 * Whether a daily notification stays quiet at an occurrence (epoch ms): checked when the arming is
 * planned, and again where the service can check when it falls due.
 */
export type QuietRule = (id: number, occurrence: number) => boolean;

export type NotificationResponseKind = 'selectedNotification' | 'selectedNotificationAction';

export interface NotificationResponse {
  readonly id: number | null;
  readonly kind: NotificationResponseKind;
  readonly actionId: string | null;
  readonly input: string | null;
  readonly payload: string | null;
  /** The occurrence (epoch ms) of the daily notification the response is about, where known. */
  readonly occurrence?: number | null;
}

export type NotificationTapCallback = (response: NotificationResponse) => void;

export interface InitializationSettings {
  /** The name of the application resource used as the default small icon. */
  readonly defaultIcon: string;
}

/** The Android-specific part of the service; absent on other systems. */
export interface AndroidNotifications {
  /** Resolves to the user's answer: granted, refused, or null when there was none. */
  requestNotificationsPermission(): Promise<boolean | null>;
}

/** The user's answer on posting notifications; unavailable where the system has none. */
export type NotificationPermission = 'granted' | 'refused' | 'undecided' | 'unavailable';

/** Where the user turns a refused permission back on. */
export type PermissionPlace = 'siteSettings' | 'appSettings';

/**
 * The system setting that lets alarms fire at their set time (Android 12 on, off by default from
 * Android 14); without it the system delivers them within a window of its own choosing.
 */
export interface ExactAlarmSetting {
  isAllowed(): Promise<boolean>;
  /** Opens the system's page of the setting for this app. */
  open(): Promise<void>;
}

export interface LocalNotifications {
  initialize(
    settings: InitializationSettings,
    onForegroundTap: NotificationTapCallback,
    onBackgroundTap: NotificationTapCallback,
  ): Promise<void>;
  androidImplementation(): AndroidNotifications | null;
  /** Registers the notification; a later schedule with the same id replaces it. */
  zonedSchedule(notification: ScheduledNotification): Promise<void>;
  /** Removes the pending notification with that id; an id with nothing scheduled is no error. */
  cancel(id: number): Promise<void>;
  /** The ids of every notification the service holds scheduled. */
  pendingIds(): Promise<number[]>;
  /** The current answer, without asking the user. */
  permission(): Promise<NotificationPermission>;
  /**
   * Calls `onChange` when the answer changes while the app is in the foreground (a browser's
   * prompt answered); where that cannot happen, never. Returns what stops that.
   */
  onPermissionChange(onChange: () => void): () => void;
  readonly permissionPlace: PermissionPlace;
  /**
   * Whether every notification is to be scheduled again at each start: the system may have dropped
   * alarms that the service's own list still holds (a force stop, a restore onto a new phone).
   */
  readonly rearmsAtStart: boolean;
  /** Null where the system has no such setting. */
  exactAlarmSetting(): ExactAlarmSetting | null;
  /** From now on, occurrences for which `rule` holds are not shown. */
  setQuietRule(rule: QuietRule): void;
  /**
   * Arms the alarms anew from the current time, zone and quiet rule (a record changed, the app
   * came back, the zone changed); `full` arms every one again, whether it looks armed or not.
   */
  refresh(options?: { readonly full?: boolean }): Promise<void>;
  /** Shows the daily notification `id` once more at `at`, for its occurrence `occurrence`. */
  snooze(id: number, occurrence: number, at: number): Promise<void>;
}
