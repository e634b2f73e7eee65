import { TabHeading } from '../widgets/tab_headings';

/** Placeholder until the settings tab lands. */
export function SettingsTab() {
  return <TabHeading title="Settings" />;
}
