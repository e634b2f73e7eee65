/**
 * A test page for e2e/state_store.e2e.ts: puts the state store and the private-file-system
 * layer within reach of Playwright's `page.evaluate`. Served by the test's own dev server only.
 */
import { OpfsFileSystem } from '../../src/platform/file_system/opfs_file_system';
import { JoinedText, Real } from '../../src/persistence/stored_value';
import { crc32 } from '../../src/persistence/state_store/crc32';
import {
  concat,
  fixChecksum,
  flipBit,
  shorten,
} from '../../src/persistence/state_store/test_support/damage_helpers';
import { scanFrames } from '../../src/persistence/state_store/frame_codec';
import { encodeFrame } from '../../src/persistence/state_store/test_support/encode_frame';
import { StateStore, standardCompactionRule } from '../../src/persistence/state_store/state_store';
import { StateStorage } from '../../src/persistence/state_storage';

/** The store's file worker, as the app starts it. */
function startStoreWorker(): Worker {
  return new Worker(new URL('../../src/persistence/state_store/store_worker.ts', import.meta.url), {
    type: 'module',
  });
}

/**
 * A file layer of its own whose worker traffic is noted in `events`: "send <op>" as a request
 * leaves the page, "answer <op>" as its answer arrives.
 */
function tracedFileSystem(): { fs: OpfsFileSystem; events: string[] } {
  const events: string[] = [];
  const worker = startStoreWorker();
  const ops = new Map<number, string>();
  const post = worker.postMessage.bind(worker);
  worker.postMessage = ((message: { id: number; request: { op: string } }, transfer: Transferable[]) => {
    ops.set(message.id, message.request.op);
    events.push(`send ${message.request.op}`);
    post(message, transfer);
  }) as Worker['postMessage'];
  const fs = new OpfsFileSystem(() => worker);
  const settle = worker.onmessage!;
  worker.onmessage = (event: MessageEvent<{ id: number }>) => {
    events.push(`answer ${ops.get(event.data.id)}`);
    settle.call(worker, event);
  };
  return { fs, events };
}

const harness = {
  fs: new OpfsFileSystem(startStoreWorker),
  StateStore,
  standardCompactionRule,
  StateStorage,
  tracedFileSystem,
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
