import type { StoreKey, StoredValue } from '../stored_value';
import {
  checkBackupFrames,
  DamagedBackupError,
  liveValues,
  NotABackupError,
  type LiveFrame,
} from './backup_file';

/**
 * Reads a backup's frames into the value of each key, failing as `readBackup` does
 * (`NotABackupError`, `DamagedBackupError` with its detail).
 */
export interface BackupReader {
  read(bytes: Uint8Array, keys: readonly StoreKey[]): Promise<Map<StoreKey, StoredValue>>;
}

/** Checks and reads in the calling thread. */
export const inThreadBackupReader: BackupReader = {
  read: async (bytes, keys) => liveValues(bytes, checkBackupFrames(bytes, keys)),
};

/** What the page sends the backup worker: a copy of the bytes, which stays there. */
export interface BackupCheckRequest {
  readonly bytes: Uint8Array;
  readonly keys: readonly StoreKey[];
}

/** The worker's answer: where the live frames lie, or the refusal, by its class and detail. */
export type BackupCheckAnswer =
  | { readonly frames: readonly LiveFrame[] }
  | { readonly refusal: { readonly name: 'NotABackupError' | 'DamagedBackupError'; readonly detail: string } }
  | { readonly failure: string };

/** The worker's side: the check of one request, as an answer. */
export function answerBackupCheck({ bytes, keys }: BackupCheckRequest): BackupCheckAnswer {
  try {
    return { frames: checkBackupFrames(bytes, keys) };
  } catch (error) {
    if (error instanceof NotABackupError) return { refusal: { name: 'NotABackupError', detail: '' } };
    if (error instanceof DamagedBackupError)
      return { refusal: { name: 'DamagedBackupError', detail: error.detail } };
    return { failure: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Checks each backup in a worker of its own, started by `startWorker` (one whose entry answers
 * with `answerBackupCheck`) and ended with the answer, so that checksums, the search past damage
 * and the checking of every value cost the page nothing; the page then reads only the live
 * frames' values. Where no worker starts, the check runs here.
 */
export function workerBackupReader(startWorker: () => Worker): BackupReader {
  return {
    async read(bytes, keys) {
      let answer: BackupCheckAnswer | undefined;
      try {
        answer = await checkInWorker(startWorker, bytes, keys);
      } catch {
        // No worker here (or it would not start): the check runs on the page, as before.
      }
      if (!answer) return inThreadBackupReader.read(bytes, keys);
      if ('frames' in answer) return liveValues(bytes, answer.frames);
      if ('refusal' in answer) {
        if (answer.refusal.name === 'NotABackupError') throw new NotABackupError();
        throw new DamagedBackupError(answer.refusal.detail);
      }
      throw new Error(answer.failure);
    },
  };
}

/** The worker's answer; rejects when the worker fails before answering. */
function checkInWorker(
  startWorker: () => Worker,
  bytes: Uint8Array,
  keys: readonly StoreKey[],
): Promise<BackupCheckAnswer> {
  const worker = startWorker();
  // A copy goes over, so that the page keeps its bytes whatever becomes of the worker.
  const sent = bytes.slice();
  return new Promise<BackupCheckAnswer>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<BackupCheckAnswer>) => resolve(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message));
    };
    worker.onmessageerror = () => reject(new Error('The backup worker could not read the message.'));
    const request: BackupCheckRequest = { bytes: sent, keys: [...keys] };
    worker.postMessage(request, [sent.buffer as ArrayBuffer]);
  }).finally(() => worker.terminate());
}
