import { DateHelper } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import { localDateTime } from '../../models/date_time_text';

const halfDayMs = 12 * 60 * 60 * 1000;

/**
 * The seven days of week page `index`, Monday first. The week's date-times are whole 24-hour steps
 * from a midnight in January, so where the offset then differed (summer time in January, or winter
 * time while the strip shows a summer week) they land an hour off midnight: at 23:00 they would read
 * as the day before. Each is read at the nearest midnight, so every letter stands over its own day.
 */
export function daysOfWeekPage(index: number): Date[] {
  return DateHelper.getWeekFromIndex(index).map((dateTime) =>
    DateHelper.convertDateTimeToDate(new globalThis.Date(dateTime.getTime() + halfDayMs)),
  );
}

/**
 * The week page that holds `day`. The day is read at its noon, where no change of the offset since
 * January 2000 can move it across a midnight.
 */
export function weekPageOf(day: Date): number {
  return Math.max(0, DateHelper.weekNumberOf(localDateTime(day.year, day.month, day.date, 12)));
}

/** Content speed (px per ms) above which a release counts as a flick towards the next page. */
export const flickVelocity = 0.3;

/**
 * The page a swipe comes to rest on. `offset` is how far the content was dragged (positive to the
 * right, towards earlier weeks), `velocity` its speed at release in px/ms. A flick moves one page in
 * its direction; otherwise the nearer page wins. Never before page 0, never more than one page.
 */
export function pageAfterSwipe(page: number, offset: number, velocity: number, pageWidth: number): number {
  let target: number;
  if (Math.abs(velocity) >= flickVelocity && Math.sign(velocity) === Math.sign(offset)) {
    target = page - Math.sign(velocity);
  } else {
    target = page + Math.round(-offset / pageWidth);
  }
  return Math.max(0, Math.min(page + 1, Math.max(page - 1, target)));
}

/** The drag offset the content may show: none before page 0 and at most one page either way. */
export function clampDragOffset(page: number, offset: number, pageWidth: number): number {
  const towardsEarlier = page === 0 ? 0 : pageWidth;
  return Math.min(towardsEarlier, Math.max(-pageWidth, offset));
}
