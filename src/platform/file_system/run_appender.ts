/**
 * The size of the buffer that gathers an append's runs for writing: on disk, gathering in 1 MiB
 * parts costs about half of writing every run on its own and a third of copying the frame into
 * one buffer; where the private files live in memory, each write crosses to the browser
 * process, and this takes a ninth of the time that writing every run on its own takes
 * (bench/store_browser.bench.ts).
 */
const STAGE_BYTES = 1 << 20;

/**
 * Writes appends of runs of bytes for one open file: each at the offset it is given, or else
 * right after the previous append; after a failed write the next one goes where the failed one
 * began, over any torn bytes. Appends must be handed over one at a time, in the order they were
 * made, and `write` must be done with the bytes it is given when it returns.
 */
export class RunAppender {
  #next = 0;
  #stage = new Uint8Array(0);

  async append(
    runs: readonly Uint8Array[],
    offset: number | undefined,
    write: (offset: number, bytes: Uint8Array) => void | Promise<void>,
  ): Promise<number> {
    const at = offset ?? this.#next;
    this.#next = at;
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
    this.#next = end;
    return at;
  }
}
