/*
 * Edits the habit's name. The text lives in the field and is copied to the cubit on each change,
 * valid or not; the name rule runs when the form key's validate is called, and its message stays
 * until the next edit or check.
 */
import { useRef, useState } from 'react';
import type { NewHabitCubit } from '../../bloc/new_habit_form/new_habit_cubit';
import { useFormField, type FormKey } from './form_key';
import { validateHabitName } from './habit_name';
import { selectWhileDefault } from './select_default';

/** The name field: every change sends the whole text, an empty one included. */
export function NameSelector({ cubit, formKey }: { cubit: NewHabitCubit; formKey: FormKey }) {
  // Read once, at first render: later changes to the cubit's name don't reach the field.
  const [text, setText] = useState(() => cubit.state.name);
  const { message, onEdited } = useFormField(formKey, text, validateHabitName);
  const isUntouched = useRef(true);
  return (
    <div className="nh-field">
      <input
        id="new-habit-name"
        className={`nh-underlined text-titleMedium${message ? ' nh-invalid' : ''}`}
        type="text"
        autoComplete="off"
        autoCapitalize="sentences"
        enterKeyHint="done"
        aria-invalid={message !== null}
        aria-describedby={message ? 'new-habit-name-message' : undefined}
        value={text}
        onFocus={selectWhileDefault(() => isUntouched.current)}
        onChange={(event) => {
          isUntouched.current = false;
          setText(event.target.value);
          onEdited();
          // Taken from the event, as text still holds the value of the last render.
          cubit.setHabitName(event.target.value);
        }}
      />
      {message && (
        <div id="new-habit-name-message" className="nh-field-message text-bodySmall" role="alert">
          {message}
        </div>
      )}
    </div>
  );
}
