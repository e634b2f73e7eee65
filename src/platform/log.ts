/** The console log: single diagnostic lines. */
export interface Log {
  line(message: string): void;
}
