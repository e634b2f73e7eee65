import type { FileHandle } from '../../platform/file_system/file_system';
import { RangeBeyondEndError, RangeCheckError } from '../../platform/file_system/file_system';
import {
  COMPACTION_BUFFER_SIZE,
  COMPACTION_MIN_DEAD_BYTES,
  COMPACTION_MIN_DEAD_FRAMES,
  COMPACTION_MIN_DEAD_RATIO,
} from './constants';
import { CompactionEndOfFileError, CompactionFrameMismatchError } from './errors';
import { isIntactFrame } from './frame_codec';
import type { FrameRecord } from './key_index';
import { closeHandle, type StoreFiles } from './store_files';

/** Whether to compact, from the dead frames' count and bytes and the live keys' and frames' bytes. */
export type CompactionRule = (
  deletedEntries: number,
  liveKeys: number,
  deadBytes: number,
  liveBytes: number,
) => boolean;

/**
 * Compact when more than 60 frames are dead and they exceed 15 % of the live keys, or when the
 * dead frames' bytes exceed both 1 MiB and the live frames' bytes: a few large values saved
 * again and again outgrow their data long before 61 frames are dead. So the file stays within
 * about three times its live bytes (the live ones, as many dead, and the frame that tips it),
 * and each compaction copies no more bytes than were written dead since the last one.
 */
export const standardCompactionRule: CompactionRule = (deletedEntries, liveKeys, deadBytes, liveBytes) => {
  const ratio = liveKeys === 0 ? Infinity : deletedEntries / liveKeys;
  const byFrames = deletedEntries > COMPACTION_MIN_DEAD_FRAMES && ratio > COMPACTION_MIN_DEAD_RATIO;
  const byBytes = deadBytes > Math.max(COMPACTION_MIN_DEAD_BYTES, liveBytes);
  return byFrames || byBytes;
};

/**
 * Copies the frames to the compaction file, where the file layer can without the bytes passing
 * the page (`FileSystem.copyRanges`, where the store's worker checks each frame's length field
 * and checksum before it copies it), else checking each whole frame on the way, and flushes it
 * before it replaces the data file, so that the rename never puts a file in place whose bytes
 * are not yet on the disk. Until the rename the data file is untouched; should the rename report
 * an error, the files show whether it took effect, and the frames' offsets follow the file that
 * is the data file now. `frames` are the written frames to keep, in file order.
 */
export async function rewriteDataFile(files: StoreFiles, frames: readonly FrameRecord[]): Promise<void> {
  const { fs, paths } = files;
  const handles = files.requireHandles();
  const oldLength = files.writeOffset;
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
    await fs.delete(paths.compactionFile).catch(() => {});
    throw error;
  }

  await files.closeHandles();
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
  // Whichever file is the data file now, it holds the live frames the worker was sent, so the
  // pieces it keeps still hold.
  await files.reopenHandles(true);
  // Without an answer from the files, the data file's length tells which one it is.
  if (isRenamed === undefined && files.writeOffset === newLength) isRenamed = true;
  if (isRenamed === undefined && files.writeOffset === oldLength) isRenamed = false;
  if (isRenamed === undefined) {
    files.readOnly = 'cannotWrite';
    throw renameError;
  }
  if (!isRenamed) {
    // The data file is as it was, to its last frame (the bytes after it are torn ones).
    files.writeOffset = oldLength;
    await fs.delete(paths.compactionFile).catch(() => {});
    throw renameError;
  }
  let offset = 0;
  for (const frame of frames) {
    frame.offset = offset;
    offset += frame.length;
  }
  files.writeOffset = offset;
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
