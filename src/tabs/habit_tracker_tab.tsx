import { TabHeading } from '../widgets/tab_headings';

/** Placeholder until the tracker tab lands. */
export function HabitTrackerTab() {
  return <TabHeading title="Tracker" />;
}
