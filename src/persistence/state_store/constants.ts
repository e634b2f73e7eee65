/** File names and fixed sizes of the state store. */

/** The one store this app opens. */
export const STORE_NAME = 'vantoly';

export const DATA_FILE_EXTENSION = '.store';
export const COMPACTION_FILE_EXTENSION = '.compact';
export const LOCK_FILE_EXTENSION = '.lock';
/**
 * Begins the name of a file holding the bytes cut off a damaged data file at an opening, so that
 * nothing is lost beyond recovery; a time stamp follows, each opening adding a file of its own.
 */
export const DAMAGED_FILE_EXTENSION = '.damaged';

/** The state file of earlier versions, imported once at start-up and then deleted. */
export const LEGACY_STATE_FILE_NAME = '.vantoly_state.json';

/** Compaction reads and writes through buffers of this size. */
export const COMPACTION_BUFFER_SIZE = 64_000;
/** A put encodes its frames into a buffer that starts at this size and grows as needed. */
export const INITIAL_WRITE_BUFFER_SIZE = 4096;

/** Compact when more than this many frames are dead... */
export const COMPACTION_MIN_DEAD_FRAMES = 60;
/** ...and dead frames per live key exceed this ratio. */
export const COMPACTION_MIN_DEAD_RATIO = 0.15;
/** Compact also when the dead frames' bytes exceed both this and the live frames' bytes. */
export const COMPACTION_MIN_DEAD_BYTES = 1024 * 1024;

export const MAX_STRING_KEY_BYTES = 255;
export const MAX_INTEGER_KEY = 0xffff_ffff;

export interface StoreFilePaths {
  dataFile: string;
  compactionFile: string;
  lockFile: string;
  /** The side file of damaged bytes set aside at the given time (a new name for each time). */
  damagedFile(at: number): string;
}

/** The paths of a store's files; `directory` has no trailing "/" ("" is the root). */
export function storeFilePaths(directory: string, name: string): StoreFilePaths {
  const base = `${directory}/${name.toLowerCase()}`;
  return {
    dataFile: base + DATA_FILE_EXTENSION,
    compactionFile: base + COMPACTION_FILE_EXTENSION,
    lockFile: base + LOCK_FILE_EXTENSION,
    damagedFile: (at) => `${base}${DAMAGED_FILE_EXTENSION}.${setAsideTimeStamp(at)}`,
  };
}

/** A time as it appears in the names of set-aside files: UTC, sortable, with no ":" in it. */
export function setAsideTimeStamp(at: number): string {
  return new Date(at).toISOString().replace(/:/g, '-');
}
