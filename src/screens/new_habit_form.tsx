import { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  AddNewHabit,
  EditHabit,
  HabitChangeFailure,
  SameHabitNameRefusal,
} from '../bloc/habits_list/habits_list_bloc';
import type { Habit } from '../models/habit';
import type { OverlayStack } from '../widgets/common/overlay_stack';
import { NewHabitCubit } from '../bloc/new_habit_form/new_habit_cubit';
import { useHolders, useOverlays, useRecordingQueue, useThemeState } from '../widgets/common/app_context';
import { showAppDialog } from '../widgets/common/dialog';
import { pushPage, type PageTransition } from '../widgets/common/navigator';
import { MaterialIcon } from '../widgets/common/icons';
import { ColorSelector } from '../widgets/new_habit_form/color_selector';
import { FormKey } from '../widgets/new_habit_form/form_key';
import { lookAlikeName } from '../widgets/new_habit_form/habit_name';
import { GoalSelector } from '../widgets/new_habit_form/goal_selector';
import { IconSelector } from '../widgets/new_habit_form/icon_selector';
import { NameSelector } from '../widgets/new_habit_form/name_selector';
import { ReminderRow } from '../widgets/new_habit_form/reminder_row';
import { StartDateSelector } from '../widgets/new_habit_form/start_date_selector';
import { SubmitBar } from '../widgets/new_habit_form/submit_bar';
import { TabHeading } from '../widgets/tab_headings';
import { useBlocState } from '../widgets/use_bloc_state';
import '../widgets/common/round_button.css';
import '../widgets/new_habit_form/new_habit_form.css';
import './new_habit_form.css';

/** The new-habit page fades in over 300 ms through the ease-in curve, and out the same way. */
export const newHabitRouteTransition: PageTransition = {
  enter: [{ opacity: 0 }, { opacity: 1 }],
  duration: 300,
  easing: 'cubic-bezier(0.42, 0, 1, 1)',
};

/**
 * Opens the new-habit page, or given `habit` its edit page, fading in; settles once it is closed,
 * with the habit's name if a Submit went through there.
 */
export async function openHabitPage(overlays: OverlayStack, habit?: Habit): Promise<string | undefined> {
  let savedName: string | undefined;
  await pushPage(
    overlays,
    (pop) => <NewHabitForm habit={habit} onClose={pop} onAdded={(name) => (savedName = name)} />,
    newHabitRouteTransition,
  );
  return savedName;
}

/**
 * The page on which one new habit is composed, or, given `habit`, on which that habit is edited
 * (with its start date as one more field). The draft lives in the page's own `NewHabitCubit` and
 * is dropped with the page; Submit hands it to the habit list and the page closes on the list's
 * next state (telling `onAdded` the habit's name), or shows the taken-name dialog or the
 * not-saved dialog and stays, draft and all. A Submit that fails the checks moves the focus to
 * the first field in error; the fields announce their messages.
 */
export function NewHabitForm({
  onClose,
  onAdded,
  habit,
}: {
  onClose: () => void;
  onAdded?: (name: string) => void;
  habit?: Habit;
}) {
  const { habitsListBloc, today } = useHolders();
  const overlays = useOverlays();
  const recordingQueue = useRecordingQueue();
  // Created once per opening and released with the page; the holder needs no closing of its own.
  const [cubit] = useState(() => new NewHabitCubit(today.state, habit));
  const [formKey] = useState(() => new FormKey());
  const { name } = useBlocState(cubit);
  const { isNightMode } = useThemeState();
  const isSubmitting = useRef(false);
  const submittedName = useRef<string | null>(null);
  const headingId = useId();
  const form = useRef<HTMLFormElement>(null);
  const [failedSubmits, setFailedSubmits] = useState(0);
  // The page closes once, whatever asks first (the back arrow, or a list state arriving while it fades out).
  const isClosed = useRef(false);
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  const close = useCallback(() => {
    if (isClosed.current) return;
    isClosed.current = true;
    latestOnClose.current();
  }, []);

  useEffect(() => {
    const stopRefusals = habitsListBloc.subscribeToRefusals((refusal) => {
      if (refusal instanceof SameHabitNameRefusal) {
        submittedName.current = null;
        void showSameNameDialog(overlays);
      } else if (refusal instanceof HabitChangeFailure) {
        // A resume that failed meanwhile is the home tab's to tell; this page's draft was not saved.
        if (refusal.change !== 'resume') {
          submittedName.current = null;
          void showNotSavedDialog(overlays);
        }
      }
    });
    const stopStates = habitsListBloc.subscribe(() => {
      if (submittedName.current !== null && !isClosed.current) onAdded?.(submittedName.current);
      close();
    });
    return () => {
      stopRefusals();
      stopStates();
    };
  }, [habitsListBloc, close, onAdded, overlays]);

  useEffect(() => {
    if (failedSubmits === 0 || !form.current) return;
    form.current.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [failedSubmits]);

  const submit = () => {
    // A second tap before the list has answered would add the habit twice.
    if (isSubmitting.current) return;
    if (!formKey.validate()) {
      setFailedSubmits((count) => count + 1);
      return;
    }
    // A name a box would show like another's is taken too; a name kept as it was is not checked,
    // so a pair of such names from before can still be edited.
    const draftName = cubit.state.name;
    const names = habitsListBloc.state.list.map((h) => h.name);
    if (draftName !== habit?.name && lookAlikeName(draftName, names, habit?.name) !== undefined) {
      void showSameNameDialog(overlays);
      return;
    }
    isSubmitting.current = true;
    submittedName.current = cubit.state.name;
    if (habit) {
      // Progress still on its way goes in under the old name, and is renamed with the rest.
      recordingQueue.flush();
      habitsListBloc.add(new EditHabit(habit, cubit.state));
    } else habitsListBloc.add(new AddNewHabit(cubit.state));
    void habitsListBloc.settled().finally(() => {
      isSubmitting.current = false;
    });
  };

  return (
    <main className={`new-habit-page${isNightMode ? ' nh-night' : ''}`} aria-labelledby={headingId}>
      <div className="new-habit-scroll">
        <div className="new-habit-top">
          <button type="button" className="round-button" aria-label="Back" onClick={close}>
            <MaterialIcon name="arrow_back" />
          </button>
          <TabHeading
            id={headingId}
            title={habit ? 'Edit Habit' : name}
            emptyName="New habit without a name"
          />
        </div>
        <form
          ref={form}
          className="new-habit-form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          onKeyDown={(event) => {
            // The keyboard's done key only closes the keyboard; submitting is the bar's.
            if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
              event.preventDefault();
              event.target.blur();
            }
          }}
        >
          <label className="new-habit-label text-titleMedium" htmlFor="new-habit-name">
            Name
          </label>
          <NameSelector cubit={cubit} formKey={formKey} />
          <div className="new-habit-gap" />
          <div className="new-habit-icon-color">
            <div className="new-habit-column">
              <span className="new-habit-label text-titleMedium">Icon</span>
              <IconSelector cubit={cubit} keepsIconOnDismiss={habit !== undefined} />
            </div>
            <div className="new-habit-column">
              <span className="new-habit-label text-titleMedium">Color</span>
              <ColorSelector cubit={cubit} />
            </div>
          </div>
          <div className="new-habit-gap" />
          <span className="new-habit-label text-titleMedium">Goal</span>
          <GoalSelector cubit={cubit} formKey={formKey} />
          {habit && (
            <>
              <div className="new-habit-gap" />
              <label className="new-habit-label text-titleMedium" htmlFor="new-habit-start-date">
                Start date
              </label>
              <StartDateSelector cubit={cubit} formKey={formKey} />
            </>
          )}
          <div className="new-habit-gap new-habit-gap-large" />
          <span className="new-habit-label text-titleMedium">Reminder</span>
          <ReminderRow cubit={cubit} habit={habit} />
        </form>
      </div>
      <div className="new-habit-submit">
        <SubmitBar onSubmit={submit} />
      </div>
    </main>
  );
}

const showSameNameDialog = (overlays: OverlayStack) =>
  showAlert(overlays, 'Habit with this name already exists');

const showNotSavedDialog = (overlays: OverlayStack) =>
  showAlert(overlays, 'The habit could not be saved. Please try again.');

function showAlert(overlays: OverlayStack, title: string): Promise<void> {
  return showAppDialog<void>(overlays, (close) => (
    <div className="new-habit-alert">
      <h2 className="new-habit-alert-title text-titleSmall">{title}</h2>
      <div className="nh-dialog-actions">
        <button type="button" className="nh-text-button touch-target" onClick={() => close()}>
          OK
        </button>
      </div>
    </div>
  ));
}
