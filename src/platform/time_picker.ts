/** The platform's time-picker dialog. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePicker {
  /** Resolves with the confirmed time, or null when the user cancelled. */
  showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null>;
}
