/*
 * Exercises the queue that holds new records back from the records holder until a scheduled task
 * sends them. Most tests replace the scheduler with a list of callbacks run by hand, so the state
 * between two sends can be inspected. The bloc handles events asynchronously, so a test awaits
 * `settled()` before it reads the records. The last group tests the real scheduler,
 * `afterNextFrame`, with fake timers and hand-run frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordListBloc, RemoveRecordsOfAHabit } from '../../bloc/records_list/record_list_bloc';
import { makeHabit } from '../../test_support/holder_fixtures';
import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import { afterNextFrame, flushWhenPageGoes, queuedCountOf, RecordingQueue } from './recording_queue';
import type { QueuedRecords } from './recording_queue';

let storage: FakeHydratedStorage;

beforeEach(() => {
  storage = new FakeHydratedStorage();
});

const day = (date: number) => new Date(date, 3, 2024);
const summary = (bloc: RecordListBloc) =>
  bloc.state.records.map((r) => `${r.habitName} ${r.date.date}: ${r.countCompleted}`);

/** A queue whose scheduled sends run only when the test says so. */
function manualQueue() {
  const runs: Array<() => void> = [];
  const queue = new RecordingQueue((send) => runs.push(send));
  const runNext = async (bloc: RecordListBloc) => {
    // With nothing scheduled this only waits for the bloc to settle.
    runs.shift()?.();
    await bloc.settled();
  };
  return { queue, runs, runNext };
}

describe('records on their way to the holder', () => {
  it('go out one per scheduled task, in the order made, none merged with another', async () => {
    const bloc = new RecordListBloc(storage);
    await bloc.settled();
    // Taken after the bloc has settled, so writes made while it starts are not counted as saves of
    // records.
    const writesAtStart = storage.writes.length;
    const { queue, runs, runNext } = manualQueue();
    queue.add(bloc, new Record('Run', 2, day(5)));
    queue.add(bloc, new Record('Run', 3, day(5)));
    queue.add(bloc, new Record('Read', 1, day(5)));
    await bloc.settled();
    expect(summary(bloc)).toEqual([]);
    // Three adds share one task: while one is scheduled, `add` asks for no other. Each run then
    // schedules the next for as long as records wait.
    expect(runs).toHaveLength(1);

    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await runNext(bloc);
      seen.push(summary(bloc));
    }
    // The second Run record replaces the first on the same day, so the list grows only with Read.
    // Seeing 2 before 3 proves that both were sent.
    expect(seen).toEqual([['Run 5: 2'], ['Run 5: 3'], ['Run 5: 3', 'Read 5: 1']]);
    // Each record was saved on its own, as a direct add would have saved it.
    expect(storage.writes.length - writesAtStart).toBe(3);
    expect(queue.size).toBe(0);
    expect(runs).toHaveLength(0);
  });

  it('tell the latest waiting count of a habit and day until it is sent', async () => {
    const bloc = new RecordListBloc(storage);
    const { queue, runNext } = manualQueue();
    queue.add(bloc, new Record('Run', 2, day(5)));
    // A separate `Date` object for the same day: the lookup must compare by value, not by
    // identity.
    queue.add(bloc, new Record('Run', 4, new Date(5, 3, 2024)));
    queue.add(bloc, new Record('Read', 1, day(5)));
    expect(queue.countOf('Run', day(5))).toBe(4);
    expect(queue.countOf('Run', day(6))).toBeUndefined();
    expect(queue.countOf('Walk', day(5))).toBeUndefined();

    await runNext(bloc);
    // The first run sent the older count of 2, so the 4 behind it is still waiting.
    expect(queue.countOf('Run', day(5))).toBe(4);
    await runNext(bloc);
    expect(queue.countOf('Run', day(5))).toBeUndefined();
    expect(queue.countOf('Read', day(5))).toBe(1);
  });

  it('all go out at once on flush, ahead of a later event, and a pending task then sends nothing twice', async () => {
    const bloc = new RecordListBloc(storage);
    const { queue, runs, runNext } = manualQueue();
    queue.add(bloc, new Record('Run', 2, day(5)));
    queue.add(bloc, new Record('Read', 1, day(5)));
    queue.add(bloc, new Record('Run', 3, day(6)));
    queue.flush();
    // Added after the flush, the removal finds both Run records already in the holder. Had one
    // still been queued, it would have arrived later and brought Run back.
    bloc.add(new RemoveRecordsOfAHabit(makeHabit({ name: 'Run' })));
    await bloc.settled();
    expect(summary(bloc)).toEqual(['Read 5: 1']);
    expect(queue.size).toBe(0);

    // The task scheduled by the first add outlives the flush. It finds nothing to send, but
    // running it clears the scheduled mark, without which the next add would schedule nothing.
    await runNext(bloc);
    expect(summary(bloc)).toEqual(['Read 5: 1']);
    // The queue schedules afresh for the next record.
    queue.add(bloc, new Record('Read', 2, day(5)));
    expect(runs).toHaveLength(1);
    await runNext(bloc);
    expect(summary(bloc)).toEqual(['Read 5: 2']);
  });
});

describe('a view that follows the queue', () => {
  it('hears of every add, send and flush, each time with a new value that later changes leave alone', async () => {
    const bloc = new RecordListBloc(storage);
    const { queue, runNext } = manualQueue();
    const seen: QueuedRecords[] = [];
    // Keeps the array itself, not a copy, so a queue that changed its array in place would alter
    // the earlier entries too.
    const stop = queue.subscribe(() => seen.push(queue.queued));
    queue.add(bloc, new Record('Run', 2, day(5)));
    queue.add(bloc, new Record('Run', 3, day(5)));
    await runNext(bloc);
    queue.add(bloc, new Record('Read', 1, day(5)));
    queue.flush();
    // Nothing waits any more, so this second flush notifies no one; the first notified once, after
    // its two sends. That makes five entries: three adds, one send, one flush.
    queue.flush();
    expect(seen.map((queued) => queued.map(({ record }) => record.countCompleted))).toEqual([
      [2],
      [2, 3],
      [3],
      [3, 1],
      [],
    ]);
    expect(queuedCountOf(seen[1], 'Run', day(5))).toBe(3);
    expect(queuedCountOf(seen[4], 'Run', day(5))).toBeUndefined();

    stop();
    queue.add(bloc, new Record('Run', 4, day(5)));
    expect(seen).toHaveLength(5);
  });
});

describe('a page that is hidden or left', () => {
  it('sends every waiting record at once, and nothing while it is only shown', async () => {
    const bloc = new RecordListBloc(storage);
    const { queue } = manualQueue();
    const page = new EventTarget();
    // A bare event target with a writable `visibilityState`, which the test can switch by hand.
    const document = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
    });
    flushWhenPageGoes(queue, page, document);

    queue.add(bloc, new Record('Run', 2, day(5)));
    // The event alone must not send: the state is still visible, as when a reader returns to the
    // page.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(queue.size).toBe(1);
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(queue.size).toBe(0);

    queue.add(bloc, new Record('Run', 3, day(5)));
    queue.add(bloc, new Record('Read', 1, day(5)));
    // `pagehide` flushes whatever the visibility state, and both records go out without any
    // scheduled run.
    page.dispatchEvent(new Event('pagehide'));
    await bloc.settled();
    expect(summary(bloc)).toEqual(['Run 5: 3', 'Read 5: 1']);
  });
});

describe('afterNextFrame', () => {
  let frames: Array<() => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // Frames are only collected here, so advancing the clock never draws one; a test draws a frame
    // by calling the stored callback.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends in a task after the next frame, once, even when the fallback comes due later', () => {
    const send = vi.fn();
    afterNextFrame(send);
    vi.advanceTimersByTime(10);
    expect(send).not.toHaveBeenCalled();
    // The frame callback only sets a zero-delay timer, so the send waits for the next timer run
    // and stays out of the frame itself.
    frames.shift()!();
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(send).toHaveBeenCalledTimes(1);
    // Goes well past the 100 ms fallback, which the first send has cancelled.
    vi.advanceTimersByTime(1000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends without a frame (a page in the background) after a short wait, once', () => {
    const send = vi.fn();
    afterNextFrame(send);
    // One millisecond short of the 100 ms fallback; the next step reaches it exactly.
    vi.advanceTimersByTime(99);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(1);
    // A frame that comes after the fallback still sets its timer, but the send has already run and
    // is not repeated.
    frames.shift()!();
    vi.advanceTimersByTime(1000);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
