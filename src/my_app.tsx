import { useLayoutEffect, useState } from 'react';
import { ThemeBloc } from './theme/bloc/theme_bloc';
import { HabitsListBloc } from './bloc/habits_list/habits_list_bloc';
import { RecordListBloc } from './bloc/records_list/record_list_bloc';
import { HoldersProvider, useThemeState, type Holders } from './widgets/common/app_context';
import { applyTheme } from './widgets/common/apply_theme';
import { OverlayHost, useHasOpenOverlay } from './widgets/common/overlay_host';
import { HomeScreen } from './screens/home_screen';

export const appTitle = 'Vantoly';

/** Created once per process, in this order; each restores its state as it is made. */
function createHolders(): Holders {
  const themeBloc = new ThemeBloc();
  const habitsListBloc = new HabitsListBloc();
  const recordListBloc = new RecordListBloc();
  return { themeBloc, habitsListBloc, recordListBloc };
}

let holders: Holders | undefined;

/** The frame, redrawn from every theme state; the theme lands on the root before the paint. */
function AppFrame() {
  const { themeData } = useThemeState();
  const hasOverlay = useHasOpenOverlay();
  useLayoutEffect(() => applyTheme(themeData), [themeData]);
  return (
    <>
      <div className="app-home" inert={hasOverlay}>
        <HomeScreen />
      </div>
      <OverlayHost />
    </>
  );
}

/** The composition root. */
export function MyApp() {
  const [appHolders] = useState(() => (holders ??= createHolders()));
  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <HoldersProvider holders={appHolders}>
      <AppFrame />
    </HoldersProvider>
  );
}
