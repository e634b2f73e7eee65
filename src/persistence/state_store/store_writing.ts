import type { FileHandle } from '../../platform/file_system/file_system';
import type { StoreKey } from '../stored_value';
import { encodeFrames } from './frame_encoder';
import { framesAnswerOf, UnknownPieceError } from './frame_sender';
import type { FileSequencer } from './file_sequencer';
import type { FrameRecord, KeyIndex } from './key_index';
import type { StoreFiles } from './store_files';

/** The keys one put added or replaced, and the live frames it displaced, for roll-back. */
export interface Transaction {
  keys: Set<StoreKey>;
  displaced: Map<StoreKey, FrameRecord>;
}

/**
 * The store's write path: takes each put's frames to the file in the order the puts were made,
 * and rolls the index back for a put that fails. On a layer that encodes the frames itself
 * (`FileHandle.appendEncoded`) each put is sent at once, without waiting for the one before;
 * otherwise each is encoded here and written after the one before.
 */
export class StoreWriter {
  /** Puts not yet written nor failed, in the order made. */
  readonly pending: Transaction[] = [];
  /** Appends sent to a layer that encodes and not yet answered. */
  private appendsUnderWay = 0;
  /** Puts that send pieces ahead of their frames, or wait behind one that does. */
  private putsSendingAhead = 0;
  /** Settles once the latest of those puts has sent its frames. */
  private aheadTail: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: StoreFiles,
    private readonly index: KeyIndex,
    private readonly sequencer: FileSequencer,
  ) {}

  /** Whether no put is under way. */
  get isIdle(): boolean {
    return this.pending.length === 0;
  }

  /**
   * Takes the frames into the index at once and writes them; when the write fails they are
   * rolled back and the error is passed on. Gives the count of frames made dead. A put held
   * back until `after` settles holds back every put made after it too; should `after` reject,
   * the put fails with its error and writes nothing.
   */
  write(frames: FrameRecord[], after?: Promise<unknown>): { displaced: number; written: Promise<void> } {
    const transaction: Transaction = { keys: new Set(), displaced: new Map() };
    let displacedCount = 0;
    for (const frame of frames) {
      const displaced = this.index.set(frame);
      if (displaced) displacedCount++;
      if (!transaction.keys.has(frame.key)) {
        transaction.keys.add(frame.key);
        if (displaced) transaction.displaced.set(frame.key, displaced);
      }
    }
    this.pending.push(transaction);
    let written;
    if (after) {
      // A write task: appends made after it wait for it, so the file keeps the puts' order.
      written = this.sequencer.write(async () => {
        try {
          await after;
        } catch (error) {
          this.rollBack(transaction);
          throw error;
        }
        return this.files.appendsEncoded
          ? this.append(frames, transaction)
          : this.encodeAndWrite(frames, transaction);
      });
    } else {
      written = this.files.appendsEncoded
        ? this.sequencer.append(() => this.append(frames, transaction))
        : this.sequencer.write(() => this.encodeAndWrite(frames, transaction));
    }
    return { displaced: displacedCount, written };
  }

  /**
   * The written frames that compaction keeps, in file order: the live ones, and those that a
   * still-pending put displaced, since a failure of that put puts them back into the index.
   */
  framesOnDisk(): FrameRecord[] {
    const frames = new Set<FrameRecord>(this.index.values().filter((frame) => frame.offset >= 0));
    for (const transaction of this.pending) {
      for (const frame of transaction.displaced.values()) if (frame.offset >= 0) frames.add(frame);
    }
    return [...frames].sort((a, b) => a.offset - b.offset);
  }

  /**
   * A put is done once its frames are on the disk: written, then flushed. A flush that fails
   * fails the put, whatever the write did: its bytes are cut off again, so that a put reported
   * failed does not come back at the next opening.
   */
  private async encodeAndWrite(frames: FrameRecord[], transaction: Transaction): Promise<void> {
    try {
      const { bytes, lengths } = encodeFrames(frames);
      const { append } = this.files.requireWritable();
      try {
        await append.write(this.files.writeOffset, bytes);
      } catch (error) {
        if (!(await landedWhole(append, this.files.writeOffset, bytes))) throw error;
      }
      try {
        await append.flush();
      } catch (error) {
        await append.truncate(this.files.writeOffset).catch(() => {});
        throw error;
      }
      this.written(frames, this.files.writeOffset, lengths, transaction);
    } catch (error) {
      this.rollBack(transaction);
      throw error;
    }
  }

  /**
   * Sends the frames to a file layer that encodes them, without waiting for the appends sent
   * before: it writes them in order, each right after the previous one, or where a failed one
   * began, and answers once they are flushed. Only with none under way does the store say where
   * the file ends.
   */
  private async append(frames: FrameRecord[], transaction: Transaction): Promise<void> {
    if (this.putsSendingAhead === 0 && !this.files.sender.hasAhead(frames))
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
      const sender = this.files.sender;
      for (let ahead = sender.nextAhead(frames); ahead; ahead = sender.nextAhead(frames)) {
        // Should this fail, the frames fail as well; from then on every piece is sent again.
        this.files.requireWritable().append.appendEncoded!(ahead).catch(() => sender.forget());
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
    const offset = this.appendsUnderWay === 0 ? this.files.writeOffset : undefined;
    this.appendsUnderWay++;
    const sender = this.files.sender;
    try {
      const { message, transfer } = sender.prepare(frames);
      const appended = await this.files.requireWritable().append.appendEncoded!(message, {
        offset,
        transfer,
      });
      const answer = framesAnswerOf(appended.answer);
      if ('isUnknownPiece' in answer) {
        // The worker lost the pieces it was sent: every piece is sent again from the next put on.
        sender.forget();
        throw new UnknownPieceError();
      }
      this.written(frames, appended.offset, answer.lengths, transaction);
    } catch (error) {
      this.rollBack(transaction);
      throw error;
    } finally {
      this.appendsUnderWay--;
    }
  }

  private written(
    frames: FrameRecord[],
    offset: number,
    lengths: readonly number[],
    transaction: Transaction,
  ): void {
    this.files.writeOffset = offset;
    frames.forEach((frame, i) => {
      this.index.setLength(frame, lengths[i]);
      frame.offset = this.files.writeOffset;
      this.files.writeOffset += lengths[i];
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
