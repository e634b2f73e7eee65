import { MemoryFileSystem } from './file_system/memory_file_system';
import { StorageUnavailableError, type DocumentsDirectoryService } from './documents_directory';

/** The documents directory of the web app: the root of the origin's private file system. */
export const browserDocumentsDirectory: DocumentsDirectoryService = {
  async open() {
    if (typeof navigator === 'undefined' || !navigator.storage || typeof navigator.storage.getDirectory !== 'function') {
      throw new StorageUnavailableError('This browser offers no private file storage.');
    }
    try {
      await navigator.storage.getDirectory();
    } catch (error) {
      throw new StorageUnavailableError('The private file storage of this browser could not be opened.', { cause: error });
    }
    // Until the private file layer lands, the holders start on their initial states each run.
    return { fileSystem: new MemoryFileSystem(), path: '' };
  },
};
