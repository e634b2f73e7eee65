import { dayStartHours, dayTurnOf } from '../helper/day_start';
import { Date as Day } from '../models/date';
import type { AppLifecycle } from './app_lifecycle';

/**
 * Word of the moments at which the device's local day may have turned: a local midnight passing,
 * the app coming back into view, the device's zone or clock being changed. A listener reads the
 * day again; a word may come when nothing has changed.
 */
export interface DayTurns {
  /** Calls `onMaybeTurned` at each such moment from now on; returns what stops that. */
  subscribe(onMaybeTurned: () => void): () => void;
}

/**
 * `turns`, and every return of the app to the foreground as well: the native shell reports that
 * through its own lifecycle, which the page's events may miss.
 */
export function withReturns(turns: DayTurns, lifecycle: Pick<AppLifecycle, 'onResume'>): DayTurns {
  return {
    subscribe(onMaybeTurned) {
      const stops = [turns.subscribe(onMaybeTurned), lifecycle.onResume(onMaybeTurned)];
      return () => stops.forEach((stop) => stop());
    },
  };
}

/**
 * A sleeping device lets long timers drift, and a change of zone or clock has no event of its own:
 * the day is read again at least this often.
 */
export const longestDayWaitMilliseconds = 60_000;

/** A little past the turn, so the timer never fires on the last millisecond of the old day. */
const pastMidnightMilliseconds = 50;

/**
 * How long to wait from `now` before the next reading: until just after the next moment at which
 * a day may start (the next local midnight, read from the local calendar, for a day is 23 or 25
 * hours long on a daylight-saving night, or one of the later hours a day may be set to start at),
 * and never longer than `longestDayWaitMilliseconds`.
 */
export function waitForNextReading(now: Date): number {
  const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const today = Day.fromDateTime(now);
  const turnsToday = dayStartHours
    .filter((hour) => hour > 0)
    .map((hour) => dayTurnOf(today, hour).getTime())
    .filter((turn) => turn > now.getTime());
  const next = Math.min(nextMidnight.getTime(), ...turnsToday);
  const untilNext = next - now.getTime() + pastMidnightMilliseconds;
  return Math.max(0, Math.min(longestDayWaitMilliseconds, untilNext));
}
