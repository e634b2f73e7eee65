import type { NotificationResponse, NotificationTapCallback } from './platform/local_notifications';
import type { Log } from './platform/log';

type PayloadListener = (payload: string | null) => void;

/** A broadcast of notification payloads; nothing in the app listens to it today. */
export class PayloadStream {
  readonly #listeners = new Set<PayloadListener>();

  listen(listener: PayloadListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(payload: string | null): void {
    for (const listener of [...this.#listeners]) listener(payload);
  }
}

/** Handles a tap on a notification while the app runs: two log lines, the payload to `payloads`. */
export function foregroundTapHandler(log: Log, payloads: PayloadStream): NotificationTapCallback {
  return (response: NotificationResponse) => {
    log.line('user tapped on notification');
    log.line('tapped on notification');
    if (response.kind === 'selectedNotificationAction' && response.actionId !== 'id_3') return;
    payloads.add(response.payload);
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
