/**
 * The app among the system's apps: the system's Back key, the return to the foreground and the
 * leaving. The browser and the native shell each implement it; the composition root picks one.
 */
export interface AppLifecycle {
  /**
   * Calls `onBack` for every press of the system's Back key that the system leaves to the app, and
   * returns what stops that. A browser never calls it: its Back moves through the page's history.
   */
  onBackButton(onBack: () => void): () => void;
  /**
   * Whether the Back key comes to the app (`onBackButton`) or stays the system's, which animates
   * it as predictive Back and leaves the app. The app takes it only while it has something of its
   * own to close. A browser's Back is always the page history's, so there it changes nothing.
   */
  takeBack(isTaken: boolean): void;
  /** Calls `onResume` whenever the app comes back to the foreground; returns what stops that. */
  onResume(onResume: () => void): () => void;
  /** Leaves the app as the Back key does on its first screen. */
  leave(): void;
  /** Moves the app to the background, where the system can (a native shell; not a browser tab). */
  toBackground?(): void;
}
