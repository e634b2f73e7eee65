import type { RestoreTarget } from '../persistence/backup/restore_target';
import type { ThemeState } from '../persistence/keys/theme_key';
import { storedKeys } from '../persistence/keys/stored_keys';
import type { HabitsListBloc } from './habits_list/habits_list_bloc';
import type { RecordListBloc } from './records_list/record_list_bloc';

/** What backing up and restoring need of a stored key's holder. */
export interface PersistedHolder<S> {
  restoreTarget(): RestoreTarget<S>;
}

/**
 * The holder of each stored key, under the name the key gives it. The theme's holder is the
 * theme's own (`theme/bloc/`, a holder over these): here it is only what a backup reads of it.
 */
export interface PersistedHolders {
  readonly themeBloc: PersistedHolder<ThemeState>;
  readonly habitsListBloc: HabitsListBloc;
  readonly recordListBloc: RecordListBloc;
}

export type HolderMakers<H extends PersistedHolders> = { readonly [K in keyof H]: () => H[K] };

/** Makes the holder of every stored key in the order of `storedKeys`; each restores its state as it is made. */
export function makePersistedHolders<H extends PersistedHolders>(makers: HolderMakers<H>): H {
  const made: { [K in keyof H]?: H[K] } = {};
  for (const { holder } of storedKeys) Object.assign(made, { [holder]: makers[holder]() });
  return made as H;
}

/** Every persisted holder as a backup and a restore see it, in the order of `storedKeys`. */
export function restoreTargetsOf(holders: PersistedHolders): RestoreTarget<unknown>[] {
  return storedKeys.map(({ holder }) => holders[holder].restoreTarget() as RestoreTarget<unknown>);
}
