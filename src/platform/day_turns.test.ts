/*
 * Checks how `withReturns` merges two sources of words and how `waitForNextReading` picks its
 * delay, using hand-driven sources and fixed local times, so no test waits on a timer.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../models/date_time_text';
import { longestDayWaitMilliseconds, waitForNextReading, withReturns, type DayTurns } from './day_turns';

/** A source of words the test sends by hand. */
function source() {
  // Each source has its own set, so one listener subscribed to two sources is called once by each.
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
    // A source left subscribed would raise the count to 3 below.
    stop();
    turns.send();
    returns.send();
    expect(count).toBe(2);
  });
});

describe('waitForNextReading', () => {
  // At 23:59:40 midnight is 20,000 ms away, and the 50 ms margin makes 20,050. At 4:59:30 the next
  // turn is hours off, so the cap applies.
  it.each([
    ['just before midnight', localDateTime(2026, 6, 1, 23, 59, 40), 20_050],
    ['just before an hour a day may start at', localDateTime(2026, 6, 1, 2, 59, 30), 30_050],
    ['just before four', localDateTime(2026, 6, 1, 3, 59, 59), 1_050],
    [
      'just before five, at which no day starts',
      localDateTime(2026, 6, 1, 4, 59, 30),
      longestDayWaitMilliseconds,
    ],
  ])('waits %s until just after it, and never longer than a minute', (_when, now, wait) => {
    expect(waitForNextReading(now)).toBe(wait);
  });
});
