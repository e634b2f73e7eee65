import type { FileSystem } from '../../platform/file_system/file_system';
import type { StoreKey, StoredValue } from '../stored_value';
import { storeFilePaths } from './constants';
import type { StoreFilePaths } from './constants';
import {
  CompactionEndOfFileError,
  CompactionFrameMismatchError,
  StoreClosedError,
  StoreDamagedError,
  StoreDirectoryMissingError,
  StoreReadOnlyError,
} from './errors';
import type { ReadOnlyReason } from './errors';
import { crc32 } from './crc32';
import { scanFrames, type ScannedFrame } from './frame_codec';
import { FileSequencer } from './file_sequencer';
import { KeyIndex } from './key_index';
import type { FrameRecord } from './key_index';
import { rewriteDataFile, standardCompactionRule, type CompactionRule } from './store_compaction';
import { describe, StoreFiles } from './store_files';
import type { StoreLog } from './store_log';
import { openDataFile } from './store_opening';
import { StoreWriter } from './store_writing';
import { checkKey } from './value_codec';
import { NO_PROGRESS_TIMEOUT_MS, WatchedFileSystem } from './watched_file_system';

export type { StoreLog } from './store_log';
export { standardCompactionRule, type CompactionRule } from './store_compaction';

/** Lines straight to the console, for callers that hand in no log of their own. */
const consoleLog: StoreLog = { line: (message) => console.log(message) };

export interface StateStoreOptions {
  /** Where the recovery lines go; the console by default. */
  log?: StoreLog;
  /** Cut a damaged tail at opening (the default) rather than fail. */
  shouldRecoverDamagedTail?: boolean;
  /** Decides after each successful put whether to compact; the standard rule by default. */
  shouldCompact?: CompactionRule;
  /** The time that names a side file of damaged bytes; `Date.now` by default. */
  now?: () => number;
  /**
   * The pauses before each further try to open the data file again after compaction renamed
   * it; 50 and 250 ms by default.
   */
  reopenPauses?: readonly number[];
  /**
   * How long work under way on the files may go without an answer before the store gives it
   * up, ends the file layer's worker and opens its files again (`NO_PROGRESS_TIMEOUT_MS`).
   */
  noProgressTimeoutMs?: number;
  /**
   * Work on the files beside the data file (`fs` is the store's own, watched for stalls) that
   * must be done before the data file is read and with no other opener in between: it runs
   * once the lock is taken. Should it fail, so does the opening.
   */
  beforeReading?: (fs: FileSystem, paths: StoreFilePaths) => Promise<void>;
}

export interface PutOptions {
  /**
   * Holds the put back until this settles, and every put and file task made after it with it;
   * should it reject, the put fails with its error and writes nothing.
   */
  after?: Promise<unknown>;
}

/**
 * A key-value store that keeps every value in memory and appends one frame per change to its
 * data file. See README.md beside this file for the format. Opening and repair are in
 * `store_opening.ts`, the write path in `store_writing.ts`, compaction in `store_compaction.ts`,
 * the files themselves in `store_files.ts`; every task on the files is ordered by one
 * `FileSequencer`.
 */
export class StateStore {
  private readonly index = new KeyIndex();
  private readonly sequencer = new FileSequencer();
  private readonly files: StoreFiles;
  private readonly writer: StoreWriter;
  private deletedEntries = 0;
  private isCompactionPending = false;
  /** Set once compaction found a frame not where the store has it: it is not tried again. */
  private isCompactionUnsafe = false;
  private isOpenFlag = true;
  /** Set once the opening is done: a stall before that fails the opening itself. */
  private hasOpened = false;
  /** While the files are opened again after the file layer stalled: settles once they are. */
  private recovery: Promise<void> | undefined;

  private constructor(
    fs: FileSystem,
    readonly name: string,
    readonly paths: StoreFilePaths,
    private readonly options: Required<Omit<StateStoreOptions, 'beforeReading'>> &
      Pick<StateStoreOptions, 'beforeReading'>,
  ) {
    // The store's every call on its files, given up when they go too long without an answer.
    const watched = new WatchedFileSystem(fs, () => this.stalled(), options.noProgressTimeoutMs);
    this.files = new StoreFiles(watched, name, paths, options.reopenPauses);
    this.writer = new StoreWriter(this.files, this.index, this.sequencer);
  }

  /**
   * Opens the store `name` in `directory` ("" is the documents root). Fails with
   * `StoreLockedError` when another process or tab holds the store, and so also while this
   * process has it open already: whoever opens a store keeps it and hands it on.
   */
  static open(
    fs: FileSystem,
    directory: string,
    name: string,
    options: StateStoreOptions = {},
  ): Promise<StateStore> {
    return StateStore.openNew(fs, directory, name.toLowerCase(), options);
  }

  private static async openNew(
    fs: FileSystem,
    directory: string,
    name: string,
    options: StateStoreOptions,
  ): Promise<StateStore> {
    if (typeof directory !== 'string') throw new StoreDirectoryMissingError();
    const trimmed = directory.endsWith('/') ? directory.slice(0, -1) : directory;
    const store = new StateStore(fs, name, storeFilePaths(trimmed, name), {
      log: options.log ?? consoleLog,
      shouldRecoverDamagedTail: options.shouldRecoverDamagedTail ?? true,
      shouldCompact: options.shouldCompact ?? standardCompactionRule,
      now: options.now ?? Date.now,
      reopenPauses: options.reopenPauses ?? [50, 250],
      noProgressTimeoutMs: options.noProgressTimeoutMs ?? NO_PROGRESS_TIMEOUT_MS,
      beforeReading: options.beforeReading,
    });
    const directoryMade = store.files.fs.ensureDirectory(trimmed);
    directoryMade.catch(() => {});
    const { beforeReading } = store.options;
    try {
      await openDataFile({
        files: store.files,
        log: store.options.log,
        now: store.options.now,
        shouldRecoverDamagedTail: store.options.shouldRecoverDamagedTail,
        directory: directoryMade,
        beforeReading: beforeReading && (() => beforeReading(store.files.fs, store.paths)),
        indexFrame: (frame) => store.indexFrame(frame),
        compact: async () => {
          await store.rewrite();
          store.deletedEntries = 0;
        },
      });
    } catch (error) {
      await store.files.release().catch(() => {});
      throw error;
    }
    store.hasOpened = true;
    return store;
  }

  private assertOpen(): void {
    if (!this.isOpenFlag) throw new StoreClosedError(this.name);
  }

  get isOpen(): boolean {
    return this.isOpenFlag;
  }

  /**
   * Why the store refuses every put until it is opened again (the device out of storage, or a
   * data file that cannot be written); undefined while it takes writes.
   */
  get readOnlyReason(): ReadOnlyReason | undefined {
    return this.files.readOnly;
  }

  /** Frames that became dead since opening or the last compaction. */
  get deletedEntryCount(): number {
    return this.deletedEntries;
  }

  /** The number of live keys. */
  get size(): number {
    return this.index.size;
  }

  /** The live frames' bytes: what compaction would leave of the data file. */
  get liveByteCount(): number {
    return this.index.liveBytes;
  }

  /** The data file's length as far as the store knows. */
  get dataFileLength(): number {
    return this.files.writeOffset;
  }

  /** The value of a key, from memory; undefined when absent. */
  get(key: StoreKey): StoredValue | undefined {
    this.assertOpen();
    return this.index.get(key)?.value;
  }

  /** The live entries in key order. */
  entries(): [StoreKey, StoredValue][] {
    this.assertOpen();
    return this.index.values().map((record) => [record.key, record.value]);
  }

  /** Where each live frame lies in the data file, in key order (−1 while unwritten). */
  frameLocations(): { key: StoreKey; offset: number; length: number }[] {
    return this.index.values().map(({ key, offset, length }) => ({ key, offset, length }));
  }

  put(key: StoreKey, value: StoredValue, options?: PutOptions): Promise<void> {
    return this.putAll([[key, value]], options);
  }

  /**
   * Stores the pairs in order with one write. The index shows the new values at once; when the
   * write fails they are rolled back and the error is passed on.
   */
  async putAll(pairs: Iterable<readonly [StoreKey, StoredValue]>, options: PutOptions = {}): Promise<void> {
    this.assertOpen();
    const frames: FrameRecord[] = [...pairs].map(([key, value]) => ({ key, value, length: 0, offset: -1 }));
    // A key the frame cannot hold fails before anything changes.
    for (const frame of frames) checkKey(frame.key);
    if (frames.length === 0) return;
    if (this.files.readOnly) throw new StoreReadOnlyError(this.name, this.files.readOnly);

    const { displaced, written } = this.writer.write(frames, options.after);
    this.deletedEntries += displaced;
    try {
      await written;
    } catch (error) {
      // After a stall the put fails once the files are open again, or the store took no writes.
      if (this.recovery) await this.recovery;
      throw error;
    }

    // While later puts are under way their frames' lengths are not known yet: the last of them
    // decides, with every frame counted at its size in the file.
    if (
      this.writer.isIdle &&
      this.isOpenFlag &&
      !this.files.readOnly &&
      !this.isCompactionUnsafe &&
      this.options.shouldCompact(...this.compactionFigures())
    ) {
      // The put is in the file: a compaction that fails leaves the data file as it was.
      try {
        await this.compact();
      } catch (error) {
        this.options.log.line(`Compaction of store "${this.name}" failed: ${describe(error)}`);
      }
    }
  }

  /** What the compaction rule decides by, from the frames written so far. */
  private compactionFigures(): Parameters<CompactionRule> {
    const { liveBytes } = this.index;
    return [this.deletedEntries, this.index.size, this.files.writeOffset - liveBytes, liveBytes];
  }

  /**
   * The file layer gave no answer for too long with work under way. Its worker is ended first,
   * so that no late write lands, and every call under way fails, and so do the puts waiting on
   * them. Once they have, the store takes its lock and opens its files again on a new worker;
   * should that fail, or the layer have no worker to end, it takes no writes until it is
   * opened again.
   */
  private stalled(): void {
    const restarted = this.files.fs.restart?.();
    restarted?.catch(() => {});
    this.options.log.line(
      `Store "${this.name}" got no answer from its files for ${this.options.noProgressTimeoutMs} ms; ` +
        `the changes under way are given up.`,
    );
    // An opening or a closing fails with the calls it was waiting on.
    if (!this.isOpenFlag || !this.hasOpened) return;
    const recovery = this.sequencer.readAndWrite(() => this.reopenAfterStall(restarted));
    this.recovery = recovery;
    void recovery.finally(() => {
      if (this.recovery === recovery) this.recovery = undefined;
    });
  }

  private async reopenAfterStall(restarted: Promise<void> | undefined): Promise<void> {
    const { files } = this;
    try {
      if (!restarted) throw new Error('The file system has no worker to start afresh.');
      // The handles and the lock went with the ended worker; those a failing compaction may
      // have opened on the new one are closed.
      await files.closeHandles();
      files.lock = undefined;
      await restarted;
      await files.takeLock();
      // The file ends where the last append answered ended: the bytes of one cut short by the
      // end of the worker go.
      const end = files.writeOffset;
      await files.openHandles();
      if (files.writeOffset > end) {
        await files.requireHandles().append.truncate(end);
        files.writeOffset = end;
      }
    } catch (error) {
      files.becomeReadOnly(error);
      this.options.log.line(
        `Store "${this.name}" could not open its files again and takes no writes: ${describe(error)}`,
      );
    }
  }

  /** Rewrites the data file with only the live frames. */
  async compact(): Promise<void> {
    this.assertOpen();
    if (this.files.readOnly) throw new StoreReadOnlyError(this.name, this.files.readOnly);
    if (this.deletedEntries === 0) return;
    if (!this.isCompactionPending) {
      this.isCompactionPending = true;
      try {
        await this.sequencer.readAndWrite(() => this.rewrite());
      } finally {
        this.isCompactionPending = false;
      }
    }
    this.deletedEntries = 0;
  }

  /** Copies the written frames to keep into a new data file; a frame not where it should be stops compaction for good. */
  private async rewrite(): Promise<void> {
    try {
      await rewriteDataFile(this.files, this.writer.framesOnDisk());
    } catch (error) {
      if (error instanceof CompactionFrameMismatchError) this.isCompactionUnsafe = true;
      throw error;
    }
  }

  /** Takes a frame read from the file into the index; a frame it displaces is a dead one. */
  private indexFrame(frame: ScannedFrame): void {
    const displaced = frame.isDeletion
      ? this.index.delete(frame.key)
      : this.index.set({ key: frame.key, value: frame.value, length: frame.length, offset: frame.offset });
    if (displaced) this.deletedEntries++;
  }

  /**
   * The live frames of `keys`, byte for byte and in file order, as compaction would leave them:
   * a data file of their own. Runs once every write sent before it has landed. Each frame's
   * checksum is checked again on the way, so that a frame changed on disk since it was read is
   * never handed on.
   */
  liveFrameBytes(keys: readonly StoreKey[]): Promise<Uint8Array> {
    this.assertOpen();
    return this.sequencer.readAndWrite(async () => {
      const { read } = this.files.requireHandles();
      const frames = keys
        .map((key) => this.index.get(key))
        .filter((frame): frame is FrameRecord => frame !== undefined && frame.offset >= 0)
        .sort((a, b) => a.offset - b.offset);
      const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
      let at = 0;
      for (const frame of frames) {
        const part = await read.read(frame.offset, frame.length);
        if (part.length < frame.length) throw new CompactionEndOfFileError(frame.offset + part.length);
        const checksum = new DataView(part.buffer, part.byteOffset).getUint32(frame.length - 4, true);
        if (crc32(part, 0, frame.length - 4) !== checksum)
          throw new StoreDamagedError(frame.offset, 'checksum mismatch');
        bytes.set(part, at);
        at += frame.length;
      }
      return bytes;
    });
  }

  /**
   * The data file byte for byte, superseded frames and all, once every write sent before it
   * has landed.
   */
  dataFileBytes(): Promise<Uint8Array> {
    this.assertOpen();
    return this.sequencer.readAndWrite(() => this.readDataFile());
  }

  private readDataFile(): Promise<Uint8Array> {
    return this.files.requireHandles().read.read(0, this.files.writeOffset);
  }

  /**
   * Copies the data file, once every write sent before has landed, to `path`; then runs
   * `andThen` (work on other files beside it, which must not call the store) as part of the
   * same task, so that nothing reaches the files between the two. Fails when either does.
   */
  copyDataFile(path: string, andThen?: () => Promise<void>): Promise<void> {
    this.assertOpen();
    return this.sequencer.readAndWrite(async () => {
      await this.files.fs.writeAll(path, await this.readDataFile());
      await andThen?.();
    });
  }

  /**
   * Runs `task`, work on files beside the data file that must not call the store, once every
   * write sent before it has landed and before any sent after it.
   */
  besideDataFile<T>(task: () => Promise<T>): Promise<T> {
    this.assertOpen();
    return this.sequencer.readAndWrite(task);
  }

  /**
   * Makes the data file a copy of the file at `path` (as `copyDataFile` wrote it) and reads the
   * live values afresh from it, as opening would; then runs `andThen` as `copyDataFile` does.
   * For putting the data back after a failed change of every value: a put made meanwhile is
   * lost, so the caller keeps the holders still.
   */
  replaceDataFile(path: string, andThen?: () => Promise<void>): Promise<void> {
    this.assertOpen();
    return this.sequencer.readAndWrite(async () => {
      const bytes = await this.files.fs.readAll(path);
      const { append } = this.files.requireHandles();
      await append.write(0, bytes);
      await append.truncate(bytes.length);
      for (const { key } of [...this.index.values()]) this.index.delete(key);
      this.deletedEntries = 0;
      const scan = scanFrames(bytes, (frame) => this.indexFrame(frame), {
        shouldReadSupersededValues: false,
      });
      this.files.writeOffset = scan.end;
      if (scan.damage) await append.truncate(scan.end);
      await andThen?.();
    });
  }

  /** Closes the files and deletes the lock file; the store cannot be used afterwards. */
  async close(): Promise<void> {
    if (!this.isOpenFlag) return;
    this.isOpenFlag = false;
    await this.sequencer.readAndWrite(() => this.files.release());
  }
}
