import type { Goal } from '../../models/goal';
import { progressText, spokenPeriodProgress, spokenProgress } from './habit_box_logic';
import type { PeriodProgress } from './period_progress';

/** What the bar shows for a count and a fill width, whoever draws it. */
export interface BarPicture {
  /**
   * The fill is twice the bar's width and stands just left of it; moving it right by the drawn
   * width puts its right edge there. A move then changes only a transform, which needs no layout
   * and no painting of the bar.
   */
  readonly fillTransform: string;
  /** A width of 0 or less (or none at all) draws no fill. */
  readonly isFillHidden: boolean;
  /** The earlier days' part of a weekly or monthly bar, drawn as the fill is; none on a daily one. */
  readonly earlierTransform: string;
  readonly isEarlierHidden: boolean;
  readonly text: string;
  readonly valueNow: number;
  /** The slider's value as a screen reader says it. */
  readonly valueText: string;
}

/** Where the earlier days of a weekly or monthly bar end, and what they add up to. */
export interface BarPeriod extends PeriodProgress {
  readonly earlierWidth: number;
}

/**
 * The bar's picture; the count shows only once it is counted (the day has a record). A weekly or
 * monthly bar shows its period's total: the earlier days' and the shown day's count.
 */
export function barPicture(
  count: number,
  width: number,
  isCounted: boolean,
  goal: Goal,
  isToday = false,
  period: BarPeriod | null = null,
): BarPicture {
  const shown = isCounted ? count : 0;
  const fill = { fillTransform: `translateX(${width}px)`, isFillHidden: !(width > 0) };
  if (!period) {
    return {
      ...fill,
      earlierTransform: 'none',
      isEarlierHidden: true,
      text: progressText(shown, goal),
      valueNow: shown,
      valueText: spokenProgress(shown, goal, isToday),
    };
  }
  const total = period.earlier + shown;
  // Skipped days lower the period's goal; the bar tells the lowered one ("7/9 km").
  if (period.goalCount !== undefined && period.goalCount !== goal.goalCount)
    goal = goal.copyWith({ goalCount: period.goalCount });
  return {
    ...fill,
    earlierTransform: `translateX(${period.earlierWidth}px)`,
    isEarlierHidden: !(period.earlierWidth > 0),
    text: progressText(total, goal),
    valueNow: total,
    valueText: spokenPeriodProgress(total, shown, goal, period.scope),
  };
}

/** The parts of the bar that the painter writes; each may be missing (not mounted yet, or gone). */
export interface BarNodes {
  readonly bar: { readonly current: Pick<Element, 'setAttribute'> | null };
  readonly fill: {
    readonly current: { hidden: HTMLElement['hidden']; readonly style: { transform: string } } | null;
  };
  readonly progress: { readonly current: { textContent: string | null } | null };
  /** The earlier days' part, on a weekly or monthly bar. */
  readonly earlier?: BarNodes['fill'];
}

/** Runs `paint` in a task of its own. */
export type PaintScheduler = (paint: () => void) => void;

const inATaskOfItsOwn: PaintScheduler = (paint) => void setTimeout(paint, 0);

/**
 * The one writer of the bar's fill, its progress text and its slider value: a drag draws every
 * move straight into the bar, without a redraw of the box. It writes only what changed: an
 * equal text would still be laid out and painted again.
 */
export class HabitBarPainter {
  #count = 0;
  #written: Partial<BarPicture> = {};
  #next: { count: number; width: number; isCounted: boolean } | null = null;
  /** Whether the bar shows today, which the spoken value names; set before the next paint. */
  isToday = false;
  /** The period a weekly or monthly bar adds the shown day to; set before the next paint. */
  period: BarPeriod | null = null;

  constructor(
    private readonly nodes: BarNodes,
    private readonly goal: Goal,
    private readonly schedule: PaintScheduler = inATaskOfItsOwn,
  ) {}

  /** The count drawn last, or that of a paint still to come. */
  get count(): number {
    return this.#next?.count ?? this.#count;
  }

  /** Draws now; a paint still to come is dropped. */
  paint(count: number, width: number, isCounted: boolean): void {
    this.#next = null;
    this.#count = count;
    const picture = barPicture(count, width, isCounted, this.goal, this.isToday, this.period);
    const written = this.#written;
    const fill = this.nodes.fill.current;
    if (fill && written.fillTransform !== picture.fillTransform) fill.style.transform = picture.fillTransform;
    if (fill && written.isFillHidden !== picture.isFillHidden) fill.hidden = picture.isFillHidden;
    const earlier = this.nodes.earlier?.current;
    if (earlier && written.earlierTransform !== picture.earlierTransform)
      earlier.style.transform = picture.earlierTransform;
    if (earlier && written.isEarlierHidden !== picture.isEarlierHidden)
      earlier.hidden = picture.isEarlierHidden;
    const progress = this.nodes.progress.current;
    if (progress && written.text !== picture.text) progress.textContent = picture.text;
    const bar = this.nodes.bar.current;
    if (bar && (written.valueText !== picture.valueText || written.valueNow !== picture.valueNow)) {
      bar.setAttribute('aria-valuenow', String(picture.valueNow));
      bar.setAttribute('aria-valuetext', picture.valueText);
    }
    this.#written = fill && progress && bar ? picture : {};
  }

  /**
   * Draws in a task of its own, the latest call's values: for a drag's moves, drawn after the
   * frame that delivered them, so the frame's own task, which already lays out and paints, takes
   * no more than the move's note.
   */
  paintSoon(count: number, width: number, isCounted: boolean): void {
    const isScheduled = this.#next !== null;
    this.#next = { count, width, isCounted };
    if (isScheduled) return;
    this.schedule(() => {
      const next = this.#next;
      if (next) this.paint(next.count, next.width, next.isCounted);
    });
  }
}
