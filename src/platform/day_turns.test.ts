/*
 * Checks that `withReturns` joins two sources into one subscription, using hand-driven sources in
 * place of real midnights and app returns.
 */
import { describe, expect, it } from 'vitest';
import { withReturns, type DayTurns } from './day_turns';

/** A source of words the test sends by hand. */
function source() {
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return { subscribe, send: () => listeners.forEach((listener) => listener()) };
}

describe('withReturns', () => {
  it('speaks for the turns and for the returns, and stops both at once', () => {
    const turns = source();
    const returns = source();
    const both: DayTurns = withReturns({ subscribe: turns.subscribe }, { onResume: returns.subscribe });
    let count = 0;
    const stop = both.subscribe(() => count++);
    turns.send();
    returns.send();
    expect(count).toBe(2);
    // A single stop has to remove the listener from both sources; if either kept it, the next two
    // sends would push the count past 2.
    stop();
    turns.send();
    returns.send();
    expect(count).toBe(2);
  });
});
