import type {
  AndroidNotifications,
  ExactAlarmSetting,
  InitializationSettings,
  LocalNotifications,
  NotificationAction,
  NotificationPermission,
  NotificationResponse,
  NotificationTapCallback,
  QuietRule,
  ScheduledNotification,
} from './local_notifications';
import { snoozeAlarmId } from './arming_plan';
import { checkNotificationId, dueAt, type ReminderEntry } from './reminder_schedule';
import type { ReminderStore } from './reminder_store';
import { notificationTapMessage, responseOf, type ReminderNotificationData } from './notification_messages';

/** What a shown reminder needs from the browser; the page's service worker serves it. */
export interface NotificationDisplay {
  /** Whether reminders may be shown now (permission granted). */
  canShow(): boolean;
  /** `occurrence` is the daily reminder's occurrence the shown notification stands for. */
  show(entry: ReminderEntry, occurrence: number, icon: string): Promise<void>;
  /** Closes a shown reminder with that id, if any. */
  close(id: number): Promise<void>;
  /** Delivers taps on shown reminders to `onTap`. */
  listenForTaps(onTap: NotificationTapCallback): void;
}

/**
 * A reminder is still shown if it is at most this late: due while the device slept with the app
 * open, or shortly before the app was opened.
 */
export const lateShowMilliseconds = 15 * 60_000;
/** Timers are re-armed at least this often, since a sleeping device lets long timers drift. */
const longestWaitMilliseconds = 60_000;

export interface BrowserNotificationsOptions {
  readonly store: ReminderStore;
  readonly display: NotificationDisplay;
  /** Where the browser has no Notification API there is no permission to ask for. */
  readonly permission: AndroidNotifications | null;
  readonly permissionState: () => NotificationPermission;
  /** Calls `onChange` with every change of the permission; returns what stops that. */
  readonly watchPermission?: (onChange: () => void) => () => void;
}

/**
 * The local-notification service of the web app. Its schedule lives in its own store, so it
 * outlives reloads and a second schedule of an id replaces the first. While the app is open, a
 * timer shows each reminder at its time every day; a closed app cannot be woken.
 */
export class BrowserNotifications implements LocalNotifications {
  readonly #options: BrowserNotificationsOptions;
  readonly #entries = new Map<number, ReminderEntry>();
  #icon = 'app_icon';
  #watchingSince = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #isInitialized = false;
  #isQuiet: QuietRule = () => false;

  constructor(options: BrowserNotificationsOptions) {
    this.#options = options;
  }

  async initialize(
    settings: InitializationSettings,
    onForegroundTap: NotificationTapCallback,
    _onBackgroundTap: NotificationTapCallback,
  ): Promise<void> {
    // The background callback is compiled into the service worker, which runs it on its own.
    this.#icon = settings.defaultIcon;
    this.#watchingSince = Date.now() - lateShowMilliseconds;
    for (const entry of await this.#options.store.all()) this.#entries.set(entry.id, entry);
    this.#options.display.listenForTaps(onForegroundTap);
    this.#isInitialized = true;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => this.#arm());
    this.#arm();
  }

  androidImplementation(): AndroidNotifications | null {
    return this.#options.permission;
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    checkNotificationId(notification.id);
    const entry: ReminderEntry = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      firstInstant: notification.firstInstant,
      lastShownAt: null,
      scheduledAt: Date.now(),
      ...(notification.actions ? { actions: notification.actions } : {}),
    };
    await this.#options.store.put(entry);
    this.#entries.set(entry.id, entry);
    this.#arm();
  }

  /** Cancels the notification and any snooze of it. */
  async cancel(id: number): Promise<void> {
    checkNotificationId(id);
    for (const gone of [id, snoozeAlarmId(id)]) {
      if (gone !== id && !this.#entries.has(gone)) continue;
      await this.#options.store.delete(gone);
      this.#entries.delete(gone);
      await this.#options.display.close(gone);
    }
    this.#arm();
  }

  /** The notifications scheduled, snoozes aside. */
  async pendingIds(): Promise<number[]> {
    return [...this.#entries.values()].filter((entry) => !entry.snoozeOf).map((entry) => entry.id);
  }

  /** Checked as each occurrence falls due: a quiet one is passed over, as if shown. */
  setQuietRule(rule: QuietRule): void {
    this.#isQuiet = rule;
  }

  async refresh(): Promise<void> {
    this.#arm();
  }

  async snooze(id: number, occurrence: number, at: number): Promise<void> {
    const daily = this.#entries.get(id);
    if (!daily) return;
    const snoozed: ReminderEntry = {
      ...daily,
      id: snoozeAlarmId(id),
      firstInstant: { ...daily.firstInstant, epochMilliseconds: at },
      lastShownAt: null,
      scheduledAt: Date.now(),
      snoozeOf: { reminderId: id, occurrence },
    };
    await this.#options.store.put(snoozed);
    this.#entries.set(snoozed.id, snoozed);
    this.#arm();
  }

  async permission(): Promise<NotificationPermission> {
    return this.#options.permissionState();
  }

  onPermissionChange(onChange: () => void): () => void {
    return this.#options.watchPermission?.(onChange) ?? (() => {});
  }

  readonly rearmsAtStart: boolean = false;

  readonly permissionPlace = 'siteSettings';

  exactAlarmSetting(): ExactAlarmSetting | null {
    return null;
  }

  /** The ids and next occurrences, for the app's own diagnostics and tests. */
  pending(): Array<{ id: number; dueAt: number }> {
    return [...this.#entries.values()].map((entry) => ({
      id: entry.id,
      dueAt: dueAt(entry, this.#watchingSince),
    }));
  }

  #arm(): void {
    if (!this.#isInitialized) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#entries.size === 0) return;
    const next = Math.min(...[...this.#entries.values()].map((entry) => dueAt(entry, this.#watchingSince)));
    const wait = Math.max(0, Math.min(next - Date.now(), longestWaitMilliseconds));
    this.#timer = setTimeout(() => void this.#showDue(), wait);
  }

  async #showDue(): Promise<void> {
    const now = Date.now();
    for (const entry of [...this.#entries.values()]) {
      const occurrence = dueAt(entry, this.#watchingSince);
      if (occurrence > now) continue;
      const shown: ReminderEntry = { ...entry, lastShownAt: occurrence };
      const { reminderId, occurrence: standsFor } = entry.snoozeOf ?? { reminderId: entry.id, occurrence };
      try {
        if (entry.snoozeOf) {
          this.#entries.delete(entry.id);
          await this.#options.store.delete(entry.id);
        } else {
          this.#entries.set(entry.id, shown);
          await this.#options.store.put(shown);
        }
        const isQuiet = this.#isQuiet(reminderId, standsFor);
        if (!isQuiet && now - occurrence <= lateShowMilliseconds && this.#options.display.canShow()) {
          await this.#options.display.show(shown, standsFor, this.#icon);
        }
      } catch (error) {
        console.error(`Reminder ${entry.id} could not be shown:`, error);
      }
    }
    this.#arm();
  }
}

/** The browser's Notification permission, standing in for the Android-specific request. */
export function browserPermission(): AndroidNotifications | null {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function')
    return null;
  return {
    async requestNotificationsPermission() {
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? true : answer === 'denied' ? false : null;
    },
  };
}

/** The page's Notification permission as it stands. */
export function browserPermissionState(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unavailable';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'refused' : 'undecided';
}

/** Follows the page's Notification permission through the Permissions API, where there is one. */
export function watchBrowserPermission(onChange: () => void): () => void {
  let status: PermissionStatus | undefined;
  let isStopped = false;
  navigator.permissions
    ?.query({ name: 'notifications' })
    .then((found) => {
      if (isStopped) return;
      status = found;
      status.addEventListener('change', onChange);
    })
    .catch(() => {});
  return () => {
    isStopped = true;
    status?.removeEventListener('change', onChange);
  };
}

/** How many buttons this browser shows on a notification. */
function maxActions(): number {
  const max = (globalThis.Notification as { maxActions?: unknown } | undefined)?.maxActions;
  return typeof max === 'number' ? max : 0;
}

/** The buttons a browser offers, in order, as many as it shows. */
export function browserActions(
  actions: readonly NotificationAction[],
  max: number,
): Array<{ action: string; title: string }> {
  return actions
    .filter((action) => action.inBrowser)
    .slice(0, Math.max(0, max))
    .map(({ id, title }) => ({ action: id, title }));
}

/** The file that stands for the resource a reminder names as its small icon. */
export const iconUrl = (icon: string): string => new URL(`icons/${icon}.png`, document.baseURI).href;

/**
 * The picture beside a reminder's text is the app's full-colour icon; the small icon, a white
 * glyph on clear ground, serves only as the badge the system tints (it would all but vanish on a
 * light notification).
 */
export const appPictureUrl = (): string => new URL('icons/icon-192.png', document.baseURI).href;

/**
 * Shows reminders through the page's service worker (taps then come back as messages); without
 * one, through a page notification whose click the page handles itself.
 */
export class ServiceWorkerDisplay implements NotificationDisplay {
  #onTap: NotificationTapCallback | undefined;

  canShow(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async show(entry: ReminderEntry, occurrence: number, icon: string): Promise<void> {
    const options: NotificationOptions & { timestamp?: number; renotify?: boolean } = {
      body: entry.body,
      tag: String(entry.id),
      icon: appPictureUrl(),
      badge: iconUrl(icon),
      data: {
        id: entry.snoozeOf?.reminderId ?? entry.id,
        payload: entry.payload,
        occurrence,
      } satisfies ReminderNotificationData,
      timestamp: occurrence,
      silent: false,
    };
    const registration = await this.#registration();
    if (registration) {
      const withButtons: NotificationOptions & { actions: Array<{ action: string; title: string }> } = {
        ...options,
        actions: browserActions(entry.actions ?? [], maxActions()),
      };
      await registration.showNotification(entry.title, withButtons);
      return;
    }
    // A page's own notification takes no buttons (the browser refuses them there).
    const shown = new Notification(entry.title, options);
    shown.onclick = () => {
      shown.close();
      this.#onTap?.(responseOf(shown.data, null));
    };
  }

  async close(id: number): Promise<void> {
    const registration = await this.#registration();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  listenForTaps(onTap: NotificationTapCallback): void {
    this.#onTap = onTap;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: string; response?: NotificationResponse } | null;
      if (message?.type === notificationTapMessage && message.response) onTap(message.response);
    });
  }

  async #registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    // A worker still installing cannot show notifications yet.
    return registration?.active ? registration : undefined;
  }
}
