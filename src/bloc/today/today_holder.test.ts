/*
 * Moves a hand-set clock across midnight and sends turns by hand, since the holder reads the clock
 * again only when a turn arrives. The expected list leaves out the day read at construction.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import type { DayTurns } from '../../platform/day_turns';
import { published } from '../../test_support/holder_fixtures';
import { TodayHolder } from './today_holder';

/** Turns sent by hand. */
function manualTurns() {
  const listeners = new Set<() => void>();
  const turns: DayTurns = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { turns, turn: () => listeners.forEach((listener) => listener()) };
}

describe('TodayHolder', () => {
  it('publishes the day only when a reading differs from the last', () => {
    const { turns, turn } = manualTurns();
    let now = new globalThis.Date(2026, 4, 31, 23, 59).getTime();
    const today = new TodayHolder(turns, { now: () => now });
    const seen = published(today);
    // The clock still reads 23:59 on 31 May, the day already held, so this turn publishes nothing.
    turn();
    now = new globalThis.Date(2026, 5, 1, 0, 0).getTime();
    turn();
    turn();
    // The clock set back across midnight.
    now = new globalThis.Date(2026, 4, 31, 23, 0).getTime();
    // A day earlier than the held one also counts as different.
    turn();
    expect(seen.map(String)).toEqual(['Date(1, 6, 2026)', 'Date(31, 5, 2026)']);
    expect(today.state).toEqual(new Date(31, 5, 2026));
  });
});
