import { StateHolder } from '../bloc';
import { Date } from '../../models/date';
import type { DayTurns } from '../../platform/day_turns';

/**
 * The device's current local day, for as long as the app runs: read again at every word of
 * `turns`, published only when it differs. One per process, made by the root and never closed.
 */
export class TodayHolder extends StateHolder<Date> {
  readonly #readToday: () => Date;

  constructor(turns: DayTurns, readToday: () => Date = Date.today) {
    super(readToday());
    this.#readToday = readToday;
    turns.subscribe(() => {
      const day = this.#readToday();
      if (!day.equals(this.state)) this.emit(day);
    });
  }
}
