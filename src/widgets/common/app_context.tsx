import { createContext, useContext, type ReactNode } from 'react';
import type { ThemeBloc } from '../../theme/bloc/theme_bloc';
import type { HabitsListBloc } from '../../bloc/habits_list/habits_list_bloc';
import type { RecordListBloc } from '../../bloc/records_list/record_list_bloc';
import { useBlocState } from '../use_bloc_state';

/** The three long-lived holders the root creates; handed down as existing objects and never closed below. */
export interface Holders {
  readonly themeBloc: ThemeBloc;
  readonly habitsListBloc: HabitsListBloc;
  readonly recordListBloc: RecordListBloc;
}

/** `ThemeBloc`'s published state: `{ isNightMode, themeData }`. */
export type ThemeState = ThemeBloc['state'];

const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children?: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders() needs a HoldersProvider above it');
  return holders;
}

/** The current theme state; the caller redraws on every state `ThemeBloc` publishes. */
export function useThemeState(): ThemeState {
  return useBlocState(useHolders().themeBloc);
}
