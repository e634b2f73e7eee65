/*
 * Shows in a settings row whether night mode is on, and offers the two modes as radio buttons in a
 * sheet. A pick adds an event to the theme bloc and changes nothing locally. Row and sheet each
 * read the theme state through their own hook, so the value and the tick follow the bloc's state,
 * not the click.
 */
import { DarkModeSelected, LightModeSelected } from '../../theme/bloc/theme_bloc';
import { showBottomSheet } from '../common/bottom_sheet';
import { useHolders, useOverlays, useThemeState } from '../common/app_context';
import { MaterialIcon } from '../common/icons';
import { onRadioGroupKeyDown, radioTabIndex } from '../common/radio_group';
import { SettingsButtonWrapper, SettingsRowButton } from './settings_button_wrapper';
import './settings_tab.css';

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

/**
 * Reads `isNightMode` itself instead of taking it from the row, so a sheet that is already open
 * follows a change of mode.
 */
function NightModeSheet() {
  const { themeBloc } = useHolders();
  const { isNightMode } = useThemeState();
  // The two flags are opposites, so exactly one choice is current: with night mode off they are
  // false and true, and `checkedIndex` is 1.
  const choices = [
    { label: 'Enabled', isCurrent: isNightMode, select: () => themeBloc.add(new DarkModeSelected()) },
    { label: 'Disabled', isCurrent: !isNightMode, select: () => themeBloc.add(new LightModeSelected()) },
  ];
  const checkedIndex = choices.findIndex((choice) => choice.isCurrent);
  return (
    <div className="night-mode-sheet">
      <h2 className="night-mode-sheet-title text-titleMedium">Night Mode</h2>
      <div
        role="radiogroup"
        aria-label="Night Mode"
        onKeyDown={(event) =>
          onRadioGroupKeyDown(event, checkedIndex, choices.length, (index) => choices[index].select())
        }
      >
        {choices.map(({ label, isCurrent, select }, index) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={isCurrent}
            tabIndex={radioTabIndex(index, checkedIndex)}
            className="night-mode-choice text-bodyMedium"
            onClick={select}
          >
            <span>{label}</span>
            {isCurrent && (
              <MaterialIcon name="check_circle_outline" size={30} color="var(--primary-on-sheet-color)" />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}
