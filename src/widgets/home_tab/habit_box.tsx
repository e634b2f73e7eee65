import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  HabitChangeFailure,
  RemoveHabit,
  ResumeHabit,
  UpdateHabit,
} from '../../bloc/habits_list/habits_list_bloc';
import { RemoveRecordsOfAHabit, SetDayMarks } from '../../bloc/records_list/record_list_bloc';
import { DateHelper } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import { isEnded, type Habit } from '../../models/habit';
import { Record } from '../../models/record';
import { useHolders, useOverlays, useRecordingQueue, useThemeState, useToday } from '../common/app_context';
import { colorToCss } from '../common/colors';
import { black, contrastRatio, minimumContrast, over, readableOn, white } from '../common/contrast';
import { lightDefaults } from '../common/theme_css';
import { FaIcon, MaterialIcon } from '../common/icons';
import { accessibleNameOf, openThisDaySheet } from './day_marks';
import { useSnackbar } from '../common/snackbar';
import { HabitBarPainter } from './habit_bar_painter';
import {
  backgroundColorOf,
  countAfterKey,
  countForDragPosition,
  dayCountForTotal,
  fillWidthOf,
  largestCount,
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
import { focusHabitBox } from './focus_habit_box';
import { recordOf } from './habits_list_logic';
import { HabitOptionsPanel, useOptionsPanel } from './habit_options_panel';
import type { PeriodProgress } from './period_progress';
import { largestDayCount } from '../../helper/periods';
import { useSelectedDateBloc } from './selected_date_context';
import { useNativeHorizontalDrag } from './use_horizontal_drag';
import './habit_box.css';

/**
 * Opens the edit page of `habit`; settles once the page is closed, with the habit's name if a
 * Submit went through there.
 */
export type OpenEditPage = (habit: Habit) => Promise<string | undefined>;

interface HabitBoxProps {
  habit: Habit;
  date: Date;
  /** The day's count: that of its record, or of the record still on its way (see `RecordingQueue`). */
  count: number;
  /** Whether the day has a record (or one is on its way): only then does the text show the count. */
  hasRecord: boolean;
  /** For a weekly or monthly habit, what its period's earlier days add up to; none for a daily one. */
  period?: PeriodProgress;
  /** The shown day's note, if it has one. */
  note?: string;
  /** Whether the shown day is skipped. */
  skipped?: boolean;
  /** Stays the same from one draw to the next, or every box draws again. */
  openEditPage: OpenEditPage;
}

/** Told on the home tab when resuming a habit failed; the habit stays ended. */
export const resumeFailedText = 'The habit could not be resumed. Please try again.';
const resumeFailedMilliseconds = 5000;

/**
 * The colour of the name, the icon and the count on a habit's bar: the page's text colour where it
 * reads both on the habit's fill and on the paler bar beside it, else black or white. Where even
 * that cannot reach 4.5:1 on both (a mid-tone habit: white reads on its fill, black beside it),
 * the text gets a thin halo of the other one.
 */
function useTextOn(habitColor: number): { color: string; halo: string; pale: string } {
  const { themeData } = useThemeState();
  const page = themeData.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor;
  const text = themeData.textTheme.bodyMedium?.color ?? lightDefaults.textColor;
  const backgrounds = [over(habitColor, page), over(backgroundColorOf(habitColor), page)];
  const color = readableOn(text, backgrounds, minimumContrast.text);
  const least = Math.min(...backgrounds.map((background) => contrastRatio(color, background)));
  const pale = colorToCss(backgrounds[1]!);
  if (least >= minimumContrast.text) return { color: colorToCss(color), halo: 'none', pale };
  const other = colorToCss(contrastRatio(color, black) > contrastRatio(color, white) ? black : white);
  return { color: colorToCss(color), halo: `0 0 1px ${other}, 0 0 3px ${other}`, pale };
}

/**
 * One habit on the shown day: a bar filled by dragging, recorded on release, with a panel of
 * three options under it. Drawn again only when the list gives it other values, so a recorded
 * drag redraws its own box and no other. The list gives a box of another goal a new key: its
 * interval and painter hold the goal it was made with.
 */
export const HabitBox = memo(function HabitBox({
  habit,
  date,
  count,
  hasRecord,
  period,
  note,
  skipped = false,
  openEditPage,
}: HabitBoxProps) {
  const { habitsListBloc, recordListBloc } = useHolders();
  const overlays = useOverlays();
  const recordingQueue = useRecordingQueue();
  const today = useToday();
  const snackbar = useSnackbar();
  const selectedDateBloc = useSelectedDateBloc();
  // First setup: the interval is fixed from the screen width the box first sees.
  const [widthOfOneInterval] = useState(() => widthOfOneIntervalFor(window.innerWidth, habit.goal.goalCount));
  const { goalCount } = habit.goal;
  const frame = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const earlierPart = useRef<HTMLDivElement>(null);
  const progress = useRef<HTMLSpanElement>(null);
  // A habit's goal, like the interval, stays the box's first one.
  const [painter] = useState(
    () => new HabitBarPainter({ bar, fill, progress, earlier: earlierPart }, habit.goal),
  );
  const options = useOptionsPanel();
  const hintId = useId();
  const textOnBar = useTextOn(habit.color);
  // A weekly or monthly bar is filled by its period's total: the earlier days' and the shown day's.
  const earlier = period?.earlier ?? 0;
  const fillOf = (shown: number) => fillWidthOf(earlier + shown, goalCount, widthOfOneInterval);
  const earlierWidth = fillWidthOf(earlier, goalCount, widthOfOneInterval);
  const largestOnDay = period ? largestDayCount(goalCount, earlier) : largestCount(goalCount);
  const scope = period?.scope;
  const periodGoalCount = period?.goalCount;

  // The list's values are what the box shows: from the first frame on, and whenever they change.
  useLayoutEffect(() => {
    painter.isToday = today.equals(date);
    painter.period = scope ? { earlier, scope, earlierWidth, goalCount: periodGoalCount } : null;
    painter.paint(count, fillWidthOf(earlier + count, goalCount, widthOfOneInterval), hasRecord);
  }, [
    painter,
    habit,
    date,
    today,
    count,
    hasRecord,
    goalCount,
    widthOfOneInterval,
    earlier,
    scope,
    earlierWidth,
    periodGoalCount,
  ]);

  // A cancelled or refused drag leaves the bar showing what its record does not say. The next
  // state of any holder of the list brings the record's values back, as any redraw of the list
  // does, also one that gives this box the values it had.
  const [showsLeftover, setShowsLeftover] = useState(false);
  useEffect(() => {
    if (!showsLeftover) return;
    const showRecord = () => {
      painter.paint(count, fillWidthOf(earlier + count, goalCount, widthOfOneInterval), hasRecord);
      setShowsLeftover(false);
    };
    const stops = [habitsListBloc, recordListBloc, selectedDateBloc].map((holder) =>
      holder.subscribe(showRecord),
    );
    return () => stops.forEach((stop) => stop());
  }, [
    showsLeftover,
    painter,
    count,
    earlier,
    hasRecord,
    goalCount,
    widthOfOneInterval,
    habitsListBloc,
    recordListBloc,
    selectedDateBloc,
  ]);

  /** What `day` held before: a count still on its way, or the day's record. */
  const countBefore = (day: Date): number | undefined => {
    const queued = recordingQueue.countOf(habit.name, day);
    if (queued !== undefined) return queued;
    // The shown day's record the list gave the box, looked up there already: a lookup in a long
    // history has no place in the release's task. Only a day turned under the finger needs one.
    if (day.equals(date)) return hasRecord ? count : undefined;
    return recordOf(recordListBloc.state, habit, day)?.countCompleted;
  };

  /**
   * The end of a drag (or a key press): refused on a future day, otherwise snapped and recorded,
   * to `day`: the day shown when the finger went down. The bar shows the snapped fill at once
   * (unless the day has turned under the finger: the bar then shows the new day's own record);
   * the record reaches the holder after the next frame. A drag leaves the Undo bar; a key press,
   * a step a screen reader user takes often, does not.
   */
  const isFuture = (day: Date) =>
    DateHelper.convertDateToDateTime(day) > DateHelper.convertDateToDateTime(today);

  const finish = (recorded: number, day: Date, offersUndo: boolean) => {
    if (isFuture(day)) {
      void showFutureDayAlert(overlays);
      painter.paint(painter.count, period ? earlierWidth : 0, hasRecord);
      setShowsLeftover(true);
      return;
    }
    const isShownDay = day.equals(date);
    if (offersUndo) {
      const previousCount = countBefore(day);
      const drag = { habitName: habit.name, goal: habit.goal, day, today, count: recorded, previousCount };
      // In a task of its own: the release's task does no work of React's.
      setTimeout(() => offerUndo(drag, snackbar, recordingQueue, { habitsListBloc, recordListBloc }), 0);
    }
    recordingQueue.add(recordListBloc, new Record(habit.name, recorded, day));
    if (isShownDay) painter.paint(recorded, fillOf(recorded), true);
    else painter.paint(count, fillOf(count), hasRecord);
  };

  // The finger sets the period's total; the shown day records what it adds to the earlier days'.
  const countAt = (x: number) => {
    const total = countForDragPosition(x, widthOfOneInterval, goalCount);
    return period ? dayCountForTotal(total, earlier, goalCount) : total;
  };
  // The box frame's left edge, read once per drag: the moves then cause no layout of their own.
  const frameLeft = useRef(0);
  // The day the drag records to, whatever day is shown when it ends.
  const dragDay = useRef(date);

  useNativeHorizontalDrag(frame, {
    // A drag starts on the bar or on an option button, which then holds the pointer.
    captureTargetFor: (target) => target.closest('[data-drag-handle]'),
    onStart() {
      frameLeft.current = frame.current?.getBoundingClientRect().left ?? 0;
      dragDay.current = date;
    },
    onMove({ clientX }) {
      // The fill follows the pointer unsnapped; the text follows it once the day has a record.
      const x = clientX - frameLeft.current;
      painter.paintSoon(countAt(x), period ? Math.max(x, earlierWidth) : x, hasRecord);
    },
    onEnd({ clientX }) {
      finish(countAt(clientX - frameLeft.current), dragDay.current, true);
    },
    // Nothing is recorded; the fill shows the count of the last move, snapped.
    onCancel() {
      const last = painter.count;
      painter.paint(last, fillOf(last), hasRecord);
      setShowsLeftover(true);
    },
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = countAfterKey(event.key, painter.count, largestOnDay);
    if (next !== null) {
      event.preventDefault();
      finish(next, date, false);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      options.toggle();
    } else if (event.key === 'Escape' && options.isOpen) {
      event.preventDefault();
      options.hideButtons();
    }
  };

  // Each option hides the buttons, and the focus moves on with them: to the bar of an ended,
  // resumed or edited habit, and from a deleted one to the box beside it (or the new-habit button).
  const endHabit = () =>
    void confirmHabitAction(overlays, endHabitQuestion, () => {
      recordingQueue.flush();
      habitsListBloc.add(new UpdateHabit(habit.name, tomorrowOf(DateHelper.convertDateToDateTime(today))));
    }).then((hasEnded) => {
      if (!hasEnded) return;
      options.hideButtons();
      bar.current?.focus({ preventScroll: true });
    });

  const resumeHabit = () => {
    recordingQueue.flush();
    // The box may be gone by the time the list answers; the tab's snackbar outlives it.
    const stopWatching = habitsListBloc.subscribeToRefusals((refusal) => {
      if (
        refusal instanceof HabitChangeFailure &&
        refusal.change === 'resume' &&
        refusal.habitName === habit.name
      )
        snackbar.show({ text: resumeFailedText, timeoutMs: resumeFailedMilliseconds });
    });
    habitsListBloc.add(new ResumeHabit(habit.name));
    void habitsListBloc.settled().finally(stopWatching);
    options.hideButtons();
    bar.current?.focus({ preventScroll: true });
  };

  const editHabit = () => {
    options.hideButtons();
    void openEditPage(habit).then((savedName) => {
      if (savedName !== undefined) focusHabitBox(savedName);
    });
  };

  /** The shown day's note and skip; like a drag, refused on a future day. */
  const thisDay = () => {
    if (isFuture(date)) {
      void showFutureDayAlert(overlays);
      return;
    }
    const day = date;
    void openThisDaySheet(overlays, habit.name, day, { note, skipped }).then((change) => {
      if (change) {
        // Progress still on its way lands first, so that the day's record holds both.
        recordingQueue.flush();
        recordListBloc.add(new SetDayMarks(habit.name, day, change));
      }
      options.hideButtons();
      bar.current?.focus({ preventScroll: true });
    });
  };

  const deleteHabit = () => {
    const item = frame.current?.closest('li');
    const neighbour =
      (item?.nextElementSibling ?? item?.previousElementSibling)?.querySelector<HTMLElement>(
        '[role="slider"]',
      ) ?? document.querySelector<HTMLElement>('.new-habit-button');
    void confirmHabitAction(overlays, deleteHabitQuestion, () => {
      recordingQueue.flush();
      recordListBloc.add(new RemoveRecordsOfAHabit(habit));
      habitsListBloc.add(new RemoveHabit(habit));
    }).then((hasDeleted) => {
      if (hasDeleted) neighbour?.focus({ preventScroll: true });
    });
  };

  // The fill, the progress text and the slider's value are the painter's to write.
  return (
    <div ref={frame} className="habit-box">
      <div
        ref={bar}
        className="habit-box-bar"
        data-drag-handle
        role="slider"
        tabIndex={0}
        aria-label={accessibleNameOf(habit.name, { note, skipped })}
        aria-valuemin={0}
        aria-valuemax={habit.goal.goalCount}
        aria-describedby={hintId}
        aria-keyshortcuts="Enter"
        style={{
          backgroundColor: colorToCss(backgroundColorOf(habit.color)),
          ['--habit-text-color' as string]: textOnBar.color,
          ['--habit-text-halo' as string]: textOnBar.halo,
        }}
        onClick={options.toggle}
        onKeyDown={onKeyDown}
      >
        <div ref={fill} className="habit-box-fill" style={{ backgroundColor: colorToCss(habit.color) }} />
        {period && (
          <div
            ref={earlierPart}
            className="habit-box-earlier"
            hidden
            style={{ ['--habit-pale' as string]: textOnBar.pale }}
          />
        )}
        <div className="habit-box-content">
          <span className="habit-box-icon">
            <FaIcon icon={habit.icon} size={22} color="currentColor" />
          </span>
          <span className="habit-box-name">{habit.name}</span>
          <span className="habit-box-spacer" />
          {(note !== undefined || skipped) && (
            <span className="habit-box-marks" aria-hidden="true">
              {skipped && <MaterialIcon name="event_busy" size={16} color="currentColor" />}
              {note !== undefined && <MaterialIcon name="sticky_note_2" size={16} color="currentColor" />}
            </span>
          )}
          <span ref={progress} className="habit-box-progress" />
        </div>
        <span id={hintId} className="visually-hidden">
          {options.isOpen ? 'Enter hides the options' : "Enter shows the habit's options"}
        </span>
      </div>
      <HabitOptionsPanel
        panel={options}
        hasEnded={isEnded(habit)}
        onEdit={editHabit}
        onDelete={deleteHabit}
        onEnd={endHabit}
        onResume={resumeHabit}
        onThisDay={thisDay}
      />
    </div>
  );
});
