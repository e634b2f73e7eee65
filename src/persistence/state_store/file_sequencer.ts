/**
 * Orders the store's file work. A write task waits for the previous write task; a read task for
 * the previous read task; a read-and-write task (compaction, closing) waits for both, and every
 * later task waits for it. A failed task does not stop the ones after it.
 */
export class FileSequencer {
  private readTail: Promise<unknown> = Promise.resolve();
  private writeTail: Promise<unknown> = Promise.resolve();

  read<T>(task: () => Promise<T>): Promise<T> {
    const run = this.readTail.then(task);
    this.readTail = settled(run);
    return run;
  }

  write<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writeTail.then(task);
    this.writeTail = settled(run);
    return run;
  }

  readAndWrite<T>(task: () => Promise<T>): Promise<T> {
    const run = Promise.all([this.readTail, this.writeTail]).then(task);
    this.readTail = this.writeTail = settled(run);
    return run;
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
