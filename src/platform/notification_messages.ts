import type { NotificationResponse } from './local_notifications';

/** The message the service worker posts to the open page when a reminder is tapped. */
export const notificationTapMessage = 'vantoly-notification-tap';

export interface ReminderNotificationData {
  readonly id: number;
  readonly payload: string | null;
  /** The reminder's occurrence it stands for (epoch ms). */
  readonly occurrence?: number;
}

/** Turns the data of a tapped notification into the response the tap callbacks take. */
export function responseOf(data: unknown, actionId: string | null): NotificationResponse {
  const { id, payload, occurrence } = (data ?? {}) as Partial<ReminderNotificationData>;
  return {
    id: typeof id === 'number' ? id : null,
    kind: actionId ? 'selectedNotificationAction' : 'selectedNotification',
    actionId: actionId || null,
    input: null,
    payload: typeof payload === 'string' ? payload : null,
    occurrence: typeof occurrence === 'number' ? occurrence : null,
  };
}
