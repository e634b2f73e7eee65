import type { HydratedStorage } from '../persistence/hydrated_storage';
import { persist, type StateCodec } from '../persistence/persist';

/**
 * The base of every state holder: one current state, a subscription to the states published later,
 * and publication that drops a state equal to the current one (except the very first publication).
 */
export type Listener<S> = (state: S) => void;

export abstract class StateHolder<S> {
  #state: S;
  #hasPublished = false;
  #isClosed = false;
  readonly #listeners = new Set<Listener<S>>();
  #beforePublish: ((next: S) => void) | undefined;

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#isClosed;
  }

  /** Calls `listener` with every state published from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** States have identity equality by default; a holder may say otherwise. */
  protected isSameState(a: S, b: S): boolean {
    return Object.is(a, b);
  }

  protected emit(next: S): void {
    if (this.#isClosed) return;
    if (this.#hasPublished && this.isSameState(next, this.#state)) return;
    this.#beforePublish?.(next);
    this.#state = next;
    this.#hasPublished = true;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /**
   * Restores the state from `storage` under `key` now and saves every committed change there
   * before it is published (see `persist`). Called once, from the holder's constructor.
   */
  protected persistIn(storage: HydratedStorage, key: string, codec: StateCodec<S>): void {
    const current = () => this.#state;
    persist(
      {
        get state(): S {
          return current();
        },
        replaceState: (state) => (this.#state = state),
        beforeEachPublish: (save) => (this.#beforePublish = save),
        onStorageError: (error, stackTrace) => this.onStorageError(error, stackTrace),
      },
      key,
      codec,
      storage,
    );
  }

  /** Errors of the storage layer end here; this system ignores them. */
  protected onStorageError(_error: unknown, _stackTrace?: string): void {}

  close(): void {
    this.#isClosed = true;
    this.#listeners.clear();
  }
}

/** A holder whose operations are called directly and publish at once. */
export abstract class Cubit<S> extends StateHolder<S> {}

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * A holder driven by typed events. Events are delivered one at a time in the order added; each
 * handler starts on delivery without waiting for earlier handlers, so handlers overlap only while
 * one of them awaits. An error ends its own handler and is reported as uncaught.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  readonly #handlers = new Map<EventClass<E>, Handler<E, S>>();
  #delivery: Promise<void> = Promise.resolve();

  protected on<T extends E>(kind: EventClass<T>, handler: Handler<T, S>): void {
    if (this.#handlers.has(kind)) throw new Error('A handler for this event kind is already registered');
    this.#handlers.set(kind, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.#delivery = this.#delivery.then(() => this.#deliver(event));
  }

  /** Resolves once every event added so far has been delivered and its handler has finished. */
  async settled(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.#delivery;
      await last;
      await Promise.all([...this.#running]);
    } while (last !== this.#delivery || this.#running.size > 0);
  }

  readonly #running = new Set<Promise<void>>();

  #deliver(event: E): void {
    const handler = this.#handlers.get(event.constructor as EventClass<E>);
    if (!handler) {
      reportUncaught(new Error('No handler is registered for this event'));
      return;
    }
    const emit = (state: S) => this.emit(state);
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (error) {
      reportUncaught(error);
      return;
    }
    if (result instanceof Promise) {
      const running: Promise<void> = result
        .catch(reportUncaught)
        .finally(() => this.#running.delete(running));
      this.#running.add(running);
    }
  }
}

/** Errors that escape a handler are logged as uncaught and the holder goes on. */
export function reportUncaught(error: unknown): void {
  console.error('Uncaught error in a state holder handler:', error);
}
