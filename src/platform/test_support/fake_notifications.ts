/*
 * Stands in for the notification service in tests: public fields set its answers and show what was
 * asked of it. Scheduling and cancelling share one path: wait at the gate, use up a planned
 * failure, check the id, then log the call and change the pending set. The other methods bypass
 * both the gate and the planned failure.
 */
import type {
  AndroidNotifications,
  ExactAlarmSetting,
  InitializationSettings,
  LocalNotifications,
  NotificationPermission,
  NotificationTapCallback,
  QuietRule,
  ScheduledNotification,
} from '../local_notifications';

export type NotificationCall =
  | { readonly kind: 'schedule'; readonly notification: ScheduledNotification }
  | { readonly kind: 'cancel'; readonly id: number };

const int32 = { min: -2_147_483_648, max: 2_147_483_647 };

/**
 * A notification service held in memory: records every call in order and keeps the pending set.
 * Like the real service it refuses identifiers outside the signed 32-bit range. `failNext` makes
 * the next schedule or cancel call reject.
 */
export class FakeNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  readonly pending = new Map<number, ScheduledNotification>();
  initializedWith: InitializationSettings | undefined;
  permissionAnswer: boolean | null = true;
  permissionState: NotificationPermission = 'granted';
  readonly rearmsAtStart: boolean = false;

  readonly permissionPlace = 'appSettings';
  /** Null stands for a system without the setting. */
  exactAlarms: { allowed: boolean; opened: number } | null = null;
  quietRule: QuietRule | undefined;
  readonly refreshes: Array<{ full: boolean }> = [];
  readonly snoozes: Array<{ id: number; occurrence: number; at: number }> = [];
  #failure: Error | undefined;
  #gate: Promise<void> | undefined;
  #gated: NotificationCall['kind'] | 'all' = 'all';
  #open: (() => void) | undefined;

  failNext(error = new Error('The notification service refused the request')): void {
    this.#failure = error;
  }

  /** Makes calls (all, or only those of one kind) wait until `release`. */
  hold(kind: NotificationCall['kind'] | 'all' = 'all'): void {
    this.#gated = kind;
    // The promise's executor runs synchronously, so `#open` is set before `hold` returns and
    // `release` may follow immediately.
    this.#gate = new Promise((resolve) => (this.#open = resolve));
  }

  release(): void {
    this.#open?.();
    // Cleared in the same turn as the resolve, before a waiter resumes, so the loop in `#wait`
    // finds no gate and ends.
    this.#gate = undefined;
  }

  get scheduledIds(): number[] {
    // Read from the call log, not from `pending`: an id scheduled twice appears twice, and a later
    // cancel does not remove it.
    return this.calls.flatMap((c) => (c.kind === 'schedule' ? [c.notification.id] : []));
  }

  get cancelledIds(): number[] {
    return this.calls.flatMap((c) => (c.kind === 'cancel' ? [c.id] : []));
  }

  async initialize(
    settings: InitializationSettings,
    _foreground: NotificationTapCallback,
    _background: NotificationTapCallback,
  ) {
    this.initializedWith = settings;
  }

  androidImplementation(): AndroidNotifications {
    return { requestNotificationsPermission: async () => this.permissionAnswer };
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    await this.#wait('schedule');
    // The failure and the id check come before the log, so a rejected call leaves both `calls` and
    // `pending` untouched.
    this.#takeFailure();
    checkId(notification.id);
    this.calls.push({ kind: 'schedule', notification });
    this.pending.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    await this.#wait('cancel');
    this.#takeFailure();
    checkId(id);
    this.calls.push({ kind: 'cancel', id });
    this.pending.delete(id);
  }

  onPermissionChange(): () => void {
    return () => {};
  }

  async pendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }

  setQuietRule(rule: QuietRule): void {
    this.quietRule = rule;
  }

  async refresh(options: { readonly full?: boolean } = {}): Promise<void> {
    this.refreshes.push({ full: options.full ?? false });
  }

  async snooze(id: number, occurrence: number, at: number): Promise<void> {
    this.snoozes.push({ id, occurrence, at });
  }

  exactAlarmSetting(): ExactAlarmSetting | null {
    // A setting already handed out keeps this object: it sees a later change of `allowed`, but not
    // a replaced `exactAlarms`.
    const exact = this.exactAlarms;
    if (!exact) return null;
    return {
      isAllowed: async () => exact.allowed,
      open: async () => {
        exact.opened++;
      },
    };
  }

  async #wait(kind: NotificationCall['kind']): Promise<void> {
    // The condition is tested again after each wake-up, so a hold begun meanwhile is respected
    // too. After `hold('cancel')` a schedule passes while a cancel waits.
    while (this.#gate && (this.#gated === 'all' || this.#gated === kind)) await this.#gate;
  }

  #takeFailure(): void {
    const failure = this.#failure;
    // Cleared before the throw, so one `failNext` rejects a single call.
    this.#failure = undefined;
    if (failure) throw failure;
  }
}

function checkId(id: number): void {
  // 2147483647 passes; 2147483648, 1.5 and NaN throw.
  if (!Number.isInteger(id) || id < int32.min || id > int32.max) {
    throw new RangeError(`Notification id ${id} is outside the signed 32-bit range`);
  }
}
