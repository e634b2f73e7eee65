import { StateHolder } from '../bloc';
import { Date, type Clock } from '../../models/date';
import type { DayTurns } from '../../platform/day_turns';

/**
 * The device's current local day, for as long as the app runs: read from `clock` when it is made
 * and again at every word of `turns`, published only when it differs. The one reader of the
 * current day: whatever asks what today is asks this holder. One per process, made by the root
 * and never closed.
 */
export class TodayHolder extends StateHolder<Date> {
  constructor(turns: DayTurns, clock: Clock) {
    super(Date.today(clock));
    turns.subscribe(() => {
      const day = Date.today(clock);
      if (!day.equals(this.state)) this.emit(day);
    });
  }
}
