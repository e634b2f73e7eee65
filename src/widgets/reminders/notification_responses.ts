import type { NotificationResponse } from '../../platform/local_notifications';

type Listener = (response: NotificationResponse) => void;

/**
 * The taps on notifications, from the service's callback (or the address a page was opened with)
 * to the widget that answers them. A tap may come before that widget is drawn (the tap that
 * started the app): it waits until one takes it.
 */
export class NotificationResponses {
  readonly #waiting: NotificationResponse[] = [];
  readonly #watchers = new Set<Listener>();
  #taker: Listener | undefined;

  add(response: NotificationResponse): void {
    for (const watcher of [...this.#watchers]) watcher(response);
    if (this.#taker) this.#taker(response);
    else this.#waiting.push(response);
  }

  /** Hands every response, those waiting first, to `listener`, until the returned stop. */
  take(listener: Listener): () => void {
    this.#taker = listener;
    for (const response of this.#waiting.splice(0)) listener(response);
    return () => {
      if (this.#taker === listener) this.#taker = undefined;
    };
  }

  /** Tells `listener` of every response as it comes, without taking it. */
  watch(listener: Listener): () => void {
    this.#watchers.add(listener);
    return () => this.#watchers.delete(listener);
  }
}
