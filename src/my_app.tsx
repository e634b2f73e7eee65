import { useLayoutEffect, useState } from 'react';
import { ThemeBloc } from './theme/bloc/theme_bloc';
import { HabitsListBloc } from './bloc/habits_list/habits_list_bloc';
import { RecordListBloc } from './bloc/records_list/record_list_bloc';
import { HoldersProvider, useThemeState, type Holders } from './widgets/common/app_context';
import { applyTheme } from './widgets/common/apply_theme';
import { OverlayHost, useHasOpenOverlay } from './widgets/common/overlay_host';
import { HomeScreen } from './screens/home_screen';
import type { HydratedStorage } from './persistence/hydrated_storage';
import { inIdleSteps } from './widgets/idle_steps';
import { log } from './platform/log';

export const appTitle = 'Vantoly';

/** Created once per process, in this order; each restores its state as it is made. */
function createHolders(storage: HydratedStorage): Holders {
  const themeBloc = new ThemeBloc(storage, (line) => log.line(line));
  const habitsListBloc = new HabitsListBloc(storage);
  const recordListBloc = new RecordListBloc(storage, inIdleSteps);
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
export function MyApp({ storage }: { storage: HydratedStorage }) {
  const [appHolders] = useState(() => (holders ??= createHolders(storage)));
  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <HoldersProvider holders={appHolders}>
      <AppFrame />
    </HoldersProvider>
  );
}
