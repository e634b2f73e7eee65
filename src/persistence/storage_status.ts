/**
 * Why saving does not work, while it does not:
 * - `outOfStorage`: the store takes no writes until it is opened again, as the device is full;
 * - `readOnly`: the store takes no writes until it is opened again, for another reason;
 * - `full`: writes keep failing because the device is out of storage;
 * - `failing`: writes keep failing for another reason.
 */
export type WriteProblem = 'outOfStorage' | 'readOnly' | 'full' | 'failing';

/** A stored value that could not be read at start and was copied to a file of its own. */
export interface SetAsideNote {
  /** What was set aside, in the user's words ("habits"). */
  readonly what: string;
  /** How many of its items, when the rest could be read; absent when none could. */
  readonly count?: number;
}

export interface StorageSnapshot {
  /** Some change was shown but its save failed, and no later save of it has succeeded yet. */
  readonly hasUnsavedChange: boolean;
  readonly writeProblem: WriteProblem | undefined;
  /** What start-up set aside, until the user has seen it. */
  readonly setAside: readonly SetAsideNote[];
  /** Start-up found a restore cut off part way and put the data back as it was before it. */
  readonly isRestoreUndone: boolean;
}

/** The storage's state for the screens: a snapshot, replaced on every change, and listeners. */
export class StorageStatus {
  #snapshot: StorageSnapshot = {
    hasUnsavedChange: false,
    writeProblem: undefined,
    setAside: [],
    isRestoreUndone: false,
  };
  readonly #listeners = new Set<() => void>();

  get snapshot(): StorageSnapshot {
    return this.#snapshot;
  }

  /** Calls `listener` after every change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  update(change: Partial<StorageSnapshot>): void {
    const next = { ...this.#snapshot, ...change };
    const current = this.#snapshot;
    if (
      next.hasUnsavedChange === current.hasUnsavedChange &&
      next.writeProblem === current.writeProblem &&
      next.setAside === current.setAside &&
      next.isRestoreUndone === current.isRestoreUndone
    )
      return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
