import type { FileSystem } from './file_system/file_system';

/** The application documents directory: a file layer and the path of the directory in it. */
export interface DocumentsDirectory {
  readonly fileSystem: FileSystem;
  readonly path: string;
}

export interface DocumentsDirectoryService {
  open(): Promise<DocumentsDirectory>;
}

export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
