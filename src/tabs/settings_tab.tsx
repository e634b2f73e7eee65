import { TabHeading } from '../widgets/tab_headings';
import { BackUpButton, ExportCsvButton, RestoreButton } from '../widgets/settings_tab/backup_rows';
import { ContactUsButton } from '../widgets/settings_tab/contact_us_button';
import { NightModePicker } from '../widgets/settings_tab/night_mode_picker';
import { RateUsButton } from '../widgets/settings_tab/rate_us_button';
import { ThemeColorPicker } from '../widgets/settings_tab/theme_color_picker';
import { RemindersRow } from '../widgets/reminders/reminders_row';
import '../widgets/settings_tab/settings_tab.css';

/**
 * Night mode, theme colour, the store page, the maker's contact details, the data's backups, and
 * whether reminders can arrive.
 */
export function SettingsTab() {
  return (
    <div className="settings-tab">
      <TabHeading title="Settings" />
      <NightModePicker />
      <ThemeColorPicker />
      <RateUsButton />
      <ContactUsButton />
      <BackUpButton />
      <RestoreButton />
      <ExportCsvButton />
      <RemindersRow />
    </div>
  );
}
