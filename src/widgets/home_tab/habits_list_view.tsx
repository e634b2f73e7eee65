import { startTransition, useEffect, useMemo, useState } from 'react';
import type { StateHolder } from '../../bloc/bloc';
import type { Habit } from '../../models/habit';
import { useHolders, useRecordingQueue, useThemeState, useToday } from '../common/app_context';
import { useBlocState } from '../use_bloc_state';
import { HabitBox, type OpenEditPage } from './habit_box';
import { isHabitActiveOn, progressOf, recordOf } from './habits_list_logic';
import { periodProgressOf } from './period_progress';
import { queuedCountOf, type RecordingQueue, type QueuedRecords } from './recording_queue';
import { useSelectedDateBloc } from './selected_date_context';
import './habits_list_view.css';

/**
 * The boxes of the habits active on the selected day, in list order, or the empty picture.
 * `openEditPage` is what a box's Edit opens.
 */
export function HabitsListView({ openEditPage }: { openEditPage: OpenEditPage }) {
  const { habitsListBloc, recordListBloc } = useHolders();
  const habitsState = useBlocState(habitsListBloc);
  const recordsState = useStateInTransition(recordListBloc);
  const dateState = useBlocState(useSelectedDateBloc());
  const { isNightMode } = useThemeState();
  const recordingQueue = useRecordingQueue();
  const queued = useQueuedInTransition(recordingQueue);
  const today = useToday();

  // Records still on their way go out before the list is gone (e.g. for another tab).
  useEffect(() => () => recordingQueue.flush(), [recordingQueue]);

  const day = dateState.date;
  // A new record list leaves the habits of the day as they are.
  const active = useMemo(
    () => habitsState.list.filter((habit) => isHabitActiveOn(habit, day)),
    [habitsState, day],
  );
  // What the earlier days of each weekly and monthly habit's period add up to, for every record list.
  const periods = useMemo(
    () => periodProgressOf(active, day, today, recordsState, (name, on) => queuedCountOf(queued, name, on)),
    [active, day, today, recordsState, queued],
  );
  const drawn = useBoxesDrawn(active.length);
  if (active.length === 0) {
    const picture = isNightMode ? 'assets/EmptyHabitsDark' : 'assets/EmptyHabits';
    const { width, height } = emptyPictureSize;
    return (
      <div className="habits-list-empty">
        {/* WebP at the screen's density; the PNG, drawn at 3x, where WebP is not shown. */}
        <picture>
          <source
            type="image/webp"
            srcSet={[1, 2, 3].map((x) => `${picture}-${width * x}.webp ${x}x`).join(', ')}
          />
          <img
            src={`${picture}.png`}
            srcSet={`${picture}.png 3x`}
            width={width}
            height={height}
            alt="No habits on this day"
            draggable={false}
          />
        </picture>
      </div>
    );
  }
  return (
    <ul className="habits-list" aria-label="Habits">
      {active.slice(0, drawn).map((habit) => {
        const record = recordOf(recordsState, habit, day);
        return (
          <li key={boxKeyOf(habit)}>
            <HabitBox
              habit={habit}
              date={day}
              period={periods.get(habit.name)}
              note={record?.note}
              skipped={record?.skipped}
              openEditPage={openEditPage}
              {...progressOf(record, queuedCountOf(queued, habit.name, day))}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** The boxes of a list's first frame: a phone screen's worth; each frame after adds as many. */
export const boxesPerFrame = 6;

/**
 * How many boxes a list just put on the page draws: a screenful on the first frame and more on
 * each frame after, until all are drawn, and from then on all. A tab of dozens of habits (drawn
 * afresh each time the tab is shown) is then never one long frame, and the boxes out of sight
 * follow within a few frames.
 */
function useBoxesDrawn(total: number): number {
  const [drawn, setDrawn] = useState(boxesPerFrame);
  const isComplete = drawn >= total;
  useEffect(() => {
    if (isComplete) return;
    const frame = requestAnimationFrame(() => setDrawn((count) => count + boxesPerFrame));
    return () => cancelAnimationFrame(frame);
  }, [drawn, isComplete]);
  // Once all are drawn, a habit added later is drawn at once.
  const [hasDrawnAll, setHasDrawnAll] = useState(false);
  if (isComplete && !hasDrawnAll) setHasDrawnAll(true);
  return hasDrawnAll || isComplete ? total : drawn;
}

/** The empty-list picture's size on the screen, in CSS pixels (scripts/render_empty_pictures.ts). */
const emptyPictureSize = { width: 260, height: 230 } as const;

/** A box keeps its habit's name across redraws, and its goal: an edited goal makes a new box. */
const boxKeyOf = (habit: Habit) =>
  `${habit.name}\u0000${habit.goal.goalCount}\u0000${habit.goal.goalUnit}\u0000${habit.goal.frequency}`;

/**
 * The records on their way, redrawn from in a transition as the records' state is: a record that
 * leaves the queue reaches the records' state in the same task, and so in the same redraw: no
 * box shows the count before it in between. The box of a released drag shows its new count by itself meanwhile.
 */
function useQueuedInTransition(queue: RecordingQueue): QueuedRecords {
  const [queued, setQueued] = useState(() => queue.queued);
  useEffect(() => {
    setQueued(queue.queued);
    return queue.subscribe(() => startTransition(() => setQueued(queue.queued)));
  }, [queue]);
  return queued;
}

/**
 * A holder's state, redrawn from each new state in a transition: the redraw never shares a task
 * with the work that published the state, and it yields to input. For the record list, whose new
 * states (after a drag, the box already shows the new count) rarely change what is drawn.
 */
function useStateInTransition<S>(holder: StateHolder<S>): S {
  const [state, setState] = useState(() => holder.state);
  useEffect(() => {
    // A state published between the first draw and this subscription.
    setState(holder.state);
    return holder.subscribe((next) => startTransition(() => setState(next)));
  }, [holder]);
  return state;
}
