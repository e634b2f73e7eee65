import type { Goal } from '../../models/goal';
import { progressText } from './habit_box_logic';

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
  readonly text: string;
  readonly valueNow: number;
}

/** The bar's picture; the count shows only once it is counted (the day has a record). */
export function barPicture(count: number, width: number, isCounted: boolean, goal: Goal): BarPicture {
  const shown = isCounted ? count : 0;
  return {
    fillTransform: `translateX(${width}px)`,
    isFillHidden: !(width > 0),
    text: progressText(shown, goal),
    valueNow: shown,
  };
}

/** The parts of the bar that the painter writes; each may be missing (not mounted yet, or gone). */
export interface BarNodes {
  readonly bar: { readonly current: Pick<Element, 'setAttribute'> | null };
  readonly fill: {
    readonly current: { hidden: HTMLElement['hidden']; readonly style: { transform: string } } | null;
  };
  readonly progress: { readonly current: { textContent: string | null } | null };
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
    const picture = barPicture(count, width, isCounted, this.goal);
    const written = this.#written;
    const fill = this.nodes.fill.current;
    if (fill && written.fillTransform !== picture.fillTransform) fill.style.transform = picture.fillTransform;
    if (fill && written.isFillHidden !== picture.isFillHidden) fill.hidden = picture.isFillHidden;
    const progress = this.nodes.progress.current;
    if (progress && written.text !== picture.text) progress.textContent = picture.text;
    const bar = this.nodes.bar.current;
    if (bar && written.text !== picture.text) {
      bar.setAttribute('aria-valuenow', String(picture.valueNow));
      bar.setAttribute('aria-valuetext', picture.text);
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
