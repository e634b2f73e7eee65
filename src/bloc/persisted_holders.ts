import type { RestoreTarget } from '../persistence/backup/restore_target';
import { storedKeys } from '../persistence/keys/stored_keys';
import type { ThemeBloc } from '../theme/bloc/theme_bloc';
import type { HabitsListBloc } from './habits_list/habits_list_bloc';
import type { RecordListBloc } from './records_list/record_list_bloc';

/** The holder of each stored key, under the name the key gives it. */
export interface PersistedHolders {
  readonly themeBloc: ThemeBloc;
  readonly habitsListBloc: HabitsListBloc;
  readonly recordListBloc: RecordListBloc;
}

export type HolderMakers = { readonly [K in keyof PersistedHolders]: () => PersistedHolders[K] };

/** Makes the holder of every stored key in the order of `storedKeys`; each restores its state as it is made. */
export function makePersistedHolders(makers: HolderMakers): PersistedHolders {
  const made: { [K in keyof PersistedHolders]?: PersistedHolders[K] } = {};
  for (const { holder } of storedKeys) Object.assign(made, { [holder]: makers[holder]() });
  return made as PersistedHolders;
}

/** Every persisted holder as a backup and a restore see it, in the order of `storedKeys`. */
export function restoreTargetsOf(holders: PersistedHolders): RestoreTarget<unknown>[] {
  return storedKeys.map(({ holder }) => holders[holder].restoreTarget() as RestoreTarget<unknown>);
}
