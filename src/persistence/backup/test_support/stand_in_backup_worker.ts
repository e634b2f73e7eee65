import { answerBackupCheck, type BackupCheckRequest } from '../backup_reader';

/**
 * A stand-in for the backup worker where there are no web workers (Node): the request and the
 * answer are cloned as they would be between threads, and the check runs in between. With
 * `failsToStart`, the worker reports an error instead, as one whose script cannot load does.
 */
export function standInBackupWorker(failsToStart = false): Worker {
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    onmessageerror: null,
    isTerminated: false,
    postMessage(message: BackupCheckRequest) {
      const request = structuredClone(message);
      queueMicrotask(() => {
        if (failsToStart) worker.onerror?.({ message: 'no worker', preventDefault: () => {} } as ErrorEvent);
        else worker.onmessage?.({ data: structuredClone(answerBackupCheck(request)) } as MessageEvent);
      });
    },
    terminate() {
      worker.isTerminated = true;
    },
  };
  return worker as unknown as Worker;
}
