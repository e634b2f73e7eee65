/**
 * The entry of the backup worker: checks one backup's frames (see `answerBackupCheck`).
 */
import { answerBackupCheck, type BackupCheckAnswer, type BackupCheckRequest } from './backup_reader';

interface BackupWorkerScope {
  onmessage: ((event: MessageEvent<BackupCheckRequest>) => void) | null;
  postMessage(message: BackupCheckAnswer): void;
}

const scope = self as unknown as BackupWorkerScope;
scope.onmessage = (event) => {
  scope.postMessage(answerBackupCheck(event.data));
};
