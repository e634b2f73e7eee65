import { createContext, useContext, type ReactNode } from 'react';
import type { SelectedDateBloc } from '../../bloc/selected_date/selected_date_bloc';

const SelectedDateContext = createContext<SelectedDateBloc | null>(null);

/** Hands the home tab's own `SelectedDateBloc` to the heading, the strip and the list. */
export function SelectedDateProvider({ bloc, children }: { bloc: SelectedDateBloc; children?: ReactNode }) {
  return <SelectedDateContext.Provider value={bloc}>{children}</SelectedDateContext.Provider>;
}

export function useSelectedDateBloc(): SelectedDateBloc {
  const bloc = useContext(SelectedDateContext);
  if (!bloc) throw new Error('useSelectedDateBloc() needs the home tab above it');
  return bloc;
}
