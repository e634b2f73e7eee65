/*
 * Draws a month calendar in which each day's circle is tinted by how often the selected habit was
 * done that day. HabitCalendar owns the shown month and its chevrons change it; DayGrid takes that
 * month, reads the habit and the records from their blocs, and turns them into cells split into
 * weeks. Both read today separately: one to follow a change of month, the other to mark the
 * current day.
 */
import { useState } from 'react';
import type { SelectedHabitBloc } from '../../bloc/selected_habit/selected_habit_bloc';
import { weekDays } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import { colorToCss } from '../common/colors';
import { useHolders, useToday } from '../common/app_context';
import { MaterialIcon } from '../common/icons';
import { useBlocState } from '../use_bloc_state';
import {
  countDoneOn,
  dayCellLabel,
  fillAlpha,
  monthGrid,
  monthTitle,
  nextMonth,
  previousMonth,
  recordsOfHabit,
  type ShownMonth,
} from './month_grid';
import './tracker_tab.css';

const monthOfDay = ({ month, year }: Date): ShownMonth => ({ month, year });
const isSameMonth = (a: ShownMonth, b: ShownMonth) => a.month === b.month && a.year === b.year;

/**
 * One month of the selected habit, opening on the current month; the month is kept while the tab
 * is shown, except that a calendar showing today's month moves on with today into the next.
 */
export function HabitCalendar({ selectedHabitBloc }: { readonly selectedHabitBloc: SelectedHabitBloc }) {
  const today = useToday();
  const [shown, setShown] = useState(() => monthOfDay(today));
  const [lastToday, setLastToday] = useState(today);
  // The shown month is compared with the previous day's month, since lastToday keeps its old value
  // until the next render. When 31 January turns into 1 February, a calendar on January moves to
  // February, but one paged to March stays there.
  if (!lastToday.equals(today)) {
    setLastToday(today);
    if (isSameMonth(shown, monthOfDay(lastToday))) setShown(monthOfDay(today));
  }
  // Passed as an updater, so quick taps each step from the latest month rather than from the one
  // last rendered.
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
      <WeekDayHeadings />
      <DayGrid shown={shown} selectedHabitBloc={selectedHabitBloc} />
    </section>
  );
}

function WeekDayHeadings() {
  return (
    <div className="habit-calendar-weekdays text-bodyMedium" aria-hidden="true">
      {weekDays.map((day) => (
        <span key={day.fullName}>{day.letter}</span>
      ))}
    </div>
  );
}

/**
 * A padding cell has a key only; the missing day is what makes the grid draw it as empty.
 */
interface DayCell {
  readonly key: string;
  readonly day?: number;
  readonly label?: string;
  readonly fill?: string;
  readonly isToday?: boolean;
}

function DayGrid({
  shown,
  selectedHabitBloc,
}: {
  readonly shown: ShownMonth;
  readonly selectedHabitBloc: SelectedHabitBloc;
}) {
  const habit = useBlocState(selectedHabitBloc);
  // Records are updated in place, so the list is read afresh on every published state.
  const { records } = useBlocState(useHolders().recordListBloc);
  // Without a habit the name is undefined, and the loop below never uses this result.
  const habitRecords = recordsOfHabit(records, habit?.name);

  const grid = monthGrid(shown);
  const today = useToday();
  // The grid's days are taken to lie in the shown month, so only the day number comes from the
  // cell.
  const isToday = (date: number) =>
    date === today.date && shown.month === today.month && shown.year === today.year;
  const cells: DayCell[] = Array.from({ length: grid.leadingEmptyCells }, (_, i) => ({ key: `empty-${i}` }));
  for (const day of grid.days) {
    // With no habit selected there is no goal or colour to tint with, so days get a transparent
    // fill and a label without counts.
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
    const countCompleted = countDoneOn(habitRecords, day);
    // The alpha replaces the top byte of the habit's colour. With alpha 0x80, 0xff12b718 becomes
    // 0x8012b718; the shift by 24 can give a negative number, which the final unsigned shift turns
    // back into a plain ARGB value.
    const alpha = fillAlpha(countCompleted, habit.goal.goalCount);
    cells.push({
      key: `day-${day.date}`,
      day: day.date,
      label: dayCellLabel(day, { countCompleted, goalCount: habit.goal.goalCount }),
      fill: colorToCss((((alpha & 0xff) << 24) | (habit.color & 0xffffff)) >>> 0),
      isToday: isToday(day.date),
    });
  }
  // Rows are cut every seven cells, padding included, so the leading empties put day 1 in its
  // column. Three empties and 31 days make 34 cells: four full weeks and a last row of six, which
  // is not padded.
  const weeks: DayCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <div className="habit-calendar-grid" role="grid" aria-label={monthTitle(shown)}>
      {weeks.map((week, row) => (
        <div key={row} role="row" className="habit-calendar-row">
          {week.map((cell) =>
            cell.day === undefined ? (
              <div key={cell.key} role="gridcell" className="habit-calendar-cell is-empty" />
            ) : (
              <div
                key={cell.key}
                role="gridcell"
                className="habit-calendar-cell"
                aria-label={cell.label}
                aria-current={cell.isToday ? 'date' : undefined}
              >
                <span
                  className={
                    cell.isToday
                      ? 'habit-calendar-day is-today text-bodyMedium'
                      : 'habit-calendar-day text-bodyMedium'
                  }
                  style={{ backgroundColor: cell.fill }}
                  aria-hidden="true"
                >
                  {cell.day}
                </span>
              </div>
            ),
          )}
        </div>
      ))}
    </div>
  );
}
