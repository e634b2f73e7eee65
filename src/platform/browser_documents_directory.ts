import { OpfsFileSystem } from './file_system/opfs_file_system';
import { StorageUnavailableError, type DocumentsDirectoryService } from './documents_directory';

/**
 * The documents directory of the web app: the root of the origin's private file system, served
 * by the worker `startFileWorker` starts (one whose entry calls `serveOpfsFiles`).
 */
export function browserDocumentsDirectory(startFileWorker: () => Worker): DocumentsDirectoryService {
  let fileSystem: OpfsFileSystem | undefined;
  return {
    async open() {
      if (!OpfsFileSystem.isSupported())
        throw new StorageUnavailableError('This browser offers no private file storage.');
      try {
        await navigator.storage.getDirectory();
      } catch (error) {
        throw new StorageUnavailableError('The private file storage of this browser could not be opened.', {
          cause: error,
        });
      }
      // Everything the user records lives here, so ask the browser not to clear it under storage
      // pressure. The answer is not waited for: a refusal leaves the usual best-effort storage.
      navigator.storage.persist?.().catch(() => {});
      // One file worker per service; a retry after a failed start reuses it.
      fileSystem ??= new OpfsFileSystem(startFileWorker);
      return { fileSystem, path: '' };
    },
  };
}
