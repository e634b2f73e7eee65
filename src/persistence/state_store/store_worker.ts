/**
 * The entry of the store's file worker: the private file system's file work, with the encoding
 * of the store's frames for appends to files opened for writing, so that a save costs the page
 * no UTF-8 encoding and no checksum.
 */
import { serveOpfsFiles, type WorkerScope } from '../../platform/file_system/opfs_file_server';
import { FrameAppendEncoder } from './frame_append_encoder';
import { FrameCheck } from './frame_check';
import { isIntactFrame } from './frame_codec';

// Compaction copies whole frames: each is copied only while its length field and checksum hold.
// Opening reads the data file with the frames' checksums checked here, as the parts are read.
serveOpfsFiles(
  self as unknown as WorkerScope,
  () => new FrameAppendEncoder(),
  isIntactFrame,
  () => new FrameCheck(),
);
