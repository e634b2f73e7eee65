/**
 * Small texts kept on the device apart from the state store (the last theme shown, what the user
 * has been told): readable before the store is open, and never worth more than a nicety. A note
 * that cannot be read reads as absent; one that cannot be written is lost without a word.
 */
export interface DeviceNotes {
  get(key: string): string | null;
  /** Null removes the note. */
  set(key: string, value: string | null): void;
}
