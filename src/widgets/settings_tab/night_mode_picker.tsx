import { DarkModeSelected, LightModeSelected } from '../../theme/bloc/theme_bloc';
import { showBottomSheet } from '../common/bottom_sheet';
import { useHolders, useOverlays, useThemeState } from '../common/app_context';
import { ChoiceSheet } from './choice_sheet';
import { SettingsButtonWrapper, SettingsRowButton } from './settings_button_wrapper';

/** The "Night Mode" row; its sheet switches the mode and stays open, restyling as it does. */
export function NightModePicker() {
  const { isNightMode } = useThemeState();
  const overlays = useOverlays();
  return (
    <SettingsButtonWrapper
      child={
        <SettingsRowButton
          title="Night Mode"
          value={isNightMode ? 'Enabled' : 'Disabled'}
          onPress={() => void showBottomSheet(overlays, () => <NightModeSheet />)}
        />
      }
    />
  );
}

function NightModeSheet() {
  const { themeBloc } = useHolders();
  const { isNightMode } = useThemeState();
  const choices = [
    { label: 'Enabled', isCurrent: isNightMode, select: () => themeBloc.add(new DarkModeSelected()) },
    { label: 'Disabled', isCurrent: !isNightMode, select: () => themeBloc.add(new LightModeSelected()) },
  ];
  return <ChoiceSheet title="Night Mode" choices={choices} />;
}
