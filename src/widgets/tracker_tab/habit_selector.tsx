import { useLayoutEffect } from 'react';
import { SelectedHabitChanged, type SelectedHabitBloc } from '../../bloc/selected_habit/selected_habit_bloc';
import { isKnownIcon } from '../../models/bounds';
import { isEnded, type Habit } from '../../models/habit';
import { useThemeState } from '../common/app_context';
import { colorToCss } from '../common/colors';
import { minimumContrast, over, readableOn } from '../common/contrast';
import { lightDefaults } from '../common/theme_css';
import { FaIcon } from '../common/icons';
import { useBlocState } from '../use_bloc_state';
import './tracker_tab.css';

interface HabitSelectorProps {
  /** In list order; ended habits included. */
  readonly habits: readonly Habit[];
  /**
   * The habits-list state the list came from. Every new state lays the strip out anew and so
   * brings the selection back to the first habit, even when the list object is the same.
   */
  readonly layout: object;
  readonly selectedHabitBloc: SelectedHabitBloc;
}

/**
 * The strip of habit icons; the selected habit's icon is drawn in its own colour (black or white
 * where that colour would not stand out from the page) with a dot under it, an ended habit's
 * icon dimmed.
 */
export function HabitSelector({ habits, layout, selectedHabitBloc }: HabitSelectorProps) {
  const selected = useBlocState(selectedHabitBloc);
  const { themeData } = useThemeState();
  const pageColor = themeData.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor;

  useLayoutEffect(() => {
    if (habits.length > 0) selectedHabitBloc.add(new SelectedHabitChanged(habits[0]));
  }, [habits, layout, selectedHabitBloc]);

  if (habits.length === 0) {
    return <p className="habit-selector-empty text-bodyMedium">No habits added</p>;
  }

  return (
    <div className="habit-selector" role="toolbar" aria-label="Habits">
      {habits.map((habit, index) => {
        const isSelected = habit === selected;
        const color = isSelected
          ? colorToCss(readableOn(over(habit.color, pageColor), pageColor, minimumContrast.nonText))
          : 'var(--icon-color)';
        const hasEnded = isEnded(habit);
        return (
          <button
            key={index}
            type="button"
            className={`habit-selector-button${hasEnded ? ' habit-selector-ended' : ''}`}
            aria-label={habit.name}
            aria-description={hasEnded ? 'Ended' : undefined}
            aria-pressed={isSelected}
            onClick={() => selectedHabitBloc.add(new SelectedHabitChanged(habit))}
          >
            {habit.icon.codePoint && isKnownIcon(habit.icon.codePoint) ? (
              <FaIcon icon={habit.icon} size={24} color={color} />
            ) : (
              // A habit whose icon picker was dismissed (or whose icon is none of the collection's) has no glyph; its initial keeps the button visible.
              <span
                className="habit-selector-initial"
                style={{ color, borderColor: color }}
                aria-hidden="true"
              >
                {Array.from(habit.name)[0]?.toUpperCase() ?? '?'}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
