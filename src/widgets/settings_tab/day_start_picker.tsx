import { dayStartHours, dayStartLabel } from '../../helper/day_start';
import { DayStartHourChanged } from '../../theme/bloc/theme_bloc';
import { useHolders, useOverlays, useThemeState } from '../common/app_context';
import { showBottomSheet } from '../common/bottom_sheet';
import { ChoiceSheet } from './choice_sheet';
import { SettingsButtonWrapper, SettingsRowButton } from './settings_button_wrapper';

/**
 * The "Day starts at" row: until the chosen hour the app's today is still the day before, for a
 * user whose evenings run past midnight. Its sheet stays open as the choice changes.
 */
export function DayStartPicker() {
  const { dayStartHour } = useThemeState();
  const overlays = useOverlays();
  return (
    <SettingsButtonWrapper
      child={
        <SettingsRowButton
          title="Day starts at"
          value={dayStartLabel(dayStartHour)}
          onPress={() => void showBottomSheet(overlays, () => <DayStartSheet />)}
        />
      }
    />
  );
}

function DayStartSheet() {
  const { themeBloc } = useHolders();
  const { dayStartHour } = useThemeState();
  const choices = dayStartHours.map((hour) => ({
    label: dayStartLabel(hour),
    isCurrent: hour === dayStartHour,
    select: () => themeBloc.add(new DayStartHourChanged(hour)),
  }));
  return <ChoiceSheet title="Day starts at" choices={choices} />;
}
