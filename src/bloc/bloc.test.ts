/*
 * Pins how a `Bloc` orders events, drops equal states and outlives a failing handler, and that a
 * `Cubit` publishes at once. `Probe` has a handler that emits directly, one that waits for a
 * promise the test holds, and one that throws. `record` collects what is published after it
 * subscribes, so the initial state is not in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './bloc';

class Ping {
  constructor(readonly n: number) {}
}
class Slow {
  constructor(readonly release: Promise<void>) {}
}
class Boom {}
type Event = Ping | Slow | Boom;

class Probe extends Bloc<Event, number> {
  constructor() {
    super(0);
    this.on(Ping, (event, emit) => emit(event.n));
    this.on(Slow, async (event, emit) => {
      await event.release;
      emit(-1);
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

function record<S>(holder: { subscribe(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('delivers events in order and lets a later handler run while an earlier one waits', async () => {
    const bloc = new Probe();
    const seen = record(bloc);
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before the event is even
    // delivered.
    bloc.add(new Slow(new Promise<void>((r) => (release = r))));
    bloc.add(new Ping(1));
    bloc.add(new Ping(2));
    await Promise.resolve();
    // A timer fires after all pending promise steps, so both pings are through by then.
    // `settled()` would not return here, as it waits for the held handler too.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([1, 2]);
    release();
    await bloc.settled();
    expect(seen).toEqual([1, 2, -1]);
  });

  it('drops a state equal to the current one, but not the first publication', async () => {
    const bloc = new Probe();
    const seen = record(bloc);
    // This 0 equals the initial state and is still published, being the first; the second 0 is
    // dropped.
    bloc.add(new Ping(0));
    bloc.add(new Ping(0));
    bloc.add(new Ping(3));
    await bloc.settled();
    expect(seen).toEqual([0, 3]);
  });

  it('logs a failing handler as uncaught and goes on with the next event', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new Probe();
    const seen = record(bloc);
    bloc.add(new Boom());
    bloc.add(new Ping(5));
    await bloc.settled();
    expect(seen).toEqual([5]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

describe('Cubit', () => {
  class Counter extends Cubit<{ n: number }> {
    constructor() {
      super({ n: 0 });
    }
    increment() {
      // A new object each time: states are compared by identity, so changing `n` in place would go
      // unpublished from the second call on.
      this.emit({ n: this.state.n + 1 });
    }
  }

  it('publishes each operation at once', () => {
    const cubit = new Counter();
    const seen = record(cubit);
    cubit.increment();
    cubit.increment();
    expect(seen.map((s) => s.n)).toEqual([1, 2]);
    expect(cubit.state.n).toBe(2);
  });
});
