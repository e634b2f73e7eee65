import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { localDateTime } from '../../models/date_time_text';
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
    let now = localDateTime(2026, 5, 31, 23, 59);
    const today = new TodayHolder(turns, { now: () => now.getTime() });
    const seen = published(today);
    turn();
    now = localDateTime(2026, 6, 1, 0, 0, 1);
    turn();
    turn();
    // A zone change back across the date line.
    now = localDateTime(2026, 5, 31, 22);
    turn();
    expect(seen.map(String)).toEqual(['Date(1, 6, 2026)', 'Date(31, 5, 2026)']);
    expect(today.state).toEqual(new Date(31, 5, 2026));
  });

  it('keeps the day before until the hour the day starts at, and follows a change of that hour', () => {
    const { turns, turn } = manualTurns();
    let now = localDateTime(2026, 6, 1, 2, 30);
    const today = new TodayHolder(turns, { now: () => now.getTime() }, 3);
    const seen = published(today);
    expect(today.state).toEqual(new Date(31, 5, 2026));
    now = localDateTime(2026, 6, 1, 2, 59, 59, 999);
    turn();
    now = localDateTime(2026, 6, 1, 3);
    turn();
    // Set back to 4:00 before four: yesterday again; and to midnight: today.
    today.setDayStartHour(4);
    today.setDayStartHour(0);
    expect(seen.map(String)).toEqual(['Date(1, 6, 2026)', 'Date(31, 5, 2026)', 'Date(1, 6, 2026)']);
    expect(today.dayStartHour).toBe(0);
    expect(today.dayAt(localDateTime(2026, 6, 1, 0, 30))).toEqual(new Date(1, 6, 2026));
  });
});
