/*
 * Checks how a cubit's state is restored from storage when it is created and saved on each change
 * after that. Each test fills the fake storage first if it needs a stored value, then builds a
 * holder, whose constructor already restores and writes back. It then publishes states and
 * compares what the storage recorded with what the error hook received. The storage and the error
 * list are module variables renewed before each test, so a holder belongs to the test that built
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../bloc/bloc';
import { FakeHydratedStorage } from '../test_support/fake_hydrated_storage';
import { CycleError, UnsupportedValueError } from './conversion';
import type { JsonMap } from './persist';
import type { StoredValue } from './stored_value';

/**
 * `extra` is `unknown` so that a test can publish values the conversion refuses, such as a symbol.
 */
interface CounterState {
  readonly count: number;
  readonly extra?: unknown;
}

const initialCounter: CounterState = { count: 0 };

/** Errors handed to the hook of a `ReportingBloc`. */
let reported: unknown[] = [];

/** A holder with the default (silent) error hook; it records what `fromJson` received. */
class CounterBloc extends Cubit<CounterState> {
  static received: JsonMap[] = [];

  /**
   * Reads the module's `storage` at construction, so a test must set stored values and failures
   * for the start-up before it calls `new`.
   */
  constructor() {
    super(initialCounter);
    this.persistIn(storage, 'CounterBloc', {
      what: 'count',
      toJson: (state) =>
        state.extra === undefined ? { count: state.count } : { count: state.count, extra: state.extra },
      // The map is recorded before it is checked, so rejected maps are seen too. The throw is what
      // makes the holder keep its initial state.
      fromJson(json) {
        CounterBloc.received.push(json);
        if (typeof json.count !== 'number') throw new TypeError('"count" is not a number');
        return { count: json.count };
      },
    });
  }

  publish(state: CounterState): void {
    this.emit(state);
  }
}

class ReportingBloc extends CounterBloc {
  /**
   * Runs while the base constructor is still restoring, before fields of this class would be
   * initialised. The errors therefore go to a module variable and not to an instance field.
   */
  protected override onStorageError(error: unknown): void {
    reported.push(error);
  }
}

let storage: FakeHydratedStorage;

function storeCounter(value: StoredValue): void {
  storage.values.set('CounterBloc', value);
}

/** The stored maps written so far under the counter's key, as plain objects. */
function writtenCounts(): unknown[] {
  return storage.writes.filter((w) => w.key === 'CounterBloc').map((w) => Object.fromEntries(w.value));
}

// `received` is static and would otherwise carry maps over from one test to the next.
beforeEach(() => {
  storage = new FakeHydratedStorage();
  reported = [];
  CounterBloc.received = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('restore step', () => {
  it('starts from the initial state when nothing is stored, and writes it', () => {
    const bloc = new ReportingBloc();
    // `toBe` asks for the very same object: with nothing stored, `fromJson` is not involved and
    // the holder's own state is kept.
    expect(bloc.state).toBe(initialCounter);
    expect(writtenCounts()).toEqual([{ count: 0 }]);
    expect(reported).toEqual([]);
  });

  it('restores the stored state and writes it back at once', () => {
    storeCounter(new Map([['count', 7]]));
    const bloc = new ReportingBloc();
    expect(bloc.state).toEqual({ count: 7 });
    expect(writtenCounts()).toEqual([{ count: 7 }]);
  });

  // The first two values fail because they are not a `Map`, before `fromJson` is called; the last
  // two reach the codec and are refused there.
  it.each<[string, StoredValue]>([
    ['a string', 'count: 7'],
    ['a list', [7]],
    ['a map without the key', new Map([['other', 7]])],
    ['a map with a value of the wrong kind', new Map([['count', '7']])],
  ])(
    'falls back to the initial state on %s, setting it aside instead of writing it back',
    (_case, stored) => {
      storeCounter(stored);
      const bloc = new ReportingBloc();
      expect(bloc.state).toBe(initialCounter);
      expect(reported).toHaveLength(1);
      expect(storage.setAsides).toEqual([{ key: 'CounterBloc', value: stored, note: { what: 'count' } }]);
      // A write-back here would replace the unread value with the initial count. Only the next
      // published change takes over the key.
      expect(writtenCounts()).toEqual([]);
      bloc.publish({ count: 1 });
      expect(writtenCounts()).toEqual([{ count: 1 }]);
    },
  );

  // The keys `1` and `true` both become `""`, so they collide and the later entry, `'b'`, wins.
  it('hands fromJson the stored map with non-string keys as ""', () => {
    storeCounter(
      new Map<StoredValue, StoredValue>([
        ['count', 3],
        [1, 'a'],
        [true, 'b'],
      ]),
    );
    new CounterBloc();
    expect(CounterBloc.received).toEqual([{ count: 3, '': 'b' }]);
  });

  it('is silent with the default hook', async () => {
    // The local `console` hides the global one and cannot be read in its own initialiser, hence
    // `globalThis.console`.
    const console = [vi.spyOn(globalThis.console, 'error'), vi.spyOn(globalThis.console, 'log')];
    storeCounter('not a map');
    storage.failingWrites = new Error('disk full');
    const bloc = new CounterBloc();
    // A zero timer fires after pending promise callbacks, so a late report would have reached the
    // spies by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state).toBe(initialCounter);
    for (const spy of console) expect(spy).not.toHaveBeenCalled();
  });

  it('hands a failed write-back to the hook and still creates the holder', async () => {
    storeCounter(new Map([['count', 4]]));
    storage.failingWrites = new Error('disk full');
    const bloc = new ReportingBloc();
    // A failed write is reported from a promise callback, after the constructor has returned, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(reported).toEqual([storage.failingWrites]));
    expect(bloc.state).toEqual({ count: 4 });
  });
});

describe('save step', () => {
  it('writes each committed change before listeners see it', () => {
    const bloc = new ReportingBloc();
    const storedWhenPublished: unknown[] = [];
    // Reads the storage inside the listener: if saving came after publishing, the first entry
    // would still be the start-up `{ count: 0 }`.
    bloc.subscribe(() =>
      storedWhenPublished.push(Object.fromEntries(storage.values.get('CounterBloc') as Map<string, unknown>)),
    );
    bloc.publish({ count: 1 });
    bloc.publish({ count: 2 });
    expect(storedWhenPublished).toEqual([{ count: 1 }, { count: 2 }]);
    expect(writtenCounts()).toEqual([{ count: 0 }, { count: 1 }, { count: 2 }]);
  });

  // The first `{ count: 0 }` is the start-up write and the second the first publication, which
  // goes through although nothing changed. The second equal publish is dropped, and so is the
  // repeated `next`.
  it('writes nothing for a change equal to the current state, except the first publication', () => {
    const bloc = new ReportingBloc();
    bloc.publish(bloc.state);
    bloc.publish(bloc.state);
    const next = { count: 5 };
    bloc.publish(next);
    bloc.publish(next);
    expect(writtenCounts()).toEqual([{ count: 0 }, { count: 0 }, { count: 5 }]);
  });

  // `never[]` as the parameter type lets any error class fit the table, whatever its constructor
  // takes.
  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ['an unsupported value', Symbol('x'), UnsupportedValueError],
    [
      'a cycle',
      (() => {
        const list: unknown[] = [];
        list.push(list);
        return list;
      })(),
      CycleError,
    ],
  ])(
    'keeps a change holding %s, telling the hook and the storage, which shows it unsaved',
    (_case, extra, errorKind) => {
      const bloc = new ReportingBloc();
      const published: CounterState[] = [];
      bloc.subscribe((state) => published.push(state));
      bloc.publish({ count: 1, extra });
      expect(reported).toHaveLength(1);
      expect(reported[0]).toBeInstanceOf(errorKind);
      // The storage gets the same error object as the hook, so both tell of one failure.
      expect(storage.refusals).toEqual([{ key: expect.any(String), error: reported[0] }]);
      expect(bloc.state).toEqual({ count: 1, extra });
      expect(published).toHaveLength(1);
      // A refused state is kept and published but leaves no write; the next state that converts is
      // saved as usual.
      expect(writtenCounts()).toEqual([{ count: 0 }]);
      bloc.publish({ count: 2 });
      expect(writtenCounts()).toEqual([{ count: 0 }, { count: 2 }]);
    },
  );

  it('keeps the new state when its write fails, and writes the next one', async () => {
    const bloc = new ReportingBloc();
    const failure = new Error('disk full');
    storage.failingWrites = failure;
    bloc.publish({ count: 1 });
    // The state is already in place before the failure is known, and the failure does not roll it
    // back.
    expect(bloc.state).toEqual({ count: 1 });
    await vi.waitFor(() => expect(reported).toEqual([failure]));
    storage.failingWrites = undefined;
    bloc.publish({ count: 2 });
    expect(writtenCounts()).toEqual([{ count: 0 }, { count: 2 }]);
  });
});
