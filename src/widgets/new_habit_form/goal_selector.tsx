/*
 * Lets the user set a habit's goal: a count typed into a field, and a unit and a frequency each
 * picked from a dialog. Choices go to the cubit, and the two boxes are redrawn from its state. The
 * count runs the other way: the field owns its text, and passes a number on when the text reads as
 * one. The same text is registered with the form key, so Submit checks what is on screen and not
 * the last number stored.
 */
import { useRef, useState } from 'react';
import type { NewHabitCubit } from '../../bloc/new_habit_form/new_habit_cubit';
import { goalUnits, type GoalUnit } from '../../models/goal';
import { showAppDialog } from '../common/dialog';
import { useOverlays, useThemeState } from '../common/app_context';
import type { OverlayStack } from '../common/overlay_stack';
import { useBlocState } from '../use_bloc_state';
import { useFormField, type FormKey } from './form_key';
import { frequencyNames, parseWholeNumber, validateGoalCount } from './goal_count';
import { selectWhileDefault } from './select_default';

/** The goal row: count field, unit box and frequency box. Holds no state beyond the count text. */
export function GoalSelector({ cubit, formKey }: { cubit: NewHabitCubit; formKey: FormKey }) {
  const { goal } = useBlocState(cubit);
  const { isNightMode } = useThemeState();
  const overlays = useOverlays();
  // Taken from the cubit once, at the first draw. Later state changes don't rewrite the field, so
  // an unfinished text such as "-" stays as typed.
  const [text, setText] = useState(() => String(cubit.state.goal.goalCount));
  const { message, onEdited } = useFormField(formKey, text, validateGoalCount);
  // A ref, so that the focus handler's delayed callback sees an edit made after the focus, and so
  // that changing it causes no redraw.
  const isUntouched = useRef(true);

  const chooseUnit = async () => {
    const unit = await showOptions<GoalUnit>(
      overlays,
      'Unit',
      goalUnits.map((u) => [u, u]),
      isNightMode,
    );
    // Undefined means the dialog was dismissed, which leaves the stored unit as it was.
    if (unit !== undefined) cubit.setHabitGoalUnit(unit);
  };
  const chooseFrequency = async () => {
    // The map spreads into value and label pairs, so tapping "weekly" resolves to 7.
    const frequency = await showOptions<number>(overlays, 'Frequency', [...frequencyNames], isNightMode);
    if (frequency !== undefined) cubit.setHabitGoalFrequency(frequency);
  };

  return (
    <div className="nh-goal-row">
      <div className="nh-field nh-goal-count">
        <input
          className={`nh-underlined text-titleMedium${message ? ' nh-invalid' : ''}`}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="done"
          aria-label="Goal count"
          aria-invalid={message !== null}
          aria-describedby={message ? 'new-habit-count-message' : undefined}
          value={text}
          onFocus={selectWhileDefault(() => isUntouched.current)}
          onChange={(event) => {
            isUntouched.current = false;
            const next = event.target.value;
            setText(next);
            onEdited();
            const count = parseWholeNumber(next);
            // A text that is no whole number leaves the last count in the cubit: going from "12"
            // to "12x" keeps 12. Out-of-range numbers such as 0 are passed on as well, since the
            // bounds are checked at Submit.
            if (count !== null) cubit.setHabitGoalCount(count);
          }}
        />
        {message && (
          <div id="new-habit-count-message" className="nh-field-message text-bodySmall" role="alert">
            {message}
          </div>
        )}
      </div>
      <button
        type="button"
        className="nh-goal-box touch-target text-bodyMedium"
        aria-label={`Unit: ${goal.goalUnit}`}
        onClick={() => void chooseUnit()}
      >
        <span className="nh-goal-box-text">{goal.goalUnit}</span>
      </button>
      <button
        type="button"
        className="nh-goal-box touch-target text-bodyMedium"
        aria-label={`Frequency: ${frequencyNames.get(goal.frequency) ?? goal.frequency}`}
        onClick={() => void chooseFrequency()}
      >
        <span className="nh-goal-box-text">
          {frequencyNames.get(goal.frequency) ?? `${goal.frequency} days`}
        </span>
      </button>
    </div>
  );
}

/** A dialog of labelled options; resolves to the tapped option's value, undefined when dismissed. */
function showOptions<T>(
  overlays: OverlayStack,
  title: string,
  options: ReadonlyArray<readonly [T, string]>,
  isNightMode: boolean,
): Promise<T | undefined> {
  const fill = isNightMode ? '#4e4e4e' : '#cecece';
  // Labels serve as React keys, so they must differ within one list.
  return showAppDialog<T>(overlays, (close) => (
    <div className="nh-options-dialog" role="group" aria-label={title}>
      <h2 className="nh-dialog-title text-titleMedium">{title}</h2>
      <div className="nh-options">
        {options.map(([value, label]) => (
          <button
            key={label}
            type="button"
            className="nh-option touch-target text-bodyMedium"
            style={{ background: fill }}
            onClick={() => close(value)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  ));
}
