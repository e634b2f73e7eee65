import type { FileHandle, FileLock, FileSystem } from '../../platform/file_system/file_system';
import {
  FileLockedError,
  isStorageFullError,
  RangeBeyondEndError,
  RangeCheckError,
} from '../../platform/file_system/file_system';
import type { StoreKey, StoredValue } from '../stored_value';
import {
  COMPACTION_BUFFER_SIZE,
  COMPACTION_MIN_DEAD_BYTES,
  COMPACTION_MIN_DEAD_FRAMES,
  COMPACTION_MIN_DEAD_RATIO,
  COMPACTION_MIN_DEAD_TO_LIVE_BYTES,
  storeFilePaths,
} from './constants';
import type { StoreFilePaths } from './constants';
import {
  CompactionEndOfFileError,
  CompactionFrameMismatchError,
  StoreClosedError,
  StoreDamagedError,
  StoreDirectoryMissingError,
  StoreLockedError,
  StoreReadOnlyError,
} from './errors';
import type { ReadOnlyReason } from './errors';
import { crc32 } from './crc32';
import { FrameScanner, isIntactFrame, scanFrames, type ScannedFrame } from './frame_codec';
import type { DamagedRange } from './frame_codec';
import { FileSequencer } from './file_sequencer';
import { encodeFrames } from './frame_encoder';
import { FrameSender, UnknownPieceError } from './frame_sender';
import { KeyIndex } from './key_index';
import type { FrameRecord } from './key_index';
import { checkKey } from './value_codec';
import { NO_PROGRESS_TIMEOUT_MS, WatchedFileSystem } from './watched_file_system';

/** Where the store tells of what it repaired at opening: one line each. */
export interface StoreLog {
  line(message: string): void;
}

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
}

/** Whether to compact, from the dead frames' count and bytes and the live keys' and frames' bytes. */
export type CompactionRule = (
  deletedEntries: number,
  liveKeys: number,
  deadBytes: number,
  liveBytes: number,
) => boolean;

/**
 * Compact when more than 60 frames are dead and they exceed 15 % of the live keys, or when the
 * dead frames' bytes exceed both 4 MiB and twice the live frames' bytes: a few large values
 * saved again and again outgrow their data long before 61 frames are dead.
 */
export const standardCompactionRule: CompactionRule = (deletedEntries, liveKeys, deadBytes, liveBytes) => {
  const ratio = liveKeys === 0 ? Infinity : deletedEntries / liveKeys;
  const byFrames = deletedEntries > COMPACTION_MIN_DEAD_FRAMES && ratio > COMPACTION_MIN_DEAD_RATIO;
  const byBytes =
    deadBytes > COMPACTION_MIN_DEAD_BYTES && deadBytes > COMPACTION_MIN_DEAD_TO_LIVE_BYTES * liveBytes;
  return byFrames || byBytes;
};

/** The keys one put added or replaced, and the live frames it displaced, for roll-back. */
interface Transaction {
  keys: Set<StoreKey>;
  displaced: Map<StoreKey, FrameRecord>;
}

interface Handles {
  read: FileHandle;
  append: FileHandle;
}

/** Open stores by lower-cased name, and stores still being opened. */
const openStores = new Map<string, StateStore>();
const openingStores = new Map<string, Promise<StateStore>>();

/**
 * A key-value store that keeps every value in memory and appends one frame per change to its
 * data file. See README.md beside this file for the format.
 */
export class StateStore {
  private readonly index = new KeyIndex();
  private readonly pending: Transaction[] = [];
  private readonly sequencer = new FileSequencer();
  private deletedEntries = 0;
  private writeOffset = 0;
  /** Whether the file layer encodes the frames on its far side (`FileHandle.appendEncoded`). */
  private appendsEncoded = false;
  /** The frames' way to such a layer, for the handles open now. */
  private sender = new FrameSender();
  /** Appends sent to such a layer and not yet answered. */
  private appendsUnderWay = 0;
  /** Puts that send pieces ahead of their frames, or wait behind one that does. */
  private putsSendingAhead = 0;
  /** Settles once the latest of those puts has sent its frames. */
  private aheadTail: Promise<void> = Promise.resolve();
  private isCompactionPending = false;
  /** Set once compaction found a frame not where the store has it: it is not tried again. */
  private isCompactionUnsafe = false;
  private isOpenFlag = true;
  private readOnly: ReadOnlyReason | undefined;
  private handles: Handles | undefined;
  private lock: FileLock | undefined;
  /** The store's every call on its files, given up when they go too long without an answer. */
  private readonly fs: WatchedFileSystem;
  /** While the files are opened again after the file layer stalled: settles once they are. */
  private recovery: Promise<void> | undefined;

  private constructor(
    fs: FileSystem,
    readonly name: string,
    readonly paths: StoreFilePaths,
    private readonly options: Required<StateStoreOptions>,
  ) {
    this.fs = new WatchedFileSystem(fs, () => this.stalled(), options.noProgressTimeoutMs);
  }

  /**
   * Opens the store `name` in `directory` ("" is the documents root). A name already open in
   * this process gives the open store; a name still being opened gives that opening's store.
   * Fails with `StoreLockedError` when another process or tab holds the store.
   */
  static open(
    fs: FileSystem,
    directory: string,
    name: string,
    options: StateStoreOptions = {},
  ): Promise<StateStore> {
    const key = name.toLowerCase();
    const open = openStores.get(key);
    if (open) return Promise.resolve(open);
    const opening = openingStores.get(key);
    if (opening) return opening;
    const started = StateStore.openNew(fs, directory, key, options).finally(() => openingStores.delete(key));
    openingStores.set(key, started);
    return started;
  }

  private static async openNew(
    fs: FileSystem,
    directory: string,
    name: string,
    options: StateStoreOptions,
  ): Promise<StateStore> {
    if (typeof directory !== 'string') throw new StoreDirectoryMissingError();
    const trimmed = directory.endsWith('/') ? directory.slice(0, -1) : directory;
    await fs.ensureDirectory(trimmed);
    const store = new StateStore(fs, name, storeFilePaths(trimmed, name), {
      log: options.log ?? consoleLog,
      shouldRecoverDamagedTail: options.shouldRecoverDamagedTail ?? true,
      shouldCompact: options.shouldCompact ?? standardCompactionRule,
      now: options.now ?? Date.now,
      reopenPauses: options.reopenPauses ?? [50, 250],
      noProgressTimeoutMs: options.noProgressTimeoutMs ?? NO_PROGRESS_TIMEOUT_MS,
    });
    try {
      await store.load();
    } catch (error) {
      await store.releaseFiles().catch(() => {});
      throw error;
    }
    openStores.set(name, store);
    return store;
  }

  /**
   * The lock comes first, before the files are settled: otherwise a second opener could delete
   * or rename the compaction file of a store that is compacting in another tab.
   */
  private async load(): Promise<void> {
    const { fs, paths } = this;
    try {
      this.lock = await fs.lock(paths.lockFile);
    } catch (error) {
      if (error instanceof FileLockedError) throw new StoreLockedError(this.name, { cause: error });
      throw error;
    }
    await this.settleDataFile();
    await this.openHandles();
    const handles = this.requireHandles();
    // Superseded values are checked but not kept: only the live ones are ever read. The frames
    // are walked and checksummed while the next parts of the file are being read.
    const scanner = new FrameScanner(this.writeOffset, (frame) => this.indexFrame(frame), {
      shouldReadSupersededValues: false,
    });
    await handles.read.readInParts(0, this.writeOffset, (part, at) => scanner.push(part, at));
    const scan = scanner.finish();
    if (scan.damaged) await this.repair(scan.damaged, scanner.damagedBytes);
  }

  /**
   * Sets the damaged bytes aside in a file of their own, then takes them out of the data file:
   * a damaged tail is cut off; damage with intact frames after it is left behind by compacting
   * the file. Should the side file not be written, nothing is cut and the store takes no writes
   * (so that the damaged bytes stay where they are until there is room for them).
   */
  private async repair(damaged: DamagedRange[], bytes: Uint8Array): Promise<void> {
    const { fs, paths, options } = this;
    const [first] = damaged;
    if (!options.shouldRecoverDamagedTail) throw new StoreDamagedError(first.offset, first.reason);
    const ranges = damaged.map(({ offset, end, reason }) => `${offset} to ${end} (${reason})`).join(', ');
    let sideFile;
    try {
      sideFile = await this.freeSideFileName();
      await fs.writeAll(sideFile, bytes);
    } catch (error) {
      // A copy cut short is no copy: the bytes stay in the data file for the next opening.
      if (sideFile) await fs.delete(sideFile).catch(() => {});
      this.becomeReadOnly(error);
      options.log.line(
        `Store "${this.name}" is damaged at ${ranges} and opened without writes: the damaged ` +
          `bytes could not be set aside (${describe(error)}).`,
      );
      return;
    }
    options.log.line(
      `Repairing damaged store "${this.name}": ${paths.dataFile} loses the bytes at ${ranges}; ` +
        `the ${bytes.length} bytes are kept in ${sideFile}.`,
    );
    const tail = damaged.length === 1 && first.end === this.writeOffset ? first : undefined;
    try {
      if (tail) {
        // Should the cut fail, the next frame still goes over the torn bytes.
        this.writeOffset = tail.offset;
        await this.requireHandles().append.truncate(tail.offset);
      } else {
        await this.rewrite();
        this.deletedEntries = 0;
      }
    } catch (error) {
      // The data file is left as it was: its damage is set aside again at the next opening.
      options.log.line(`The repair of store "${this.name}" failed: ${describe(error)}`);
    }
  }

  /** A name for a new side file: the time stamp, and a count should that name be taken. */
  private async freeSideFileName(): Promise<string> {
    const base = this.paths.damagedFile(this.options.now());
    for (let count = 1; ; count++) {
      const name = count === 1 ? base : `${base}-${count}`;
      if (!(await this.fs.exists(name))) return name;
    }
  }

  /** From now on every put is refused; reads go on from memory. */
  private becomeReadOnly(error: unknown): void {
    this.readOnly = isStorageFullError(error) ? 'storageFull' : 'cannotWrite';
  }

  private async settleDataFile(): Promise<void> {
    const { fs, paths } = this;
    // Both are asked either way; together they cost one wait.
    const [hasDataFile, hasCompactionFile] = await Promise.all([
      fs.exists(paths.dataFile),
      fs.exists(paths.compactionFile),
    ]);
    if (hasDataFile) {
      if (hasCompactionFile) await fs.delete(paths.compactionFile);
    } else if (hasCompactionFile) {
      this.options.log.line(
        `Restoring the compacted store file ${paths.compactionFile} as ${paths.dataFile}.`,
      );
      await fs.rename(paths.compactionFile, paths.dataFile);
    } else {
      await closeHandle(await fs.open(paths.dataFile, 'write'));
    }
  }

  private async openHandles(): Promise<void> {
    const read = await this.fs.open(this.paths.dataFile, 'read');
    let append: FileHandle | undefined;
    try {
      append = await this.fs.open(this.paths.dataFile, 'write');
      const size = await append.size();
      this.handles = { read, append };
      this.appendsEncoded = typeof append.appendEncoded === 'function';
      // A handle opened afresh has been sent no pieces yet.
      this.sender = new FrameSender();
      this.writeOffset = size;
    } catch (error) {
      await Promise.allSettled([closeHandle(read), append && closeHandle(append)]);
      throw error;
    }
  }

  private async closeHandles(): Promise<void> {
    const handles = this.handles;
    this.handles = undefined;
    if (!handles) return;
    await Promise.allSettled([closeHandle(handles.read), closeHandle(handles.append)]);
  }

  /** Closes the data file and gives up the lock, which deletes the lock file. */
  private async releaseFiles(): Promise<void> {
    await this.closeHandles();
    const lock = this.lock;
    this.lock = undefined;
    await lock?.release();
  }

  private requireHandles(): Handles {
    if (!this.handles) throw new StoreClosedError(this.name);
    return this.handles;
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
    return this.readOnly;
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
    return this.writeOffset;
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

  put(key: StoreKey, value: StoredValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Stores the pairs in order with one write. The index shows the new values at once; when the
   * write fails they are rolled back and the error is passed on.
   */
  async putAll(pairs: Iterable<readonly [StoreKey, StoredValue]>): Promise<void> {
    this.assertOpen();
    const frames: FrameRecord[] = [...pairs].map(([key, value]) => ({ key, value, length: 0, offset: -1 }));
    // A key the frame cannot hold fails before anything changes.
    for (const frame of frames) checkKey(frame.key);
    if (frames.length === 0) return;
    if (this.readOnly) throw new StoreReadOnlyError(this.name, this.readOnly);

    const transaction: Transaction = { keys: new Set(), displaced: new Map() };
    for (const frame of frames) {
      const displaced = this.index.set(frame);
      if (displaced) this.deletedEntries++;
      if (!transaction.keys.has(frame.key)) {
        transaction.keys.add(frame.key);
        if (displaced) transaction.displaced.set(frame.key, displaced);
      }
    }
    this.pending.push(transaction);

    try {
      await (this.appendsEncoded
        ? this.sequencer.append(() => this.append(frames, transaction))
        : this.sequencer.write(() => this.encodeAndWrite(frames, transaction)));
    } catch (error) {
      // After a stall the put fails once the files are open again, or the store took no writes.
      if (this.recovery) await this.recovery;
      throw error;
    }

    // While later puts are under way their frames' lengths are not known yet: the last of them
    // decides, with every frame counted at its size in the file.
    if (
      this.pending.length === 0 &&
      this.isOpenFlag &&
      !this.readOnly &&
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
    return [this.deletedEntries, this.index.size, this.writeOffset - liveBytes, liveBytes];
  }

  /**
   * A put is done once its frames are on the disk: written, then flushed. A flush that fails
   * fails the put, whatever the write did: its bytes are cut off again, so that a put reported
   * failed does not come back at the next opening.
   */
  private async encodeAndWrite(frames: FrameRecord[], transaction: Transaction): Promise<void> {
    try {
      const { bytes, lengths } = encodeFrames(frames);
      const { append } = this.requireWritable();
      try {
        await append.write(this.writeOffset, bytes);
      } catch (error) {
        if (!(await landedWhole(append, this.writeOffset, bytes))) throw error;
      }
      try {
        await append.flush();
      } catch (error) {
        await append.truncate(this.writeOffset).catch(() => {});
        throw error;
      }
      this.written(frames, this.writeOffset, lengths, transaction);
    } catch (error) {
      this.rollBack(transaction);
      throw error;
    }
  }

  /** The handles, or the reason why there are none to write with. */
  private requireWritable(): Handles {
    if (this.readOnly) throw new StoreReadOnlyError(this.name, this.readOnly);
    return this.requireHandles();
  }

  /**
   * Sends the frames to a file layer that encodes them, without waiting for the appends sent
   * before: it writes them in order, each right after the previous one, or where a failed one
   * began, and answers once they are flushed. Only with none under way does the store say where
   * the file ends.
   */
  private async append(frames: FrameRecord[], transaction: Transaction): Promise<void> {
    if (this.putsSendingAhead === 0 && !this.sender.hasAhead(frames))
      return this.sendFrames(frames, transaction);
    // Long new texts go ahead in parts, one message per task; the frames follow, after those
    // of earlier puts, so the file keeps the puts' order.
    this.putsSendingAhead++;
    const earlier = this.aheadTail;
    let sent!: () => void;
    this.aheadTail = new Promise<void>((resolve) => (sent = resolve));
    try {
      // The pieces sent ahead are reckoned against what the worker holds once the puts before
      // have sent their frames: two puts of one key sending ahead at once would each take the
      // other's pieces out of their place, and send their own again, without end.
      await earlier;
      const sender = this.sender;
      for (let ahead = sender.nextAhead(frames); ahead; ahead = sender.nextAhead(frames)) {
        // Should this fail, the frames fail as well; from then on every piece is sent again.
        this.requireWritable().append.appendEncoded!(ahead).catch(() => sender.forget());
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    } catch (error) {
      sent();
      this.rollBack(transaction);
      throw error;
    } finally {
      this.putsSendingAhead--;
    }
    const done = this.sendFrames(frames, transaction);
    sent();
    return done;
  }

  /** Packs the frames and sends them at once, so that they go in the order this is called. */
  private async sendFrames(frames: FrameRecord[], transaction: Transaction): Promise<void> {
    const offset = this.appendsUnderWay === 0 ? this.writeOffset : undefined;
    this.appendsUnderWay++;
    const sender = this.sender;
    try {
      const { message, transfer } = sender.prepare(frames);
      const appended = await this.requireWritable().append.appendEncoded!(message, { offset, transfer });
      this.written(frames, appended.offset, appended.answer as number[], transaction);
    } catch (error) {
      // The worker lost the pieces it was sent: every piece is sent again from the next put on.
      if (isNamed(error, UnknownPieceError.name)) sender.forget();
      this.rollBack(transaction);
      throw error;
    } finally {
      this.appendsUnderWay--;
    }
  }

  private written(frames: FrameRecord[], offset: number, lengths: number[], transaction: Transaction): void {
    this.writeOffset = offset;
    frames.forEach((frame, i) => {
      this.index.setLength(frame, lengths[i]);
      frame.offset = this.writeOffset;
      this.writeOffset += lengths[i];
    });
    this.pending.splice(this.pending.indexOf(transaction), 1);
  }

  private rollBack(failed: Transaction): void {
    const at = this.pending.indexOf(failed);
    this.pending.splice(at, 1);
    const later = this.pending.slice(at);
    const heirOf = (key: StoreKey) => later.find((t) => t.displaced.has(key) || t.keys.has(key));

    for (const [key, displaced] of failed.displaced) {
      const heir = heirOf(key);
      // A later put of the key restores this frame should it fail in turn.
      if (heir) heir.displaced.set(key, displaced);
      else this.index.set(displaced);
    }
    for (const key of failed.keys) {
      if (failed.displaced.has(key)) continue;
      const heir = heirOf(key);
      if (heir) heir.displaced.delete(key);
      else this.index.delete(key);
    }
  }

  /**
   * The file layer gave no answer for too long with work under way. Its worker is ended first,
   * so that no late write lands, and every call under way fails, and so do the puts waiting on
   * them. Once they have, the store takes its lock and opens its files again on a new worker;
   * should that fail, or the layer have no worker to end, it takes no writes until it is
   * opened again.
   */
  private stalled(): void {
    const restarted = this.fs.restart?.();
    restarted?.catch(() => {});
    this.options.log.line(
      `Store "${this.name}" got no answer from its files for ${this.options.noProgressTimeoutMs} ms; ` +
        `the changes under way are given up.`,
    );
    // An opening or a closing fails with the calls it was waiting on.
    if (!this.isOpenFlag || openStores.get(this.name) !== this) return;
    const recovery = this.sequencer.readAndWrite(() => this.reopenAfterStall(restarted));
    this.recovery = recovery;
    void recovery.finally(() => {
      if (this.recovery === recovery) this.recovery = undefined;
    });
  }

  private async reopenAfterStall(restarted: Promise<void> | undefined): Promise<void> {
    try {
      if (!restarted) throw new Error('The file system has no worker to start afresh.');
      // The handles and the lock went with the ended worker; those a failing compaction may
      // have opened on the new one are closed.
      await this.closeHandles();
      this.lock = undefined;
      await restarted;
      this.lock = await this.fs.lock(this.paths.lockFile);
      // The file ends where the last append answered ended: the bytes of one cut short by the
      // end of the worker go.
      const end = this.writeOffset;
      await this.openHandles();
      if (this.writeOffset > end) {
        await this.requireHandles().append.truncate(end);
        this.writeOffset = end;
      }
    } catch (error) {
      this.becomeReadOnly(error);
      this.options.log.line(
        `Store "${this.name}" could not open its files again and takes no writes: ${describe(error)}`,
      );
    }
  }

  /** Rewrites the data file with only the live frames. */
  async compact(): Promise<void> {
    this.assertOpen();
    if (this.readOnly) throw new StoreReadOnlyError(this.name, this.readOnly);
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

  /** Takes a frame read from the file into the index; a frame it displaces is a dead one. */
  private indexFrame(frame: ScannedFrame): void {
    const displaced = frame.isDeletion
      ? this.index.delete(frame.key)
      : this.index.set({ key: frame.key, value: frame.value, length: frame.length, offset: frame.offset });
    if (displaced) this.deletedEntries++;
  }

  /**
   * Copies the frames to the compaction file, where the file layer can without the bytes passing
   * the page (`FileSystem.copyRanges`, where the store's worker checks each frame's length field and
   * checksum before it copies it), else checking
   * each whole frame on the way, and flushes it before it replaces the data file, so that the
   * rename never puts a file in place whose bytes are not yet on the disk. Until the rename the
   * data file is untouched; should the rename report an error, the files show whether it took
   * effect, and the frames' offsets follow the file that is the data file now.
   */
  private async rewrite(): Promise<void> {
    const { fs, paths } = this;
    const frames = this.framesOnDisk();
    const handles = this.requireHandles();
    const oldLength = this.writeOffset;
    const newLength = frames.reduce((sum, frame) => sum + frame.length, 0);
    try {
      if (fs.copyRanges) {
        await checkLengthFields(handles.read, frames);
        try {
          await fs.copyRanges(
            paths.dataFile,
            paths.compactionFile,
            frames.map(({ offset, length }) => ({ offset, length })),
          );
        } catch (error) {
          if (error instanceof RangeBeyondEndError) throw new CompactionEndOfFileError(error.end);
          if (error instanceof RangeCheckError) throw new CompactionFrameMismatchError(error.offset);
          throw error;
        }
      } else {
        const output = await fs.open(paths.compactionFile, 'truncate');
        try {
          await copyFrames(handles.read, output, frames);
          await output.flush();
        } finally {
          await closeHandle(output);
        }
      }
    } catch (error) {
      if (error instanceof CompactionFrameMismatchError) this.isCompactionUnsafe = true;
      await fs.delete(paths.compactionFile).catch(() => {});
      throw error;
    }

    await this.closeHandles();
    let renameError: unknown;
    let isRenamed: boolean | undefined = true;
    try {
      await fs.rename(paths.compactionFile, paths.dataFile);
    } catch (error) {
      renameError = error;
      isRenamed = await fs.exists(paths.compactionFile).then(
        (isLeft) => !isLeft,
        () => undefined,
      );
    }
    await this.reopenHandles();
    // Without an answer from the files, the data file's length tells which one it is.
    if (isRenamed === undefined && this.writeOffset === newLength) isRenamed = true;
    if (isRenamed === undefined && this.writeOffset === oldLength) isRenamed = false;
    if (isRenamed === undefined) {
      this.readOnly = 'cannotWrite';
      throw renameError;
    }
    if (!isRenamed) {
      // The data file is as it was, to its last frame (the bytes after it are torn ones).
      this.writeOffset = oldLength;
      await fs.delete(paths.compactionFile).catch(() => {});
      throw renameError;
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = offset;
  }

  /**
   * Opens the data file again after a rename, trying again after each pause; when that keeps
   * failing the store takes no writes until it is opened again.
   */
  private async reopenHandles(): Promise<void> {
    const pauses = this.options.reopenPauses;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.openHandles();
        return;
      } catch (error) {
        if (attempt >= pauses.length) {
          this.becomeReadOnly(error);
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, pauses[attempt]));
      }
    }
  }

  /**
   * The written frames that compaction keeps, in file order: the live ones, and those that a
   * still-pending put displaced, since a failure of that put puts them back into the index.
   */
  private framesOnDisk(): FrameRecord[] {
    const frames = new Set<FrameRecord>(this.index.values().filter((frame) => frame.offset >= 0));
    for (const transaction of this.pending) {
      for (const frame of transaction.displaced.values()) if (frame.offset >= 0) frames.add(frame);
    }
    return [...frames].sort((a, b) => a.offset - b.offset);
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
      const { read } = this.requireHandles();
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

  /** Copies the data file, once every write sent before has landed, to `path`. */
  copyDataFile(path: string): Promise<void> {
    this.assertOpen();
    return this.sequencer.readAndWrite(async () => {
      const bytes = await this.requireHandles().read.read(0, this.writeOffset);
      await this.fs.writeAll(path, bytes);
    });
  }

  /**
   * Makes the data file a copy of the file at `path` (as `copyDataFile` wrote it) and reads the
   * live values afresh from it, as opening would. For putting the data back after a failed
   * change of every value: a put made meanwhile is lost, so the caller keeps the holders still.
   */
  replaceDataFile(path: string): Promise<void> {
    this.assertOpen();
    return this.sequencer.readAndWrite(async () => {
      const bytes = await this.fs.readAll(path);
      const { append } = this.requireHandles();
      await append.write(0, bytes);
      await append.truncate(bytes.length);
      for (const { key } of [...this.index.values()]) this.index.delete(key);
      this.deletedEntries = 0;
      const scan = scanFrames(bytes, (frame) => this.indexFrame(frame), {
        shouldReadSupersededValues: false,
      });
      this.writeOffset = scan.end;
      if (scan.damage) await append.truncate(scan.end);
    });
  }

  /** Closes the files and deletes the lock file; the store cannot be used afterwards. */
  async close(): Promise<void> {
    if (!this.isOpenFlag) return;
    this.isOpenFlag = false;
    if (openStores.get(this.name) === this) openStores.delete(this.name);
    await this.sequencer.readAndWrite(() => this.releaseFiles());
  }
}

/** Closes a handle, trying once more should the first try fail, so that none is left open. */
async function closeHandle(handle: FileHandle): Promise<void> {
  try {
    await handle.close();
  } catch {
    await handle.close();
  }
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

/**
 * Copies frames byte for byte from `input` to `output` through 64,000-byte buffers (the read
 * buffer grows for a larger frame; a large frame is written straight from it).
 */
async function copyFrames(
  input: FileHandle,
  output: FileHandle,
  frames: readonly FrameRecord[],
): Promise<void> {
  let readBuffer: Uint8Array = new Uint8Array(0);
  let bufferStart = 0;
  let bufferEnd = 0;
  const writeBuffer = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let buffered = 0;
  let outputOffset = 0;

  const flush = async () => {
    if (buffered === 0) return;
    await output.write(outputOffset, writeBuffer.subarray(0, buffered));
    outputOffset += buffered;
    buffered = 0;
  };

  for (const frame of frames) {
    const frameEnd = frame.offset + frame.length;
    if (frame.offset < bufferStart || frameEnd > bufferEnd) {
      const size = Math.max(COMPACTION_BUFFER_SIZE, frame.length);
      const chunk = await input.read(frame.offset, size);
      if (chunk.length < frame.length) throw new CompactionEndOfFileError(frame.offset + chunk.length);
      readBuffer = chunk;
      bufferStart = frame.offset;
      bufferEnd = frame.offset + chunk.length;
    }
    const bytes = readBuffer.subarray(frame.offset - bufferStart, frameEnd - bufferStart);
    if (!isIntactFrame(bytes)) throw new CompactionFrameMismatchError(frame.offset);
    if (buffered + bytes.length > writeBuffer.length) {
      await flush();
      if (bytes.length >= writeBuffer.length) {
        await output.write(outputOffset, bytes);
        outputOffset += bytes.length;
        continue;
      }
    }
    writeBuffer.set(bytes, buffered);
    buffered += bytes.length;
    if (buffered >= COMPACTION_BUFFER_SIZE) await flush();
  }
  await flush();
}

/**
 * Reads the length field of each frame where the store has it: a field that does not give the
 * frame's length means the offsets are not those of the file.
 */
async function checkLengthFields(input: FileHandle, frames: readonly FrameRecord[]): Promise<void> {
  const fields = await Promise.all(frames.map((frame) => input.read(frame.offset, 4)));
  fields.forEach((field, i) => {
    const length = field.length === 4 ? new DataView(field.buffer, field.byteOffset).getUint32(0, true) : -1;
    if (length !== frames[i].length) throw new CompactionFrameMismatchError(frames[i].offset);
  });
}

/**
 * After a write that reported an error: whether its bytes are in the file all the same. When
 * they are not, what it may have written is cut off, so that no torn frame outlives it.
 */
async function landedWhole(handle: FileHandle, offset: number, bytes: Uint8Array): Promise<boolean> {
  try {
    const back = await handle.read(offset, bytes.length);
    if (back.length === bytes.length && back.every((byte, i) => byte === bytes[i])) return true;
  } catch {
    // Unknown, so taken as not written.
  }
  await handle.truncate(offset).catch(() => {});
  return false;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
