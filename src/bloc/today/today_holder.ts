import { StateHolder } from '../bloc';
import type { Date } from '../../models/date';
import { appDayAt, type DayStartHour } from '../../helper/day_start';
import type { DayTurns } from '../../platform/day_turns';

type DateTime = globalThis.Date;

/**
 * The app's current day, for as long as the app runs: the local calendar day, or the one before
 * it until the hour the user has the day start at. Read again at every word of `turns` and at
 * every change of that hour, published only when it differs. One per process, made by the root
 * and never closed; every reading of "today" goes through it.
 */
export class TodayHolder extends StateHolder<Date> {
  readonly #now: () => DateTime;
  #dayStartHour: DayStartHour;

  constructor(
    turns: DayTurns,
    now: () => DateTime = () => new globalThis.Date(),
    dayStartHour: DayStartHour = 0,
  ) {
    super(appDayAt(now(), dayStartHour));
    this.#now = now;
    this.#dayStartHour = dayStartHour;
    turns.subscribe(() => this.#read());
  }

  /** The hour the day starts at: 0 for midnight. */
  get dayStartHour(): DayStartHour {
    return this.#dayStartHour;
  }

  /** Has the day start at `hour` from now on; today is read again at once. */
  setDayStartHour(hour: DayStartHour): void {
    if (hour === this.#dayStartHour) return;
    this.#dayStartHour = hour;
    this.#read();
  }

  /** The app's day at `instant`, by the hour the day starts at now. */
  dayAt(instant: DateTime): Date {
    return appDayAt(instant, this.#dayStartHour);
  }

  #read(): void {
    const day = appDayAt(this.#now(), this.#dayStartHour);
    if (!day.equals(this.state)) this.emit(day);
  }
}
