import { AddOrUpdateRecord, type RecordListBloc } from '../../bloc/records_list/record_list_bloc';
import type { Date } from '../../models/date';
import type { Record } from '../../models/record';

/** Runs `send` in a task of its own once the page has drawn its next frame. */
export type SendScheduler = (send: () => void) => void;

/** Without frames (a page in the background draws none) the records go out after this long anyway. */
const longestWaitMilliseconds = 100;

/**
 * After the next frame: the timer set inside an animation frame callback fires once that frame
 * has been drawn. The second timer covers a page that draws no frames.
 */
export const afterNextFrame: SendScheduler = (send) => {
  let hasRun = false;
  const once = () => {
    if (hasRun) return;
    hasRun = true;
    clearTimeout(fallback);
    send();
  };
  const fallback = setTimeout(once, longestWaitMilliseconds);
  requestAnimationFrame(() => setTimeout(once, 0));
};

interface Waiting {
  readonly holder: RecordListBloc;
  readonly record: Record;
}

/** The records waiting at one moment, oldest first: a value that never changes. */
export type QueuedRecords = readonly Waiting[];

/** The count still to be recorded for the habit on that day (the latest one), if any. */
export function queuedCountOf(queued: QueuedRecords, habitName: string, day: Date): number | undefined {
  for (let i = queued.length - 1; i >= 0; i--) {
    const { record } = queued[i];
    if (record.habitName === habitName && record.date.equals(day)) return record.countCompleted;
  }
  return undefined;
}

/**
 * The records of released drags and key presses on their way to the records holder. The box
 * shows a new count in the frame after the release; adding the record (the holder's save and the
 * list's redraw from the new state) comes in a task after that frame, so the two never share one.
 * Every record is sent, one per task, in the order made: none is merged with another or dropped.
 * `flush` sends all that wait at once; it runs when the page is hidden or left, and before
 * anything else a box sends to the holders, so no later event overtakes a record. A view that
 * shows what waits follows `queued` through `subscribe`. One per page, made by the root and shared
 * by every box, so that their records keep their order.
 */
export class RecordingQueue {
  #waiting: QueuedRecords = [];
  #isScheduled = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly schedule: SendScheduler = afterNextFrame) {}

  add(holder: RecordListBloc, record: Record): void {
    this.#waiting = [...this.#waiting, { holder, record }];
    this.#scheduleNext();
    this.#notify();
  }

  /** What waits now; a new value after every change. */
  get queued(): QueuedRecords {
    return this.#waiting;
  }

  /** Calls `listener` after each change of `queued`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get size(): number {
    return this.#waiting.length;
  }

  /** The count still to be recorded for the habit on that day (the latest one), if any. */
  countOf(habitName: string, day: Date): number | undefined {
    return queuedCountOf(this.#waiting, habitName, day);
  }

  /** Sends every waiting record now, in order. */
  flush(): void {
    if (this.#waiting.length === 0) return;
    while (this.#waiting.length > 0) this.#sendFirst();
    this.#notify();
  }

  #sendFirst(): void {
    const [{ holder, record }, ...rest] = this.#waiting;
    this.#waiting = rest;
    holder.add(new AddOrUpdateRecord(record));
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #scheduleNext(): void {
    if (this.#isScheduled || this.#waiting.length === 0) return;
    this.#isScheduled = true;
    this.schedule(() => {
      this.#isScheduled = false;
      if (this.#waiting.length === 0) return;
      this.#sendFirst();
      this.#scheduleNext();
      this.#notify();
    });
  }
}

/**
 * Sends what waits as soon as the page is left or hidden: a page in the background may draw no
 * frame and run no timer for a long while, and one that is left runs none at all.
 */
export function flushWhenPageGoes(
  queue: RecordingQueue,
  page: Pick<Window, 'addEventListener'>,
  document: Pick<Document, 'addEventListener' | 'visibilityState'>,
): void {
  page.addEventListener('pagehide', () => queue.flush());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') queue.flush();
  });
}
