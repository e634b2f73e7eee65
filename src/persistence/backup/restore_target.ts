import { readStoredState, type StateCodec } from '../persist';
import type { StoredValue } from '../stored_value';

/** One persisted holder as backing up and restoring see it. */
export interface RestoreTarget<S> {
  /** Its storage key. */
  readonly key: string;
  /** The state a stored value stands for, read as start-up reads it; throws when it cannot. */
  decode(value: StoredValue): S;
  /** What in `state` breaks a bound every habit and record keeps, as the user is told of it. */
  fault?(state: S): string | undefined;
  current(): S;
  /**
   * Makes the holder take `state`, which it saves as any change, with what follows from it (the
   * habits' reminders); settles once that is done, and rejects when it could not be.
   */
  adopt(state: S): Promise<void>;
}

/**
 * The restore target of a holder stored under `key`: its stored values read with `codec`, as at
 * start-up, held to its bounds by `fault`, and taken by `adopt`.
 */
export function restoreTargetOf<S>(
  key: string,
  codec: StateCodec<S>,
  holder: { readonly state: S },
  adopt: (state: S) => Promise<void>,
  fault?: (state: S) => string | undefined,
): RestoreTarget<S> {
  return {
    key,
    decode: (value) => readStoredState(value, key, codec),
    fault,
    current: () => holder.state,
    adopt,
  };
}
