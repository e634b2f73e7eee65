import { lazy, Suspense, useDeferredValue, type ReactNode } from 'react';
import type { SelectedHabitBloc } from '../../bloc/selected_habit/selected_habit_bloc';
import { useBlocState } from '../use_bloc_state';

/** The statistics come in a file of their own, fetched after the first paint or when first shown. */
const loadStatistics = () => import('./statistics/habit_statistics');

const HabitStatisticsPart = lazy(loadStatistics);

/** Fetches the statistics' file ahead, so that the Tracker tab finds it at hand. */
export function prefetchStatistics(): void {
  void loadStatistics().catch(() => undefined);
}

/**
 * The statistics of the selected habit, below the month calendar. `notes` is where the habit's
 * newest notes go, after the charts.
 */
export function TrackerStatistics({
  selectedHabitBloc,
  notes,
}: {
  readonly selectedHabitBloc: SelectedHabitBloc;
  readonly notes?: ReactNode;
}) {
  // Drawn after the tab has painted, in work that yields to input: never part of the tap's task.
  const habit = useDeferredValue(useBlocState(selectedHabitBloc), undefined);
  if (!habit) return null;
  return (
    <Suspense fallback={null}>
      <HabitStatisticsPart habit={habit} notes={notes} />
    </Suspense>
  );
}
