/**
 * The size of the buffer that gathers an append's runs for writing: on disk, gathering in 1 MiB
 * parts costs about half of writing every run on its own and a third of copying the frame into
 * one buffer; where the private files live in memory, each write crosses to the browser
 * process, and this takes a ninth of the time that writing every run on its own takes
 * (bench/store_browser.bench.ts).
 */
const STAGE_BYTES = 1 << 20;

type Write = (offset: number, bytes: Uint8Array) => void | Promise<void>;

/**
 * The file an append goes to, beyond its writes: how an append whose write failed finds out
 * whether its bytes are in the file all the same, and how its bytes reach the disk.
 */
export interface AppendFile {
  read(offset: number, length: number): Uint8Array | Promise<Uint8Array>;
  truncate(length: number): void | Promise<void>;
  flush(): void | Promise<void>;
}

/**
 * Writes appends of runs of bytes for one open file: each at the offset it is given, or else
 * right after the previous append, then flushes the file, so that an append done outlives a
 * power loss. A write that reports an error fails the append only when its bytes are not all in
 * the file; a flush that fails fails it whatever the bytes: either way the file is cut back to
 * where the append began, so that bytes reported unwritten do not come back at the next
 * reading. The next append after a failed one goes where that one began, over any torn bytes.
 * Appends must be handed over one at a time, in the order they were made, and `write` must be
 * done with the bytes it is given when it returns.
 */
export class RunAppender {
  #next = 0;
  #stage = new Uint8Array(0);

  async append(
    runs: readonly Uint8Array[],
    offset: number | undefined,
    write: Write,
    file: AppendFile,
  ): Promise<number> {
    const at = offset ?? this.#next;
    this.#next = at;
    let end: number;
    try {
      end = await this.#write(at, runs, write);
    } catch (error) {
      if (!(await landed(at, runs, file))) throw error;
      end = at + runs.reduce((sum, bytes) => sum + bytes.length, 0);
    }
    try {
      await file.flush();
    } catch (error) {
      await cutBack(file, at);
      throw error;
    }
    this.#next = end;
    return at;
  }

  /** Writes the runs from `at` on; gives where they end. */
  async #write(at: number, runs: readonly Uint8Array[], write: Write): Promise<number> {
    // Runs go out through a staging buffer of a size the cache holds, so that each byte is
    // copied once while it is at hand, and a handful of writes carry hundreds of runs; a run
    // as large as the buffer goes as it is.
    let end = at;
    let staged = 0;
    for (const bytes of runs) {
      if (staged > 0 && staged + bytes.length > STAGE_BYTES) {
        await write(end - staged, this.#stage.subarray(0, staged));
        staged = 0;
      }
      if (bytes.length >= STAGE_BYTES) await write(end, bytes);
      else {
        if (this.#stage.length === 0) this.#stage = new Uint8Array(STAGE_BYTES);
        this.#stage.set(bytes, staged);
        staged += bytes.length;
      }
      end += bytes.length;
    }
    if (staged > 0) await write(end - staged, this.#stage.subarray(0, staged));
    return end;
  }
}

/**
 * Whether every byte of an append whose write failed is in the file all the same; when not,
 * the file is cut back to where it began, so that no torn frame outlives it.
 */
async function landed(at: number, runs: readonly Uint8Array[], file: AppendFile): Promise<boolean> {
  try {
    const length = runs.reduce((sum, bytes) => sum + bytes.length, 0);
    const back = await file.read(at, length);
    if (back.length === length) {
      let i = 0;
      if (runs.every((bytes) => bytes.every((byte) => byte === back[i++]))) return true;
    }
  } catch {
    // Unknown, so taken as not written.
  }
  await cutBack(file, at);
  return false;
}

async function cutBack(file: AppendFile, at: number): Promise<void> {
  try {
    await file.truncate(at);
  } catch {
    // The next append goes over the torn bytes all the same.
  }
}
