import { useState } from 'react';
import type { SelectedHabitBloc } from '../../bloc/selected_habit/selected_habit_bloc';
import { weekDays } from '../../helper/date_helper';
import { Date } from '../../models/date';
import { colorToCss } from '../common/colors';
import { useHolders, useThemeState, useToday } from '../common/app_context';
import { minimumContrast, over, readableOn } from '../common/contrast';
import { lightDefaults } from '../common/theme_css';
import { MaterialIcon } from '../common/icons';
import { useBlocState } from '../use_bloc_state';
import { dayCountsOf } from '../../bloc/records_list/habit_day_counts';
import { periodKindOf, spanOf } from '../../helper/periods';
import {
  dayNumberOf,
  isSameMonth,
  monthOfDay,
  nextMonth,
  previousMonth,
  type CalendarMonth,
} from '../../helper/calendar';
import { weekRowsOf, type WeekRow } from './week_rows';
import { dayCellLabel, fillAlpha, monthGrid, monthTitle } from './month_grid';
import './tracker_tab.css';

/**
 * One month of the selected habit, opening on the current month; the month is kept while the tab
 * is shown, except that a calendar showing today's month moves on with today into the next.
 */
export function HabitCalendar({ selectedHabitBloc }: { readonly selectedHabitBloc: SelectedHabitBloc }) {
  const today = useToday();
  const [shown, setShown] = useState(() => monthOfDay(today));
  const [lastToday, setLastToday] = useState(today);
  if (!lastToday.equals(today)) {
    setLastToday(today);
    if (isSameMonth(shown, monthOfDay(lastToday))) setShown(monthOfDay(today));
  }
  const _increaseMonth = () => setShown(nextMonth);
  const _decreaseMonth = () => setShown(previousMonth);

  return (
    <section className="habit-calendar" aria-label="Month calendar">
      <div className="habit-calendar-header">
        <button
          type="button"
          className="habit-calendar-chevron"
          aria-label="Previous month"
          onClick={_decreaseMonth}
        >
          <MaterialIcon name="chevron_left" size={28} />
        </button>
        <h2 className="habit-calendar-title text-titleMedium" aria-live="polite">
          {monthTitle(shown)}
        </h2>
        <button
          type="button"
          className="habit-calendar-chevron"
          aria-label="Next month"
          onClick={_increaseMonth}
        >
          <MaterialIcon name="chevron_right" size={28} />
        </button>
      </div>
      <DayGrid shown={shown} selectedHabitBloc={selectedHabitBloc} />
    </section>
  );
}

/** Weekday names from the calendar itself: 5 January 1970 was a Monday. */
const weekdayNames = weekDays.map((_, i) =>
  new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'UTC' }).format(
    globalThis.Date.UTC(1970, 0, 5 + i),
  ),
);

function WeekDayHeadings() {
  return (
    <thead role="rowgroup" className="habit-calendar-rowgroup">
      <tr role="row" className="habit-calendar-weekdays text-bodyMedium">
        {weekDays.map((day, i) => (
          <th
            key={day.fullName}
            role="columnheader"
            scope="col"
            abbr={weekdayNames[i]}
            aria-label={weekdayNames[i]}
          >
            {day.letter}
          </th>
        ))}
      </tr>
    </thead>
  );
}

interface DayCell {
  readonly key: string;
  readonly day?: number;
  readonly label?: string;
  readonly fill?: string;
  /** The day's number over its fill: the page's text colour where it reads there, else black or white. */
  readonly textColor?: string;
  readonly isToday?: boolean;
  /** The day is skipped: drawn hatched. */
  readonly isSkipped?: boolean;
  /** The day has a note: drawn with a dot. */
  readonly hasNote?: boolean;
}

/**
 * A day's name for screen readers with what it says besides its count: "December 14, 2026:
 * skipped", "December 15, 2026: 2 of 4 km, note: Knee sore".
 */
export function markedDayLabel(
  name: string,
  withProgress: string,
  marks: { readonly countCompleted: number; readonly note?: string; readonly skipped: boolean } | undefined,
): string {
  if (!marks) return withProgress;
  let label = withProgress;
  if (marks.skipped) label = marks.countCompleted === 0 ? `${name}: skipped` : `${withProgress}, skipped`;
  if (marks.note !== undefined) label += `, note: ${marks.note}`;
  return label;
}

function DayGrid({
  shown,
  selectedHabitBloc,
}: {
  readonly shown: CalendarMonth;
  readonly selectedHabitBloc: SelectedHabitBloc;
}) {
  const habit = useBlocState(selectedHabitBloc);
  // Records are updated in place, so the list is read afresh on every published state.
  const recordsState = useBlocState(useHolders().recordListBloc);
  // Each day's count looked up by habit and day, not searched for in the whole history.
  const countOn = habit ? dayCountsOf(recordsState, habit.name) : () => 0;
  const { themeData } = useThemeState();
  const pageColor = themeData.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor;
  const textColor = themeData.textTheme.bodyMedium?.color ?? lightDefaults.textColor;

  const grid = monthGrid(shown);
  const today = useToday();
  const isToday = (date: number) =>
    date === today.date && shown.month === today.month && shown.year === today.year;
  const cells: DayCell[] = Array.from({ length: grid.leadingEmptyCells }, (_, i) => ({ key: `empty-${i}` }));
  for (const day of grid.days) {
    if (!habit) {
      cells.push({
        key: `day-${day.date}`,
        day: day.date,
        label: dayCellLabel(day),
        fill: 'transparent',
        isToday: isToday(day.date),
      });
      continue;
    }
    const date = new Date(day.date, day.month, day.year);
    const countCompleted = countOn(dayNumberOf(date));
    const alpha = fillAlpha(countCompleted, habit.goal.goalCount);
    const fill = (((alpha & 0xff) << 24) | (habit.color & 0xffffff)) >>> 0;
    const record = recordsState.firstOnDay(habit.name, date);
    const marked = record?.hasMarks ? record : undefined;
    cells.push({
      key: `day-${day.date}`,
      day: day.date,
      label: markedDayLabel(
        dayCellLabel(day),
        dayCellLabel(day, {
          countCompleted,
          goalCount: habit.goal.goalCount,
          goalUnit: habit.goal.goalUnit,
        }),
        marked,
      ),
      isSkipped: marked?.skipped,
      hasNote: marked?.note !== undefined,
      fill: colorToCss(fill),
      textColor: colorToCss(readableOn(textColor, over(fill, pageColor), minimumContrast.text)),
      isToday: isToday(day.date),
    });
  }
  const weeks: DayCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  // A weekly habit's rows tell their week's total, and a met week is underlined.
  const rows: (WeekRow | undefined)[] =
    habit && periodKindOf(habit.goal.frequency) === 'week'
      ? weekRowsOf(shown, grid.leadingEmptyCells, weeks.length, habit.goal, spanOf(habit), countOn)
      : [];

  return (
    // Drawn as a grid of squares; the roles keep it a table for assistive technology.
    <table className="habit-calendar-table" role="table" aria-label={monthTitle(shown)}>
      <WeekDayHeadings />
      <tbody role="rowgroup" className="habit-calendar-grid habit-calendar-rowgroup">
        {weeks.map((week, row) => (
          <tr
            key={row}
            role="row"
            className={rows[row]?.isMet ? 'habit-calendar-row is-met' : 'habit-calendar-row'}
            aria-label={rows[row]?.label}
          >
            {week.map((cell) =>
              cell.day === undefined ? (
                <td key={cell.key} role="cell" className="habit-calendar-cell is-empty" />
              ) : (
                <td
                  key={cell.key}
                  role="cell"
                  className="habit-calendar-cell"
                  aria-label={cell.label}
                  aria-current={cell.isToday ? 'date' : undefined}
                >
                  <span
                    className={[
                      'habit-calendar-day text-bodyMedium',
                      cell.isToday ? 'is-today' : '',
                      cell.isSkipped ? 'is-skipped' : '',
                      cell.hasNote ? 'has-note' : '',
                    ]
                      .filter(Boolean)
                      .join(' ')}
                    style={{ backgroundColor: cell.fill, color: cell.textColor }}
                    aria-hidden="true"
                  >
                    {cell.day}
                  </span>
                </td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
