import type { FileSystem } from '../../platform/file_system/file_system';
import type { StoreFilePaths } from '../state_store/constants';
import { beforeRestorePath, besideDataFile } from './backup_storage';

/**
 * A restore writes this file once the data file is copied aside and before any value changes,
 * and deletes it once every value is the backup's: a start that finds it knows the restore was
 * cut off part way, and puts the copy back.
 */
export const RESTORE_MARKER_EXTENSION = '.restoring';

export function restoreMarkerPath(paths: StoreFilePaths): string {
  return besideDataFile(paths, RESTORE_MARKER_EXTENSION);
}

/** What the marker holds: the length of the copy it vouches for. */
interface Marker {
  readonly copyLength: number;
}

/** Marks a restore under way; the copy of the data file must be whole (`copyLength` bytes) first. */
export async function markRestoreStarted(
  fs: FileSystem,
  paths: StoreFilePaths,
  copyLength: number,
): Promise<void> {
  const marker: Marker = { copyLength };
  await fs.writeAll(restoreMarkerPath(paths), new TextEncoder().encode(JSON.stringify(marker)));
}

export async function markRestoreDone(fs: FileSystem, paths: StoreFilePaths): Promise<void> {
  await fs.delete(restoreMarkerPath(paths));
}

/**
 * Before the store opens: where a restore was cut off, makes the data file the copy taken before
 * it again and deletes the marker; tells whether it did. A marker whose copy is not whole (which
 * only a changed file can cause) is deleted and the data file left as it is.
 */
export async function undoUnfinishedRestore(fs: FileSystem, paths: StoreFilePaths): Promise<boolean> {
  const markerPath = restoreMarkerPath(paths);
  if (!(await fs.exists(markerPath))) return false;
  let marker: Partial<Marker> = {};
  try {
    marker = JSON.parse(new TextDecoder().decode(await fs.readAll(markerPath))) as Partial<Marker>;
  } catch {
    // A marker torn as it was written came before any value changed.
  }
  const copyPath = beforeRestorePath(paths);
  let isPutBack = false;
  if (typeof marker.copyLength === 'number' && (await fs.exists(copyPath))) {
    const copy = await fs.readAll(copyPath);
    if (copy.length === marker.copyLength) {
      await fs.writeAll(paths.dataFile, copy);
      isPutBack = true;
    }
  }
  await fs.delete(markerPath);
  return isPutBack;
}
