/** A reading of a wall clock, without a zone. */
export interface WallClockTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** An instant as the wall clock of a named IANA zone shows it. */
export interface ZonedInstant extends WallClockTime {
  readonly timeZone: string;
  readonly epochMilliseconds: number;
}

/** The wall clock of the local zone, which start-up reads once from the device. */
export interface LocalClock {
  /** The zone's IANA name. */
  readonly timeZone: string;
  /**
   * The instant at which the zone's clock shows `time`. A time skipped or repeated by a
   * daylight-saving change takes the zone database's compatible choice: later for a gap, earlier
   * for an overlap.
   */
  instantAt(time: WallClockTime): ZonedInstant;
}
