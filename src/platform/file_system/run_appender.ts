import { UnknownRunError, type RunAppend } from './file_system';

/**
 * The size of the buffer that gathers an append's runs for writing: on disk, gathering in 1 MiB
 * parts costs about half of writing every run on its own and a third of copying the frame into
 * one buffer; where the private files live in memory, each write crosses to the browser
 * process, and this takes a ninth of the time that writing every run on its own takes
 * (bench/store_browser.bench.ts).
 */
const STAGE_BYTES = 1 << 20;

type Write = (offset: number, bytes: Uint8Array) => void | Promise<void>;

/** How an append whose write failed finds out whether its bytes are in the file all the same. */
export interface AppendCheck {
  read(offset: number, length: number): Uint8Array | Promise<Uint8Array>;
  truncate(length: number): void | Promise<void>;
}

/**
 * The far side of `FileHandle.appendRuns` for one open file: keeps the bytes it is asked to
 * keep, and writes each append at the offset it is given, or else right after the previous
 * append. With a `check`, a write that reports an error fails the append only when its bytes are
 * not all in the file: then the file is cut back to where the append began. The next append
 * after a failed one goes where that one began, over any torn bytes.
 * Appends must be handed over one at a time, in the order they were made, and `write` must be
 * done with the bytes it is given when it returns.
 */
export class RunAppender {
  #next = 0;
  readonly #kept = new Map<number, Uint8Array>();
  #stage = new Uint8Array(0);

  async append({ runs, offset, drop }: RunAppend, write: Write, check?: AppendCheck): Promise<number> {
    const at = offset ?? this.#next;
    this.#next = at;
    if (drop === 'all') this.#kept.clear();
    // Everything is kept before anything is written, so that a failed write loses none of it.
    const parts: Uint8Array[] = [];
    for (const run of runs) {
      if ('kept' in run) {
        const bytes = this.#kept.get(run.kept);
        if (!bytes) throw new UnknownRunError(run.kept);
        parts.push(bytes);
      } else {
        if (run.keep !== undefined) this.#kept.set(run.keep, run.bytes);
        parts.push(run.bytes);
      }
    }
    // Let go only now: the runs of this very append may still name them.
    if (drop && drop !== 'all') for (const id of drop) this.#kept.delete(id);
    let end: number;
    try {
      end = await this.#write(at, parts, write);
    } catch (error) {
      if (!check || !(await landed(at, parts, check))) throw error;
      end = at + parts.reduce((sum, bytes) => sum + bytes.length, 0);
    }
    this.#next = end;
    return at;
  }

  /**
   * Runs go out through a staging buffer of a size the cache holds, so that each byte is copied
   * once while it is at hand, and a handful of writes carry hundreds of runs; a run as large as
   * the buffer goes as it is. Gives where the append ends.
   */
  async #write(at: number, parts: readonly Uint8Array[], write: Write): Promise<number> {
    let end = at;
    let staged = 0;
    for (const bytes of parts) {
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
async function landed(at: number, parts: readonly Uint8Array[], file: AppendCheck): Promise<boolean> {
  try {
    const length = parts.reduce((sum, bytes) => sum + bytes.length, 0);
    const back = await file.read(at, length);
    if (back.length === length) {
      let i = 0;
      const isSame = parts.every((bytes) => bytes.every((byte) => byte === back[i++]));
      if (isSame) return true;
    }
  } catch {
    // Unknown, so taken as not written.
  }
  try {
    await file.truncate(at);
  } catch {
    // The next append goes over the torn bytes all the same.
  }
  return false;
}
