import { StateHolder } from '../bloc';
import type { Clock, Date } from '../../models/date';
import { appDayAt, type DayStartHour } from '../../helper/day_start';
import type { DayTurns } from '../../platform/day_turns';

type DateTime = globalThis.Date;

/**
 * The app's day at an instant (epoch ms), by the hour the user has the day start at: with the day
 * starting at 4, 02:00 belongs to the day before.
 */
export type DayAt = (instant: number) => Date;

/** The app's day at an instant, as the day holder reads it (the user's day start included). */
export const dayAtOf =
  (today: Pick<TodayHolder, 'dayAt'>): DayAt =>
  (instant) =>
    today.dayAt(new globalThis.Date(instant));

/**
 * The app's current day, for as long as the app runs: the local calendar day of `clock`, or the
 * one before it until the hour the user has the day start at. Read when it is made, again at every
 * word of `turns` and at every change of that hour, published only when it differs. The one
 * reader of the current day: whatever asks what today is asks this holder. One per process, made
 * by the root and never closed.
 */
export class TodayHolder extends StateHolder<Date> {
  readonly #clock: Clock;
  #dayStartHour: DayStartHour;

  constructor(turns: DayTurns, clock: Clock, dayStartHour: DayStartHour = 0) {
    super(appDayAt(new globalThis.Date(clock.now()), dayStartHour));
    this.#clock = clock;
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
    const day = appDayAt(new globalThis.Date(this.#clock.now()), this.#dayStartHour);
    if (!day.equals(this.state)) this.emit(day);
  }
}
