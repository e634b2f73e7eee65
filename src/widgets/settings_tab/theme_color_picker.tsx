/*
 * A row of colour circles, one per entry of themeColors, that marks the current accent and changes
 * it on a tap. The mark is local state, so it can move before the theme answers, while the theme
 * state stays the source that corrects it. A tap sends the bloc the colour together with its dark
 * and light companions.
 */
import { useState } from 'react';
import { ThemeColorChanged } from '../../theme/bloc/theme_bloc';
import { useHolders, useThemeState } from '../common/app_context';
import { colorToCss } from '../common/colors';
import { MaterialIcon } from '../common/icons';
import { SettingsButtonWrapper } from './settings_button_wrapper';
import { themeColorIndexOf, themeColors } from './theme_colors';
import './settings_tab.css';

/**
 * Paired with themeColors by index, so both lists must change together; index 2 names 0xff008cff.
 */
const colorNames = ['Red', 'Green', 'Blue', 'Amber', 'Purple'];

/** The five theme colours; the mark starts on the theme's accent and moves at once on a tap. */
export function ThemeColorPicker() {
  const { themeBloc } = useHolders();
  const { themeData } = useThemeState();
  // An accent outside the list gives -1, which leaves every circle unmarked.
  const [current, setCurrent] = useState(() => themeColorIndexOf(themeData.primaryColor));
  // A colour set from elsewhere (a restored backup) moves the mark too.
  const [shownColor, setShownColor] = useState(themeData.primaryColor);
  // Setting state while rendering makes React render again at once with the new values. Storing
  // shownColor ends the repetition; without it the condition would stay true.
  if (shownColor !== themeData.primaryColor) {
    setShownColor(themeData.primaryColor);
    setCurrent(themeColorIndexOf(themeData.primaryColor));
  }

  return (
    <SettingsButtonWrapper
      child={
        <>
          <span className="settings-row-title text-bodyMedium" id="theme-color-title">
            Theme Color
          </span>
          <div className="theme-color-circles" role="radiogroup" aria-labelledby="theme-color-title">
            {themeColors.map((choice, index) => {
              const css = colorToCss(choice.color);
              return (
                <button
                  key={choice.color}
                  type="button"
                  role="radio"
                  aria-checked={index === current}
                  aria-label={colorNames[index]}
                  className="theme-color-circle"
                  style={{ backgroundColor: css, boxShadow: `1.4px 1.4px 6px ${css}` }}
                  onClick={() => {
                    setCurrent(index);
                    themeBloc.add(new ThemeColorChanged(choice.color, choice.dark, choice.light));
                  }}
                >
                  <span
                    className={index === current ? 'theme-color-mark is-shown' : 'theme-color-mark'}
                    aria-hidden="true"
                  >
                    <MaterialIcon name="check" size={12} color="#ffffff" />
                  </span>
                </button>
              );
            })}
          </div>
        </>
      }
    />
  );
}
