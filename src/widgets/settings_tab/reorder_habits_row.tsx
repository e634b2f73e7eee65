import { useOverlays } from '../common/app_context';
import { SettingsButtonWrapper, SettingsRowButton } from './settings_button_wrapper';
import { openReorderHabitsPage } from './reorder_habits_page';

/** The "Reorder Habits" row; it opens the page on which the habits are put in order. */
export function ReorderHabitsRow() {
  const overlays = useOverlays();
  return (
    <SettingsButtonWrapper
      child={
        <SettingsRowButton title="Reorder Habits" onPress={() => void openReorderHabitsPage(overlays)} />
      }
    />
  );
}
