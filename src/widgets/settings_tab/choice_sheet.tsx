/*
 * Draws a titled radio group from a list of choices and keeps no state of its own: `isCurrent`
 * decides which row is ticked, and a click or a key press calls the `select` of a choice. The tick
 * moves only when the caller renders again with new choices.
 */
import { MaterialIcon } from '../common/icons';
import { onRadioGroupKeyDown, radioTabIndex } from '../common/radio_group';
import './settings_tab.css';

/**
 * The label doubles as the React key, so labels within one sheet must differ.
 */
export interface Choice {
  readonly label: string;
  readonly isCurrent: boolean;
  readonly select: () => void;
}

/** A settings sheet of one choice among a few: a radio group under its title, the current one ticked. */
export function ChoiceSheet({
  title,
  choices,
}: {
  readonly title: string;
  readonly choices: readonly Choice[];
}) {
  // This is -1 when no choice is current, and the key handler and the tab stops receive it as it
  // is.
  const checkedIndex = choices.findIndex((choice) => choice.isCurrent);
  return (
    <div className="night-mode-sheet">
      <h2 className="night-mode-sheet-title text-titleMedium">{title}</h2>
      <div
        role="radiogroup"
        aria-label={title}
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
