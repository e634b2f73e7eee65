import { useState } from 'react';
import type { NewHabitCubit } from '../../bloc/new_habit_form/new_habit_cubit';
import { useToday } from '../common/app_context';
import { useFormField, type FormKey } from './form_key';
import { dateInputText, dayOfDateInputText, validateStartDate } from './start_date';

/**
 * The start date of an edited habit. The picker offers no day after today; a day typed past
 * that, or an impossible one, is refused at Submit. Every real day chosen reaches the draft.
 */
export function StartDateSelector({ cubit, formKey }: { cubit: NewHabitCubit; formKey: FormKey }) {
  const [text, setText] = useState(() => dateInputText(cubit.state.startDate));
  // The day the page is on: the picker's last day, and the latest day Submit takes.
  const today = useToday();
  const { message, onEdited } = useFormField(formKey, text, (value) => validateStartDate(value, today));
  return (
    <div className="nh-field nh-start-date">
      <input
        id="new-habit-start-date"
        className={`nh-underlined text-titleMedium${message ? ' nh-invalid' : ''}`}
        type="date"
        max={dateInputText(today)}
        required
        aria-invalid={message !== null}
        aria-describedby={message ? 'new-habit-start-date-message' : undefined}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onEdited();
          const day = dayOfDateInputText(event.target.value);
          if (day) cubit.setHabitStartDate(day);
        }}
      />
      {message && (
        <div id="new-habit-start-date-message" className="nh-field-message text-bodySmall">
          {message}
        </div>
      )}
    </div>
  );
}
