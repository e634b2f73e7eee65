/*
 * Draws the tracker tab around one shared selection holder, which the selector, the calendar and
 * the statistics all receive, while the habits come from the holders' list.
 */
import { useState } from 'react';
import { SelectedHabitBloc } from '../bloc/selected_habit/selected_habit_bloc';
import { useHolders } from '../widgets/common/app_context';
import { TabHeading } from '../widgets/tab_headings';
import { HabitCalendar } from '../widgets/tracker_tab/habit_calendar';
import { HabitSelector } from '../widgets/tracker_tab/habit_selector';
import { TrackerStatistics } from '../widgets/tracker_tab/statistics_loader';
import { useBlocState } from '../widgets/use_bloc_state';
import '../widgets/tracker_tab/tracker_tab.css';

/** The tracker tab: one habit's month and how it is going. Its selection lives and dies with the tab. */
export function HabitTrackerTab() {
  // The selector takes this state twice: its `list` as the habits, and the whole state as the
  // layout.
  const habitsState = useBlocState(useHolders().habitsListBloc);
  // Built in the initializer, so redraws keep the same instance; a plain `new` here would drop the
  // selection on each one.
  const [selectedHabitBloc] = useState(() => new SelectedHabitBloc());
  return (
    <div className="habit-tracker-tab">
      <TabHeading title="Tracker" />
      <HabitSelector habits={habitsState.list} layout={habitsState} selectedHabitBloc={selectedHabitBloc} />
      <HabitCalendar selectedHabitBloc={selectedHabitBloc} />
      <TrackerStatistics selectedHabitBloc={selectedHabitBloc} />
    </div>
  );
}
