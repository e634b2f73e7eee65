/**
 * A test page for e2e/state_store.e2e.ts: puts the state store and the private-file-system
 * layer within reach of Playwright's `page.evaluate`. Served by the test's own dev server only.
 */
import { OpfsFileSystem } from '../../src/platform/file_system/opfs_file_system';
import { JoinedText, Real } from '../../src/persistence/stored_value';
import { crc32 } from '../../src/persistence/state_store/crc32';
import { concat, fixChecksum, flipBit, shorten } from '../../src/persistence/state_store/damage_helpers';
import { encodeFrame, scanFrames } from '../../src/persistence/state_store/frame_codec';
import { StateStore } from '../../src/persistence/state_store/state_store';

const harness = {
  fs: OpfsFileSystem.start(),
  StateStore,
  JoinedText,
  Real,
  crc32,
  concat,
  fixChecksum,
  flipBit,
  shorten,
  encodeFrame,
  scanFrames,
  logLines: [] as string[],
};

export type StoreHarness = typeof harness;

(window as unknown as { storeHarness: StoreHarness }).storeHarness = harness;
document.getElementById('status')!.textContent = 'Store harness ready';
