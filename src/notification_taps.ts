import type { NotificationResponse, NotificationTapCallback } from './platform/local_notifications';
import type { Log } from './platform/log';

/**
 * Handles a tap on a notification while the app runs: two log lines, and the response handed on
 * to the app (a button pressed on a reminder is answered there).
 */
export function foregroundTapHandler(
  log: Log,
  responses: { add(response: NotificationResponse): void },
): NotificationTapCallback {
  return (response: NotificationResponse) => {
    log.line('user tapped on notification');
    log.line('tapped on notification');
    responses.add(response);
  };
}

/**
 * Handles a tap while no page of the app is open. It may run in the service worker, which shares
 * nothing with the page, so it touches the log only.
 */
export function backgroundTapHandler(log: Log): NotificationTapCallback {
  const text = (value: string | number | null) => (value === null ? 'null' : String(value));
  return (response: NotificationResponse) => {
    log.line(
      `notification(${text(response.id)}) action tapped: ${text(response.actionId)} with payload: ${text(response.payload)}`,
    );
    if (response.input !== null && response.input !== '') {
      log.line(`notification action tapped with input: ${response.input}`);
    }
  };
}
