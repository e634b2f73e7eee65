import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  LocalNotificationSchema,
  CancelOptions,
  Channel,
  PendingResult,
  RegisterActionTypesOptions,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type { OrientationLockOptions } from '@capacitor/screen-orientation';
import type { StyleOptions, BackgroundColorOptions } from '@capacitor/status-bar';
import type { AppPlugin } from '../native/native_app_lifecycle';
import type { HapticsPlugin } from '../native/native_haptics';
import {
  notificationsOffMessage,
  type DailyFallbackPlugin,
  type NotificationsPlugin,
} from '../native/native_notifications';
import type { OrientationPlugin } from '../native/native_orientation';
import type { StatusBarPlugin } from '../native/native_system_bars';
import type { AppLauncherPlugin } from '../native/native_url_launcher';

/**
 * Stand-ins for the Capacitor plugins, for tests on a machine without Android: each records every
 * call with the options sent, in order, and answers as the plugin would. `failNext(method)` makes
 * the next call of that method reject, or the one after `skipping` further successful calls.
 */
export interface PluginCall {
  readonly method: string;
  readonly options?: unknown;
}

class Recorder {
  readonly calls: PluginCall[] = [];
  readonly #failures = new Map<string, { error: Error; skipping: number }>();

  failNext(method: string, error = new Error(`The plugin refused ${method}`), skipping = 0): void {
    this.#failures.set(method, { error, skipping });
  }

  /** The options of every call of `method`, in order. */
  optionsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  protected async record(method: string, options?: unknown): Promise<void> {
    // The bridge is asynchronous: a call settles on a later turn, never in the caller's own.
    await Promise.resolve();
    const failure = this.#failures.get(method);
    if (failure && failure.skipping > 0) {
      failure.skipping -= 1;
    } else if (failure) {
      this.#failures.delete(method);
      throw failure.error;
    }
    this.calls.push(options === undefined ? { method } : { method, options });
  }
}

/**
 * Keeps what is scheduled, as the plugin's own list does: a schedule of an id replaces it, a
 * cancel removes it. With `permission` other than "granted" a schedule is refused as the plugin
 * refuses it while the app's notifications are off.
 */
export class FakeNotificationsPlugin extends Recorder implements NotificationsPlugin {
  permission: PermissionState = 'granted';
  exactAlarm: PermissionState = 'granted';
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly #listeners = new Set<(action: ActionPerformed) => void>();

  async createChannel(channel: Channel): Promise<void> {
    await this.record('createChannel', channel);
  }

  async deleteChannel(options: { id: string }): Promise<void> {
    await this.record('deleteChannel', options);
  }

  async registerActionTypes(options: RegisterActionTypesOptions): Promise<void> {
    await this.record('registerActionTypes', options);
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    await this.record('schedule', options);
    if (this.permission !== 'granted') throw new Error(notificationsOffMessage);
    for (const notification of options.notifications) this.pending.set(notification.id, notification);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }

  async cancel(options: CancelOptions): Promise<void> {
    await this.record('cancel', options);
    for (const { id } of options.notifications) this.pending.delete(id);
  }

  async requestPermissions() {
    await this.record('requestPermissions');
    return { display: this.permission };
  }

  async checkPermissions() {
    await this.record('checkPermissions');
    return { display: this.permission };
  }

  async getPending(): Promise<PendingResult> {
    await this.record('getPending');
    return {
      notifications: [...this.pending.values()].map(({ id, title, body, extra }) => ({
        id,
        title,
        body,
        extra,
      })),
    };
  }

  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    await this.record('checkExactNotificationSetting');
    return { exact_alarm: this.exactAlarm };
  }

  /** Opens the system page; the user's choice there is the test's to set. */
  async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    await this.record('changeExactNotificationSetting');
    return { exact_alarm: this.exactAlarm };
  }

  async addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    await this.record('addListener', eventName);
    this.#listeners.add(listener);
    return {
      remove: async () => {
        this.#listeners.delete(listener);
      },
    };
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Delivers a tap as the plugin does once the user has tapped a notification. */
  tap(action: ActionPerformed): void {
    for (const listener of [...this.#listeners]) listener(action);
  }
}

/**
 * The app's own receiver of daily fallbacks: holds each until its hand-over instant, and
 * `handOverDue` does what its alarm does on a phone, giving the notifications plugin each one whose
 * time has come.
 */
export class FakeDailyFallbackPlugin extends Recorder implements DailyFallbackPlugin {
  readonly held = new Map<number, { handOverAt: number; notification: LocalNotificationSchema }>();

  async arm(options: Parameters<DailyFallbackPlugin['arm']>[0]): Promise<void> {
    await this.record('arm', options);
    for (const { id, handOverAt, notification } of options.fallbacks)
      this.held.set(id, { handOverAt, notification });
  }

  async cancel(options: { ids: number[] }): Promise<void> {
    await this.record('cancel', options);
    for (const id of options.ids) this.held.delete(id);
  }

  async pending(): Promise<{ ids: number[] }> {
    await this.record('pending');
    return { ids: [...this.held.keys()] };
  }

  handOverDue(now: number, plugin: FakeNotificationsPlugin): void {
    for (const [id, { handOverAt, notification }] of this.held) {
      if (handOverAt > now) continue;
      this.held.delete(id);
      plugin.pending.set(id, notification);
    }
  }
}

export class FakeAppLauncherPlugin extends Recorder implements AppLauncherPlugin {
  /** The URLs an app on the device would handle. */
  readonly openable = new Set<string>();

  async canOpenUrl(options: { url: string }) {
    await this.record('canOpenUrl', options);
    return { value: this.openable.has(options.url) };
  }

  async openUrl(options: { url: string }) {
    await this.record('openUrl', options);
    return { completed: this.openable.has(options.url) };
  }
}

export class FakeOrientationPlugin extends Recorder implements OrientationPlugin {
  async lock(options: OrientationLockOptions): Promise<void> {
    await this.record('lock', options);
  }
}

export class FakeHapticsPlugin extends Recorder implements HapticsPlugin {
  async selectionStart(): Promise<void> {
    await this.record('selectionStart');
  }

  async selectionChanged(): Promise<void> {
    await this.record('selectionChanged');
  }

  async selectionEnd(): Promise<void> {
    await this.record('selectionEnd');
  }
}

type AppEvent = 'backButton' | 'resume';

export class FakeAppPlugin extends Recorder implements AppPlugin {
  readonly #listeners = new Map<AppEvent, Set<() => void>>();
  /** The plugin's Back handler, on until the app turns it off. */
  #handlesBack = true;
  /** Presses of Back the system took, with its animation, leaving the app. */
  systemBacks = 0;

  async addListener(eventName: AppEvent, listener: () => void): Promise<PluginListenerHandle> {
    await this.record('addListener', eventName);
    const listeners = this.#listeners.get(eventName) ?? new Set();
    this.#listeners.set(eventName, listeners);
    listeners.add(listener);
    return {
      remove: async () => {
        listeners.delete(listener);
      },
    };
  }

  async minimizeApp(): Promise<void> {
    await this.record('minimizeApp');
  }

  async toggleBackButtonHandler(options: { enabled: boolean }): Promise<void> {
    await this.record('toggleBackButtonHandler', options);
    this.#handlesBack = options.enabled;
  }

  listenerCount(eventName: AppEvent): number {
    return this.#listeners.get(eventName)?.size ?? 0;
  }

  /** The system's Back key: the plugin's listeners while its handler is on, else the system's. */
  pressBack(): void {
    if (!this.#handlesBack) {
      this.systemBacks += 1;
      return;
    }
    for (const listener of [...(this.#listeners.get('backButton') ?? [])]) listener();
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...(this.#listeners.get('resume') ?? [])]) listener();
  }
}

export class FakeStatusBarPlugin extends Recorder implements StatusBarPlugin {
  async setStyle(options: StyleOptions): Promise<void> {
    await this.record('setStyle', options);
  }

  async setBackgroundColor(options: BackgroundColorOptions): Promise<void> {
    await this.record('setBackgroundColor', options);
  }
}
