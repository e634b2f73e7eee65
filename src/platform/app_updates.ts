/**
 * A newer version of the app, installed beside the running one. It waits until the user asks
 * for it: the running page keeps its own code, and every file it may still load, until then.
 */
export interface AppUpdates {
  /**
   * Calls `onReady` once a newer version is waiting (at once if one already waits when the
   * watch begins); returns what stops that.
   */
  onReady(onReady: () => void): () => void;
  /** Hands over to the waiting version; the page then loads again under it. */
  apply(): void;
}

/** What the page posts to a waiting service worker to have it take over. */
export const takeOverMessage = 'vantoly-take-over';
