import { notificationTapMessage, responseOf, tapUrl } from './notification_messages';
import type { NotificationResponse, NotificationTapCallback } from './local_notifications';

/** What the service worker's click handling needs of its scope; declared here, so it can be tested. */
export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerScope {
  matchAllWindows(): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  readonly appUrl: string;
}

export interface ClickedNotification {
  readonly data: unknown;
  close(): void;
}

/**
 * A tap on a shown reminder: it is closed (reminders cancel when tapped); an open page of the app
 * gets the tap for its foreground callback; with none open, the background callback runs here and
 * the app is opened, as a tap on a reminder does on a phone, a button's response in the address
 * for the opened page to act on.
 */
export async function handleNotificationClick(
  notification: ClickedNotification,
  action: string,
  scope: WorkerScope,
  onBackgroundTap: NotificationTapCallback,
): Promise<void> {
  notification.close();
  const response: NotificationResponse = responseOf(notification.data, action || null);
  const windows = (await scope.matchAllWindows()).filter((client) => client.url.startsWith(scope.appUrl));
  if (windows.length > 0) {
    const target = windows[0];
    target.postMessage({ type: notificationTapMessage, response });
    await target.focus().catch(() => {});
    return;
  }
  onBackgroundTap(response);
  const url = response.actionId === null ? scope.appUrl : tapUrl(scope.appUrl, response);
  await scope.openWindow(url).catch(() => {});
}
