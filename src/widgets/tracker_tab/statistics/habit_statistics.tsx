import { useId, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { habitDaysOf } from '../../../bloc/records_list/habit_day_counts';
import { HabitNotes } from './habit_notes';
import { dateOfDayNumber, shortMonthName } from '../../../helper/calendar';
import type { Habit } from '../../../models/habit';
import { useHolders, useThemeState, useToday } from '../../common/app_context';
import { colorToCss } from '../../common/colors';
import { minimumContrast, toneReaching } from '../../common/contrast';
import { lightDefaults } from '../../common/theme_css';
import { useBlocState } from '../../use_bloc_state';
import { fillAlpha } from '../month_grid';
import {
  amountText,
  statisticsOf,
  type GlanceDay,
  type HabitStatistics,
  type PeriodBar,
} from './statistics_logic';
import './habit_statistics.css';

export interface HabitStatisticsProps {
  readonly habit: Habit;
  /** What follows the charts: the habit's newest notes, where the tab has them. */
  readonly notes?: ReactNode;
}

/**
 * How the selected habit is going: its streaks, how often it met its goal, its totals, a year of
 * days and its last periods, as figures, pictures or tables. Follows today and every record.
 */
export default function HabitStatisticsPart({ habit, notes }: HabitStatisticsProps) {
  const today = useToday();
  const records = useBlocState(useHolders().recordListBloc);
  const stats = useMemo(() => {
    const { countOn, isSkipped } = habitDaysOf(records, habit.name);
    return statisticsOf(habit, today, countOn, isSkipped);
  }, [habit, today, records]);
  const [asTable, setAsTable] = useState(false);
  const { themeData } = useThemeState();
  const page = themeData.scaffoldBackgroundColor ?? lightDefaults.scaffoldBackgroundColor;
  // Bars and full days in a tone of the habit's colour that stands out from the page.
  const strong = toneReaching(habit.color, page, minimumContrast.nonText);
  const headingId = useId();
  const unit = habit.goal.goalUnit;

  const figures: [string, string][] = [
    ['Current streak', stats.currentStreak],
    ['Best streak', stats.bestStreak],
    ['Goal met', stats.goalMet],
    ['This week', stats.thisWeek],
    ['This month', stats.thisMonth],
    ['This year', stats.thisYear],
    ['All time', stats.allTime],
  ];

  return (
    <section className="habit-statistics" aria-labelledby={headingId}>
      <h2 id={headingId} className="habit-statistics-heading text-titleMedium" dir="auto">
        {habit.name}
      </h2>
      <dl className="habit-statistics-figures text-bodyMedium">
        {figures.map(([label, value]) => (
          <div key={label} className="habit-statistics-figure">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        className="habit-statistics-toggle text-bodyMedium"
        aria-pressed={asTable}
        onClick={() => setAsTable((shown) => !shown)}
      >
        Show as table
      </button>
      {asTable ? (
        <StatisticsTables stats={stats} unit={unit} />
      ) : (
        <>
          <YearGlance stats={stats} color={strong} />
          <PeriodBars stats={stats} color={strong} />
        </>
      )}
      <HabitNotes records={records.records} habitName={habit.name} />
      {notes}
    </section>
  );
}

const cell = 10;
const gap = 2;

/** The last 53 weeks as columns of seven days, Monday on top, shaded as the month calendar shades. */
function YearGlance({ stats, color }: { readonly stats: HabitStatistics; readonly color: number }) {
  const width = 53 * (cell + gap);
  const height = 7 * (cell + gap);
  const goal = stats.goal;
  return (
    <figure className="habit-statistics-chart">
      <figcaption className="habit-statistics-caption text-bodyMedium">Last 53 weeks</figcaption>
      {/* Wider than a phone: it scrolls, by touch or, once focused, by the arrow keys. */}
      <div
        className="habit-statistics-glance"
        tabIndex={0}
        role="group"
        aria-label="Last 53 weeks, scrolls sideways"
      >
        <svg
          role="img"
          aria-label={stats.glanceName}
          viewBox={`0 0 ${width} ${height}`}
          width={width}
          height={height}
          className="habit-statistics-svg"
        >
          {glanceShapes(stats.glance, goal, color).map((shape) => (
            <path key={shape.key} className={shape.className} style={shape.style} d={shape.path} />
          ))}
        </svg>
      </div>
    </figure>
  );
}

/** Days drawn alike, as one path of rounded squares. */
interface GlanceShape {
  readonly key: string;
  readonly className: string;
  readonly style?: CSSProperties;
  readonly path: string;
}

/** A rounded square of the grid, its corners of 2 units, at column `x` and row `y`. */
function daySquare(x: number, y: number): string {
  const [left, top, side] = [x * (cell + gap), y * (cell + gap), cell - 4];
  return `M${left + 2},${top}h${side}a2,2 0 0 1 2,2v${side}a2,2 0 0 1 -2,2h${-side}a2,2 0 0 1 -2,-2v${-side}a2,2 0 0 1 2,-2z`;
}

/**
 * The grid's days as a few paths, one for each look a day can have (out of the span, each shade
 * of progress, today): a year of days is then a handful of nodes to style and paint, not 371.
 */
function glanceShapes(glance: readonly GlanceDay[], goal: number, color: number): GlanceShape[] {
  const shapes = new Map<string, { className: string; style?: CSSProperties; path: string[] }>();
  glance.forEach((day, i) => {
    const isOut = !day.isCounted;
    const alpha = isOut ? 0 : fillAlpha(day.count, goal) / 255;
    const opacity = alpha === 0 ? 0 : 0.25 + 0.75 * alpha;
    const key = `${isOut ? 'out' : opacity}${day.isToday ? ' today' : ''}`;
    let shape = shapes.get(key);
    if (!shape) {
      const className = ['glance-day', isOut ? 'is-out' : '', day.isToday ? 'is-today' : '']
        .filter(Boolean)
        .join(' ');
      const style = isOut ? undefined : { fill: colorToCss(color), fillOpacity: opacity };
      shapes.set(key, (shape = { className, style, path: [] }));
    }
    shape.path.push(daySquare(Math.floor(i / 7), i % 7));
  });
  return [...shapes].map(([key, { className, style, path }]) => ({
    key,
    className,
    style,
    path: path.join(''),
  }));
}

/** The last periods' totals as bars, with the goal as a line across them. */
function PeriodBars({ stats, color }: { readonly stats: HabitStatistics; readonly color: number }) {
  const width = 300;
  const height = 120;
  const top = Math.max(stats.goal, ...stats.bars.map((b) => b.total));
  const slot = width / Math.max(stats.bars.length, stats.kind === 'day' ? 30 : 12);
  const y = (value: number) => height - (value / top) * (height - 4);
  const caption = { day: 'Last 30 days', week: 'Last 12 weeks', month: 'Last 12 months' }[stats.kind];
  return (
    <figure className="habit-statistics-chart">
      <figcaption className="habit-statistics-caption text-bodyMedium">{caption}</figcaption>
      <svg
        role="img"
        aria-label={stats.barsName}
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
        className="habit-statistics-svg habit-statistics-bars"
      >
        {stats.bars.map((bar, i) => (
          <rect
            key={bar.period.first}
            x={i * slot + slot * 0.15}
            width={slot * 0.7}
            y={y(bar.total)}
            height={height - y(bar.total)}
            style={{ fill: colorToCss(color) }}
          />
        ))}
        <line
          x1={0}
          x2={width}
          y1={y(stats.goal)}
          y2={y(stats.goal)}
          className="habit-statistics-goal-line"
        />
      </svg>
    </figure>
  );
}

/** The same numbers, for reading: the last periods, and the 53 weeks week by week. */
function StatisticsTables({
  stats,
  unit,
}: {
  readonly stats: HabitStatistics;
  readonly unit: Habit['goal']['goalUnit'];
}) {
  const caption = { day: 'Last 30 days', week: 'Last 12 weeks', month: 'Last 12 months' }[stats.kind];
  const weeks: { name: string; total: number; days: number }[] = [];
  for (let i = 0; i < stats.glance.length; i += 7) {
    const week = stats.glance.slice(i, i + 7);
    const { date, month } = dateOfDayNumber(week[0]!.day);
    weeks.push({
      name: `Week of ${shortMonthName(month)} ${date}`,
      total: week.reduce((sum, d) => sum + d.count, 0),
      days: week.filter((d) => d.count > 0).length,
    });
  }
  return (
    <div className="habit-statistics-tables">
      <table className="habit-statistics-table text-bodyMedium">
        <caption>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">{stats.kind === 'day' ? 'Day' : stats.kind === 'week' ? 'Week' : 'Month'}</th>
            <th scope="col">Total</th>
            <th scope="col">Goal met</th>
          </tr>
        </thead>
        <tbody>
          {stats.bars.map((bar: PeriodBar) => (
            <tr key={bar.period.first}>
              <th scope="row">{bar.name}</th>
              <td>{amountText(bar.total, unit)}</td>
              <td>{bar.isMet ? 'Yes' : 'No'}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <table className="habit-statistics-table text-bodyMedium">
        <caption>Last 53 weeks</caption>
        <thead>
          <tr>
            <th scope="col">Week</th>
            <th scope="col">Total</th>
            <th scope="col">Days with progress</th>
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.name}>
              <th scope="row">{week.name}</th>
              <td>{amountText(week.total, unit)}</td>
              <td>{week.days}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
