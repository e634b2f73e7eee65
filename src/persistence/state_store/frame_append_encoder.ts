import type { AppendEncoder } from '../../platform/file_system/file_system';
import { encodeFrameRuns } from './frame_encoder';
import { SentPieces, UnknownPieceError, type FramesAnswer, type FramesMessage } from './frame_sender';
import { PieceCache } from './piece_cache';

/**
 * The file worker's side of the frames' way from the page (`FrameSender`), for one open file:
 * turns each message into the frames' bytes, the same bytes `encodeFrames` gives, and answers
 * each frame's length (`FramesAnswer`). Texts in pieces are encoded piece by piece from a `PieceCache`, so a save
 * that changed one piece of a long history encodes and checksums that piece alone.
 */
export class FrameAppendEncoder implements AppendEncoder {
  #sent = new SentPieces();
  #pieces = new PieceCache();
  /** Where the frames' own bytes are encoded: kept, since filling fresh memory costs twice as much. */
  #buffer: Uint8Array | undefined;

  encode(message: unknown): { runs: readonly Uint8Array[]; answer: FramesAnswer } {
    const frames = message as FramesMessage;
    if ('bytes' in frames) return { runs: [frames.bytes], answer: { lengths: frames.lengths } };
    if ('ahead' in frames) {
      this.#sent.takeAhead(frames.ahead);
      return { runs: [], answer: { lengths: [] } };
    }
    let unpacked;
    try {
      unpacked = this.#sent.unpack(frames.frames);
    } catch (error) {
      if (!(error instanceof UnknownPieceError)) throw error;
      // The pieces may have been taken in part: start afresh, and so must the page.
      this.#sent = new SentPieces();
      this.#pieces = new PieceCache();
      return { runs: [], answer: { isUnknownPiece: true } };
    }
    const { runs, lengths, buffer } = encodeFrameRuns(unpacked, this.#pieces, this.#buffer);
    this.#buffer = buffer;
    return { runs, answer: { lengths } };
  }
}
