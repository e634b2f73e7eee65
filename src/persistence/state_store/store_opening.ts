import { StoreDamagedError } from './errors';
import { FrameScanner, type DamagedRange, type ScannedFrame } from './frame_codec';
import { describe, type StoreFiles } from './store_files';
import type { StoreLog } from './store_log';

/** What opening needs of the store beyond its files. */
export interface OpeningHost {
  readonly files: StoreFiles;
  readonly log: StoreLog;
  readonly now: () => number;
  readonly shouldRecoverDamagedTail: boolean;
  /** Settles once the store's directory is there (asked for before the opening). */
  readonly directory: Promise<void>;
  /** Work on the files beside the data file, once the lock is taken and before it is read. */
  readonly beforeReading?: () => Promise<void>;
  /** Takes a frame read from the file into the index. */
  indexFrame(frame: ScannedFrame): void;
  /** Rewrites the data file with its live frames, leaving damage with frames after it behind. */
  compact(): Promise<void>;
}

/**
 * Takes the lock, runs the host's work before reading, settles which file is the data file,
 * opens it and reads it once, part by part, into the index, then repairs what damage the
 * reading found.
 */
export async function openDataFile(host: OpeningHost): Promise<void> {
  const { files } = host;
  // On a layer that keeps its calls in order the directory, the lock and which files are there
  // are asked for at once, in one wait; the answers count only once the lock is held. Work
  // before reading may change the files: then they are asked for after it.
  const isOrdered = files.fs.isOrdered === true;
  if (!isOrdered) await host.directory;
  const locked = files.takeLock();
  const there = isOrdered && !host.beforeReading ? files.filesThere() : undefined;
  there?.catch(() => {});
  if (isOrdered) {
    try {
      await host.directory;
    } catch (error) {
      // The directory's failure is the one to tell, once the lock has answered too.
      await locked.catch(() => {});
      throw error;
    }
  }
  await locked;
  await host.beforeReading?.();
  await files.settleDataFile(host.log, await (there ?? files.filesThere()));
  await files.openHandlesAtOpening();
  const handles = files.requireHandles();
  // Superseded values are checked but not kept: only the live ones are ever read. The frames
  // are walked and checksummed while the next parts of the file are being read.
  const scanner = new FrameScanner(files.writeOffset, (frame) => host.indexFrame(frame), {
    shouldReadSupersededValues: false,
  });
  // Where the file layer checks the frames' checksums as it reads them, the scanner does not.
  await handles.read.readInParts(
    0,
    files.writeOffset,
    (part, at, checkedTo) => scanner.push(part, at, checkedTo),
    { isChecked: true },
  );
  const scan = scanner.finish();
  if (scan.damaged) await repair(host, scan.damaged, scanner.damagedBytes);
}

/**
 * Sets the damaged bytes aside in a file of their own, then takes them out of the data file:
 * a damaged tail is cut off; damage with intact frames after it is left behind by compacting
 * the file. Should the side file not be written, nothing is cut and the store takes no writes
 * (so that the damaged bytes stay where they are until there is room for them).
 */
async function repair(host: OpeningHost, damaged: DamagedRange[], bytes: Uint8Array): Promise<void> {
  const { files, log } = host;
  const { fs, paths, name } = files;
  const [first] = damaged;
  if (!host.shouldRecoverDamagedTail) throw new StoreDamagedError(first.offset, first.reason);
  const ranges = damaged.map(({ offset, end, reason }) => `${offset} to ${end} (${reason})`).join(', ');
  let sideFile;
  try {
    sideFile = await freeSideFileName(host);
    await fs.writeAll(sideFile, bytes);
  } catch (error) {
    // A copy cut short is no copy: the bytes stay in the data file for the next opening.
    if (sideFile) await fs.delete(sideFile).catch(() => {});
    files.becomeReadOnly(error);
    log.line(
      `Store "${name}" is damaged at ${ranges} and opened without writes: the damaged ` +
        `bytes could not be set aside (${describe(error)}).`,
    );
    return;
  }
  log.line(
    `Repairing damaged store "${name}": ${paths.dataFile} loses the bytes at ${ranges}; ` +
      `the ${bytes.length} bytes are kept in ${sideFile}.`,
  );
  const tail = damaged.length === 1 && first.end === files.writeOffset ? first : undefined;
  try {
    if (tail) {
      // Should the cut fail, the next frame still goes over the torn bytes.
      files.writeOffset = tail.offset;
      await files.requireHandles().append.truncate(tail.offset);
    } else {
      await host.compact();
    }
  } catch (error) {
    // The data file is left as it was: its damage is set aside again at the next opening.
    log.line(`The repair of store "${name}" failed: ${describe(error)}`);
  }
}

/** A name for a new side file: the time stamp, and a count should that name be taken. */
async function freeSideFileName(host: OpeningHost): Promise<string> {
  const base = host.files.paths.damagedFile(host.now());
  for (let count = 1; ; count++) {
    const name = count === 1 ? base : `${base}-${count}`;
    if (!(await host.files.fs.exists(name))) return name;
  }
}
