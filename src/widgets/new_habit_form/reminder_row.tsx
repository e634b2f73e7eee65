import { useEffect, useRef } from 'react';
import type { NewHabitCubit } from '../../bloc/new_habit_form/new_habit_cubit';
import { bounds, tooManyRemindersMessage } from '../../models/bounds';
import type { Habit } from '../../models/habit';
import { useHolders, useOverlays, useServices } from '../common/app_context';
import { showAlert } from '../home_tab/alert_dialog';
import { MaterialIcon } from '../common/icons';
import { prefersReducedMotion } from '../common/reduced_motion';
import { useBlocState } from '../use_bloc_state';
import { reminderLabel } from './reminder_label';

/** A reminder's time as a screen reader says it: 21:30, 07:05. */
const spokenTime = (reminder: globalThis.Date) =>
  `${String(reminder.getHours()).padStart(2, '0')}:${String(reminder.getMinutes()).padStart(2, '0')}`;

/**
 * One chip per reminder in the order added, then the add chip. The row stays one line and scrolls
 * sideways once the chips outgrow it; a new chip scrolls into view. Each chip's remove control
 * drops its reminder from the draft at once; the habit itself changes only on Submit. A reminder
 * past the limit of all habits' reminders together is refused; `habit` is the habit being edited,
 * whose reminders the draft stands in for.
 */
export function ReminderRow({ cubit, habit }: { cubit: NewHabitCubit; habit?: Habit }) {
  const { timePicker, clock } = useServices();
  const { habitsListBloc } = useHolders();
  const overlays = useOverlays();
  const { reminders } = useBlocState(cubit);
  const row = useRef<HTMLDivElement>(null);
  const count = reminders.length;
  const previousCount = useRef(count);
  useEffect(() => {
    if (count > previousCount.current)
      row.current?.scrollTo({
        left: row.current.scrollWidth,
        behavior: prefersReducedMotion() ? 'auto' : 'smooth',
      });
    previousCount.current = count;
  }, [count]);

  const add = async () => {
    const others = habitsListBloc.state.list.reduce(
      (sum, listed) => (listed === habit ? sum : sum + listed.reminders.length),
      0,
    );
    if (others + cubit.state.reminders.length >= bounds.remindersInAll) {
      await showAlert(overlays, tooManyRemindersMessage, [{ label: 'OK', tone: 'plain', result: true }]);
      return;
    }
    const now = new globalThis.Date(clock.now());
    const time = await timePicker.showTimePicker({ hour: now.getHours(), minute: now.getMinutes() });
    if (time) cubit.addHabitReminder(time);
  };

  return (
    <div ref={row} className="nh-reminder-row">
      <ul className="nh-reminder-list" aria-label="Reminders">
        {reminders.map((reminder, i) => (
          <li key={i} className="nh-chip nh-reminder-chip text-bodyMedium">
            <span>{reminderLabel(reminder)}</span>
            <button
              type="button"
              className="nh-chip-remove"
              aria-label={`Remove reminder ${spokenTime(reminder)}`}
              onClick={() => cubit.removeHabitReminder(i)}
            >
              {/* Drawn, not a ligature: the chip's text stays its time alone. */}
              <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
                <path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="nh-chip nh-add-chip touch-target"
        aria-label="Add a reminder"
        onClick={() => void add()}
      >
        <MaterialIcon name="add" size={20} />
      </button>
    </div>
  );
}
