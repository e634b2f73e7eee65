import { TabHeading } from '../widgets/tab_headings';

/** Placeholder until the home tab lands. */
export function HomeTab() {
  return <TabHeading title="Home" />;
}
