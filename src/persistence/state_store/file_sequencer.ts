/**
 * Orders the store's file work. A write task waits for the previous write task; a read task for
 * the previous read task; a read-and-write task (compaction, closing) waits for both, and every
 * later task waits for it. An append task is a write task for a file layer that keeps appends
 * in order itself: it starts at once, without waiting for earlier appends, unless a write or a
 * read-and-write task is queued or running, after which it starts. A failed task does not stop
 * the ones after it.
 */
export class FileSequencer {
  private readTail: Promise<unknown> = Promise.resolve();
  private writeTail: Promise<unknown> = Promise.resolve();
  /** The last write or read-and-write task while it lasts: what an append must wait for. */
  private gate: Promise<unknown> | undefined;

  read<T>(task: () => Promise<T>): Promise<T> {
    const run = this.readTail.then(task);
    this.readTail = settled(run);
    return run;
  }

  write<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writeTail.then(task);
    this.writeTail = settled(run);
    this.closeGateUntil(this.writeTail);
    return run;
  }

  append<T>(task: () => Promise<T>): Promise<T> {
    const run = this.gate ? this.gate.then(task) : startNow(task);
    this.writeTail = Promise.all([this.writeTail, settled(run)]);
    return run;
  }

  readAndWrite<T>(task: () => Promise<T>): Promise<T> {
    const run = Promise.all([this.readTail, this.writeTail]).then(task);
    this.readTail = this.writeTail = settled(run);
    this.closeGateUntil(this.writeTail);
    return run;
  }

  /**
   * Appends queued behind the gate start in the order they were queued, since the gate's own
   * reaction that opens it runs just before theirs.
   */
  private closeGateUntil(done: Promise<unknown>): void {
    this.gate = done;
    void done.then(() => {
      if (this.gate === done) this.gate = undefined;
    });
  }
}

function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
