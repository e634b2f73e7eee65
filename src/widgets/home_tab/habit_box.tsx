import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { RemoveHabit, ResumeHabit, UpdateHabit } from '../../bloc/habits_list/habits_list_bloc';
import { RemoveRecordsOfAHabit } from '../../bloc/records_list/record_list_bloc';
import { DateHelper } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import { isEnded, type Habit } from '../../models/habit';
import { Record } from '../../models/record';
import { openEditHabitPage } from '../../screens/new_habit_form';
import { useHolders } from '../common/app_context';
import { useSnackbar } from '../common/snackbar';
import { colorToCss } from '../common/colors';
import { FaIcon, MaterialIcon } from '../common/icons';
import { AnimationController, easeIn } from './animation_controller';
import {
  backgroundColorOf,
  countForDragPosition,
  largestCount,
  progressText,
  tomorrowOf,
  widthOfOneIntervalFor,
} from './habit_box_logic';
import {
  confirmHabitAction,
  deleteHabitQuestion,
  endHabitQuestion,
  showFutureDayAlert,
} from './habit_box_dialogs';
import { offerUndo } from './drag_undo';
import { recordingQueue } from './recording_queue';
import { useNativeHorizontalDrag } from './use_horizontal_drag';
import './habit_box.css';

const panelHeight = 60;
const panelMilliseconds = 400;

/**
 * The fill is twice the bar's width and stands just left of it; moving it right by the drawn
 * width puts its right edge there. A move then changes only a transform, which needs no layout
 * and no painting of the bar.
 */
const fillTransform = (width: number) => `translateX(${width}px)`;

interface HabitBoxProps {
  habit: Habit;
  record: Record | undefined;
  date: Date;
  redrawToken: object;
}

/**
 * The count a redraw of the list gives a box: the one of its record, or the one still on its way
 * to the records holder (see `recordingQueue`), which the record will hold once it arrives.
 */
function countToShow(habit: Habit, record: Record | undefined, date: Date): number {
  return recordingQueue.countOf(habit.name, date) ?? record?.countCompleted ?? 0;
}

/** Whether the box shows its count in the text: only once the day has a record (or one is on its way). */
function hasRecord(habit: Habit, record: Record | undefined, date: Date): boolean {
  return record !== undefined || recordingQueue.countOf(habit.name, date) !== undefined;
}

/**
 * What the box of each habit drew last: the record and day it was given, whether it showed a
 * count, and its count and fill. Kept by habit, which is the box's identity in the list, because
 * a skipped redraw leaves the box with its earlier props.
 */
const drawn = new WeakMap<
  Habit,
  {
    record: Record | undefined;
    date: Date;
    hasRecord: boolean;
    count: number;
    width: number;
    widthOfOneInterval: number;
  }
>();

/**
 * A redraw of the list that would give a box the values it already shows changes nothing in it,
 * so it is skipped: a recorded drag redraws its own box, not every box of the list.
 */
function isUnchangedForBox(previous: HabitBoxProps, next: HabitBoxProps): boolean {
  const last = drawn.get(next.habit);
  if (!last || previous.habit !== next.habit || last.date !== next.date || last.record !== next.record)
    return false;
  const count = countToShow(next.habit, next.record, next.date);
  return (
    last.count === count &&
    last.width === Math.min(count, largestCount(next.habit.goal.goalCount)) * last.widthOfOneInterval &&
    last.hasRecord === hasRecord(next.habit, next.record, next.date)
  );
}

/**
 * One habit on the shown day: a bar filled by dragging, recorded on release, with a panel of two
 * options under it. `redrawToken` changes with every redraw of the list; the box then takes its
 * values from the `record` it is given (records change in place, so the record alone can't tell).
 */
export const HabitBox = memo(HabitBoxView, isUnchangedForBox);

function HabitBoxView({ habit, record, date, redrawToken }: HabitBoxProps) {
  const { habitsListBloc, recordListBloc } = useHolders();
  const snackbar = useSnackbar();
  // First setup: the interval is fixed from the screen width the box first sees, and set again
  // only when an edit changes the goal.
  const [intervalOf, setIntervalOf] = useState(() => ({
    goalCount: habit.goal.goalCount,
    width: widthOfOneIntervalFor(window.innerWidth, habit.goal.goalCount),
  }));
  let widthOfOneInterval = intervalOf.width;
  if (intervalOf.goalCount !== habit.goal.goalCount) {
    // Used at once below, by the redraw that the edit also brings.
    widthOfOneInterval = widthOfOneIntervalFor(window.innerWidth, habit.goal.goalCount);
    setIntervalOf({ goalCount: habit.goal.goalCount, width: widthOfOneInterval });
  }
  /** The fill of a count: a count beyond a goal made smaller by an edit shows a full bar. */
  const fillOf = (count: number) => Math.min(count, largestCount(habit.goal.goalCount)) * widthOfOneInterval;
  const [goalCountCompleted, setGoalCountCompleted] = useState(() => countToShow(habit, record, date));
  const [draggedWidth, setDraggedWidth] = useState(() => fillOf(countToShow(habit, record, date)));
  const [seenToken, setSeenToken] = useState(redrawToken);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [optionsVisible, setOptionsVisible] = useState(false);
  // Ahead of React's commit: a tap can come between a change of the buttons and its drawing.
  const isOptionsVisible = useRef(false);
  const leftOption = useRef<HTMLButtonElement>(null);
  const showOptions = (visible: boolean) => {
    isOptionsVisible.current = visible;
    setOptionsVisible(visible);
  };

  if (seenToken !== redrawToken) {
    setSeenToken(redrawToken);
    const count = countToShow(habit, record, date);
    setGoalCountCompleted(count);
    setDraggedWidth(fillOf(count));
  }

  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new AnimationController(panelMilliseconds));

  useLayoutEffect(() => {
    const node = panel.current;
    if (!node) return;
    const draw = (value: number) => {
      node.style.height = `${panelHeight * easeIn(value)}px`;
      node.toggleAttribute('data-closed', value === 0);
    };
    draw(controller.value);
    return controller.addListener(draw);
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  const isRecorded = hasRecord(habit, record, date);
  useLayoutEffect(() => {
    drawn.set(habit, {
      record,
      date,
      hasRecord: isRecorded,
      count: goalCountCompleted,
      width: draggedWidth,
      widthOfOneInterval,
    });
  });

  const shownCount = isRecorded ? goalCountCompleted : 0;
  const maximum = largestCount(habit.goal.goalCount);

  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const progress = useRef<HTMLSpanElement>(null);
  // What the fill and the texts show: React's last values, or those a drag drew since.
  const shown = useRef({ count: goalCountCompleted, width: draggedWidth });
  const rendered = useRef({ count: goalCountCompleted, width: draggedWidth });
  useLayoutEffect(() => {
    // React writes the fill and the texts only when its own values change; so only then do they
    // replace what a drag drew.
    if (rendered.current.count === goalCountCompleted && rendered.current.width === draggedWidth) return;
    rendered.current = { count: goalCountCompleted, width: draggedWidth };
    shown.current = { count: goalCountCompleted, width: draggedWidth };
  });
  // The box frame's left edge, read once per drag: the moves then cause no layout of their own.
  const frameLeft = useRef(0);
  // The latest move of a drag, not drawn yet.
  const nextMove = useRef<{ count: number; width: number } | null>(null);
  const isRecordedNow = useRef(isRecorded);
  isRecordedNow.current = isRecorded;

  /**
   * Draws a count and a fill straight into the bar, as React would from those values: during a
   * drag, every move draws the bar without a redraw of the box.
   */
  const draw = (count: number, width: number, isCounted: boolean) => {
    shown.current = { count, width };
    const fillNode = fill.current;
    if (fillNode) {
      fillNode.style.transform = fillTransform(width);
      if (fillNode.hidden !== !(width > 0)) fillNode.hidden = !(width > 0);
    }
    const counted = isCounted ? count : 0;
    const text = progressText(counted, habit.goal);
    // Only what changes is written: an equal text would still be laid out and painted again.
    if (progress.current && progress.current.textContent !== text) progress.current.textContent = text;
    const barNode = bar.current;
    if (barNode && barNode.getAttribute('aria-valuetext') !== text) {
      barNode.setAttribute('aria-valuenow', String(counted));
      barNode.setAttribute('aria-valuetext', text);
    }
  };

  /** React's values made those the bar shows. */
  const keep = (count: number, width: number, afterThisTask: boolean) => {
    const update = () => {
      setGoalCountCompleted(count);
      setDraggedWidth(width);
    };
    // After a drag: the release's task, with the page's hit tests for mouseup and click, does
    // no work of React's; the box's redraw, which changes nothing on the screen, yields to input.
    if (afterThisTask) setTimeout(() => startTransition(update), 0);
    else update();
  };

  /**
   * The end of a drag (or a key press): refused on a future day, otherwise snapped and recorded.
   * The bar shows the snapped fill at once; the record reaches the holder after the next frame,
   * and the box's redraw from these values comes in a task of its own (after a drag).
   */
  const finishDrag = (count: number, shownCount: number, afterThisTask: boolean) => {
    if (DateHelper.convertDateToDateTime(date).getTime() > globalThis.Date.now()) {
      void showFutureDayAlert();
      draw(shownCount, 0, isRecordedNow.current);
      keep(shownCount, 0, false);
      return;
    }
    if (afterThisTask) {
      // What the day held before this drag: the count still on its way, or the stored one.
      const previousCount = recordingQueue.countOf(habit.name, date) ?? record?.countCompleted;
      const drag = { habitName: habit.name, goal: habit.goal, day: date, count, previousCount };
      // In a task of its own, as the box's redraw: the release's task does no work of React's.
      setTimeout(() => offerUndo(drag, snackbar, recordingQueue, { habitsListBloc, recordListBloc }), 0);
    }
    recordingQueue.add(recordListBloc, new Record(habit.name, count, date));
    draw(shownCount, count * widthOfOneInterval, true);
    keep(shownCount, count * widthOfOneInterval, afterThisTask);
  };

  /** The count of the drag's latest move, drawn or not; the end of the drag draws over a move not drawn yet. */
  const lastMoveCount = () => {
    const count = nextMove.current?.count ?? shown.current.count;
    nextMove.current = null;
    return count;
  };

  const countAt = (x: number) => countForDragPosition(x, widthOfOneInterval, habit.goal.goalCount);

  useNativeHorizontalDrag(frame, {
    // A drag starts on the bar or on an option button, which then holds the pointer.
    captureTargetFor: (target) => target.closest('[data-drag-handle]'),
    onStart() {
      frameLeft.current = frame.current?.getBoundingClientRect().left ?? 0;
    },
    onMove({ clientX }) {
      const x = clientX - frameLeft.current;
      // Drawn in a task of its own after the frame that delivered the move, as React would draw
      // it: the frame's own task, which already lays out and paints, takes no more than the
      // move's note.
      const isScheduled = nextMove.current !== null;
      nextMove.current = { count: countAt(x), width: x };
      if (isScheduled) return;
      setTimeout(() => {
        const move = nextMove.current;
        nextMove.current = null;
        if (move) draw(move.count, move.width, isRecordedNow.current);
      }, 0);
    },
    onEnd({ clientX }) {
      const count = lastMoveCount();
      finishDrag(countAt(clientX - frameLeft.current), count, true);
    },
    // Nothing is recorded; the fill shows the count again.
    onCancel() {
      const count = lastMoveCount();
      draw(count, fillOf(count), isRecordedNow.current);
      keep(count, fillOf(count), false);
    },
  });

  const closePanel = () => {
    setOptionsOpen(false);
    void controller.reverse();
  };

  const toggleOptions = () => {
    if (optionsOpen) {
      showOptions(false);
      // Buttons hidden again before they began to show have no fade-out whose end closes the
      // panel; an open panel would then stay open and empty.
      requestAnimationFrame(() => {
        const button = leftOption.current;
        if (isOptionsVisible.current || controller.value < 1 || !button) return;
        if (button.getAnimations().length === 0 && getComputedStyle(button).opacity === '0') closePanel();
      });
      return;
    }
    setOptionsOpen(true);
    void controller.forward().then((hasOpened) => {
      if (hasOpened) showOptions(true);
    });
  };

  const onLeftFadeEnd = () => {
    if (optionsVisible) return;
    closePanel();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      const count = Math.min(maximum, Math.max(0, shown.current.count + step));
      finishDrag(count, count, false);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggleOptions();
    }
  };

  const endHabit = () =>
    confirmHabitAction(endHabitQuestion, () => {
      recordingQueue.flush();
      habitsListBloc.add(new UpdateHabit(habit.name, tomorrowOf(new globalThis.Date())));
    }).then((hasEnded) => {
      if (hasEnded) showOptions(false);
    });

  const resumeHabit = () => {
    recordingQueue.flush();
    habitsListBloc.add(new ResumeHabit(habit.name));
    showOptions(false);
  };

  const editHabit = () => {
    showOptions(false);
    void openEditHabitPage(habit);
  };

  const deleteHabit = () =>
    confirmHabitAction(deleteHabitQuestion, () => {
      recordingQueue.flush();
      recordListBloc.add(new RemoveRecordsOfAHabit(habit));
      habitsListBloc.add(new RemoveHabit(habit));
    });

  const optionActions = useRef<OptionActions>(null);
  useLayoutEffect(() => {
    optionActions.current = {
      editHabit,
      deleteHabit: () => void deleteHabit(),
      endHabit: () => void endHabit(),
      resumeHabit,
      onLeftFadeEnd,
    };
  });

  return (
    <div ref={frame} className="habit-box">
      <div
        ref={bar}
        className="habit-box-bar"
        data-drag-handle
        role="slider"
        tabIndex={0}
        aria-label={habit.name}
        aria-valuemin={0}
        aria-valuemax={habit.goal.goalCount}
        aria-valuenow={shownCount}
        aria-valuetext={progressText(shownCount, habit.goal)}
        aria-expanded={optionsOpen}
        style={{ backgroundColor: colorToCss(backgroundColorOf(habit.color)) }}
        onClick={toggleOptions}
        onKeyDown={onKeyDown}
      >
        {/* Kept while empty, so that a drag can draw into it. */}
        <div
          ref={fill}
          className="habit-box-fill"
          hidden={!(draggedWidth > 0)}
          style={{ transform: fillTransform(draggedWidth), backgroundColor: colorToCss(habit.color) }}
        />
        <div className="habit-box-content">
          <HabitLabel habit={habit} />
          <span className="habit-box-spacer" />
          <span ref={progress} className="habit-box-progress">
            {progressText(shownCount, habit.goal)}
          </span>
        </div>
      </div>
      <div ref={panel} className="habit-box-panel" data-closed>
        <HabitBoxOptions
          isVisible={optionsVisible}
          hasEnded={isEnded(habit)}
          actions={optionActions}
          leftOption={leftOption}
        />
      </div>
    </div>
  );
}

/** The icon and the name, which only a new habit changes: not redrawn with every move of a drag. */
const HabitLabel = memo(function HabitLabel({ habit }: { habit: Habit }) {
  return (
    <>
      <span className="habit-box-icon">
        <FaIcon icon={habit.icon} size={22} />
      </span>
      <span className="habit-box-name">{habit.name}</span>
    </>
  );
});

interface OptionActions {
  editHabit(): void;
  deleteHabit(): void;
  endHabit(): void;
  resumeHabit(): void;
  onLeftFadeEnd(): void;
}

/**
 * The three option buttons: edit, delete, and end (resume, for an ended habit). Drawn again only
 * when they show or hide or the habit ends or resumes; the taps reach the box's latest handlers
 * through `actions`.
 */
const HabitBoxOptions = memo(function HabitBoxOptions({
  isVisible,
  hasEnded,
  actions,
  leftOption,
}: {
  isVisible: boolean;
  hasEnded: boolean;
  actions: RefObject<OptionActions | null>;
  leftOption: RefObject<HTMLButtonElement | null>;
}) {
  return (
    <div className="habit-box-options" data-visible={isVisible || undefined} inert={!isVisible}>
      <button
        ref={leftOption}
        type="button"
        className="habit-box-option"
        data-drag-handle
        onClick={() => actions.current?.editHabit()}
        onTransitionEnd={(event) => {
          if (event.propertyName === 'opacity' && event.target === event.currentTarget)
            actions.current?.onLeftFadeEnd();
        }}
      >
        <MaterialIcon name="edit" size={22} color="var(--error-color)" />
        <span>Edit Habit</span>
      </button>
      <button
        type="button"
        className="habit-box-option"
        data-drag-handle
        onClick={() => actions.current?.deleteHabit()}
      >
        <MaterialIcon name="delete" size={22} color="var(--error-color)" />
        <span>Permenantly Delete the Habit</span>
      </button>
      {hasEnded ? (
        <button
          type="button"
          className="habit-box-option"
          data-drag-handle
          onClick={() => actions.current?.resumeHabit()}
        >
          <MaterialIcon name="play_circle_outlined" size={22} color="var(--error-color)" />
          <span>Resume Habit</span>
        </button>
      ) : (
        <button
          type="button"
          className="habit-box-option"
          data-drag-handle
          onClick={() => actions.current?.endHabit()}
        >
          <MaterialIcon name="stop_circle_outlined" size={22} color="var(--error-color)" />
          <span>End Habit</span>
        </button>
      )}
    </div>
  );
});
