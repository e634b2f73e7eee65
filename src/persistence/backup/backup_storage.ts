import { DATA_FILE_EXTENSION, type StoreFilePaths } from '../state_store/constants';
import type { StoredValue } from '../stored_value';

/** Where the data file is copied before a restore replaces the values, beside the data file. */
export const BEFORE_RESTORE_FILE_EXTENSION = '.before-restore';

export const besideDataFile = (paths: StoreFilePaths, extension: string): string =>
  paths.dataFile.slice(0, -DATA_FILE_EXTENSION.length) + extension;

export function beforeRestorePath(paths: StoreFilePaths): string {
  return besideDataFile(paths, BEFORE_RESTORE_FILE_EXTENSION);
}

/**
 * What backing up and restoring need of the open storage; each step is one task on the files,
 * after the writes before it and before those after it.
 */
export interface BackupStorage {
  /** The live frames of `keys` as a data file of their own (see `StateStore.liveFrameBytes`). */
  liveFrameBytes(keys: readonly string[]): Promise<Uint8Array>;
  /**
   * The whole data file byte for byte, superseded frames and all: what can be saved of the data
   * when the app itself is in trouble.
   */
  dataFileBytes(): Promise<Uint8Array>;
  /**
   * Copies the data file, byte for byte, to the side file, then marks a restore under way: should
   * the app stop before `markRestoreDone`, the next start puts the side file back (see
   * `undoUnfinishedRestore`). When this fails, no marker is left.
   */
  setDataFileAside(): Promise<void>;
  markRestoreDone(): Promise<void>;
  /**
   * Makes the data file the side file's copy again, reads the values afresh from it, and takes
   * the marker away; should the copy not go back, the marker stays for the next start.
   */
  putDataFileBack(): Promise<void>;
  /** Puts the pairs with one write; rejects, with nothing changed, when the write fails. */
  writeAll(pairs: readonly (readonly [string, StoredValue])[]): Promise<void>;
}
