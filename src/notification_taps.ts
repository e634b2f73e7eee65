import type { NotificationResponse } from './platform/local_notifications';
import { log } from './platform/log';

type PayloadListener = (payload: string | null) => void;

/** A broadcast of notification payloads; nothing in the app listens to it today. */
class PayloadStream {
  readonly #listeners = new Set<PayloadListener>();

  listen(listener: PayloadListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(payload: string | null): void {
    for (const listener of [...this.#listeners]) listener(payload);
  }
}

let stream: PayloadStream | undefined;

/** Created at its first use and kept for the whole run. */
export const selectNotificationStream = {
  get current(): PayloadStream {
    stream ??= new PayloadStream();
    return stream;
  },
};

/** A tap on a notification while the app runs. */
export function onForegroundNotificationTap(response: NotificationResponse): void {
  log.line('user tapped on notification');
  log.line('tapped on notification');
  if (response.kind === 'selectedNotificationAction' && response.actionId !== 'id_3') return;
  selectNotificationStream.current.add(response.payload);
}

/**
 * A tap handled while no page of the app is open. It may run in the service worker, which shares
 * nothing with the page, so it touches the log only.
 */
export function notificationTapBackground(response: NotificationResponse): void {
  const text = (value: string | number | null) => (value === null ? 'null' : String(value));
  log.line(
    `notification(${text(response.id)}) action tapped: ${text(response.actionId)} with payload: ${text(response.payload)}`,
  );
  if (response.input !== null && response.input !== '') {
    log.line(`notification action tapped with input: ${response.input}`);
  }
}
