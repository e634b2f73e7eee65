import { OutOfBoundsValueError } from '../../models/bounds';
import type { StoredValue } from '../stored_value';
import { NewerFormatError } from '../keys/stored_key';
import { DamagedBackupError, NewerBackupError, OutOfBoundsBackupError } from './backup_file';
import { inThreadBackupReader, type BackupReader } from './backup_reader';
import type { BackupStorage } from './backup_storage';
import type { RestoreTarget } from './restore_target';

export { restoreTargetOf, type RestoreTarget } from './restore_target';

/** A backup read whole and found sound: the stored values and the states they stand for, in target order. */
export interface CheckedBackup {
  readonly values: readonly StoredValue[];
  readonly states: readonly unknown[];
}

/**
 * Reads a backup as start-up reads the data file: every frame's checksum (by `reader`, which
 * may do it in a worker), then each value
 * through its holder's reading and its bounds, awaiting `between` after each step. Fails with
 * `NotABackupError` or `DamagedBackupError` (`OutOfBoundsBackupError` for a value that reads
 * but breaks a bound), or `NewerBackupError` for a value a newer version of the app wrote.
 */
export async function checkBackup(
  bytes: Uint8Array,
  targets: readonly RestoreTarget<unknown>[],
  between: () => Promise<void> = async () => {},
  reader: BackupReader = inThreadBackupReader,
): Promise<CheckedBackup> {
  const stored = await reader.read(
    bytes,
    targets.map((target) => target.key),
  );
  const values = targets.map((target) => stored.get(target.key) ?? null);
  const states: unknown[] = [];
  for (const [i, target] of targets.entries()) {
    await between();
    let state;
    try {
      state = target.decode(values[i]);
    } catch (error) {
      if (error instanceof NewerFormatError) throw new NewerBackupError({ cause: error });
      const bound = outOfBounds(error);
      if (bound) throw new OutOfBoundsBackupError(bound.line);
      throw new DamagedBackupError(`The value of "${target.key}" cannot be read.`, { cause: error });
    }
    await between();
    const fault = target.fault?.(state);
    if (fault !== undefined) throw new OutOfBoundsBackupError(fault);
    states.push(state);
  }
  return { values, states };
}

/** The value that broke a bound, where that is why a stored value did not read. */
function outOfBounds(error: unknown): OutOfBoundsValueError | undefined {
  for (let e = error; e instanceof Error; e = e.cause) if (e instanceof OutOfBoundsValueError) return e;
  return undefined;
}

/** The backup's values did not all take; the data is as it was before (see `isPutBack`). */
export class RestoreFailedError extends Error {
  override readonly name = 'RestoreFailedError';
  constructor(
    /** False when even the copy of the data file could not be put back. */
    readonly isPutBack: boolean,
    options?: { cause?: unknown },
  ) {
    super(
      isPutBack
        ? 'The backup could not be restored. Your data is as it was.'
        : 'The backup could not be restored, and your data could not be put back. A copy is kept beside it.',
      options,
    );
  }
}

/**
 * Replaces every holder's state with the backup's, all or nothing. The data file is copied aside
 * first and a marker written, which the next start finds should the app stop before the end (and
 * then puts the copy back); then each holder takes its new state (so every screen, and the reminders, follow at once), and the
 * backup's values are written as they are, which tells whether they reached the file. On any
 * failure the holders take their earlier states again and the copy is put back.
 */
export async function restoreBackup(
  backup: CheckedBackup,
  targets: readonly RestoreTarget<unknown>[],
  storage: BackupStorage,
): Promise<void> {
  try {
    await storage.setDataFileAside();
  } catch (error) {
    throw new RestoreFailedError(true, { cause: error });
  }
  const previous = targets.map((target) => target.current());
  try {
    for (const [i, target] of targets.entries()) await target.adopt(backup.states[i]);
    await storage.writeAll(targets.map((target, i) => [target.key, backup.values[i]] as const));
    // Until the marker is gone, a start would undo the restore: so it is part of it.
    await storage.markRestoreDone();
  } catch (error) {
    // The holders first, whose saves then land before the copy replaces the file: so the data
    // file ends byte for byte as it was.
    for (const [i, target] of targets.entries()) await target.adopt(previous[i]).catch(() => {});
    let isPutBack = true;
    try {
      await storage.putDataFileBack();
    } catch {
      // The marker stays where the copy is not back, and the next start puts it back.
      isPutBack = false;
    }
    throw new RestoreFailedError(isPutBack, { cause: error });
  }
}
