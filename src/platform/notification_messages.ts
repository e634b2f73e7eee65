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

/** The fragment that hands a button pressed with no page open to the page it opens. */
const tapFragment = 'notification-tap=';

/** The app's address with the response in its fragment (never sent over the network). */
export function tapUrl(appUrl: string, response: NotificationResponse): string {
  return `${appUrl}#${tapFragment}${encodeURIComponent(JSON.stringify(response))}`;
}

/** The response a page was opened for, read from its address's fragment; null when none or unreadable. */
export function responseFromFragment(hash: string): NotificationResponse | null {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!text.startsWith(tapFragment)) return null;
  try {
    const value = JSON.parse(
      decodeURIComponent(text.slice(tapFragment.length)),
    ) as Partial<NotificationResponse>;
    if (typeof value.actionId !== 'string') return null;
    return {
      id: typeof value.id === 'number' ? value.id : null,
      kind: 'selectedNotificationAction',
      actionId: value.actionId,
      input: null,
      payload: typeof value.payload === 'string' ? value.payload : null,
      occurrence: typeof value.occurrence === 'number' ? value.occurrence : null,
    };
  } catch {
    return null;
  }
}
