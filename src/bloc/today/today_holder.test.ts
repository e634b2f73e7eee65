/*
 * Drives TodayHolder with hand-sent turns and a replaceable day reading, so no real clock is
 * involved. A turn makes the holder read the day again, and the test checks which readings get
 * published.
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
    // The holder reads this variable through the closure, so assigning a new day changes what the
    // next turn sees.
    let day = new Date(31, 5, 2026);
    const today = new TodayHolder(turns, () => day);
    const seen = published(today);
    // The reading is still 31 May, equal to the starting state, so this turn publishes nothing.
    turn();
    day = new Date(1, 6, 2026);
    turn();
    turn();
    // A zone change back across the date line.
    day = new Date(31, 5, 2026);
    // An earlier day is published too: the holder compares for equality, not for a later date.
    turn();
    expect(seen.map(String)).toEqual(['Date(1, 6, 2026)', 'Date(31, 5, 2026)']);
    expect(today.state).toEqual(new Date(31, 5, 2026));
  });
});
