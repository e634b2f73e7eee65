import { DateHelper } from '../../helper/date_helper';
import type { Date } from '../../models/date';

/** The seven days of week page `index`, Monday first. */
export function daysOfWeekPage(index: number): Date[] {
  return DateHelper.getWeekFromIndex(index).map((dateTime) => DateHelper.convertDateTimeToDate(dateTime));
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
