import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { clampDragOffset, daysOfWeekPage, pageAfterSwipe } from './date_selector_logic';

describe('week pages', () => {
  it('page 0 is Monday 3 to Sunday 9 January 2000', () => {
    const days = daysOfWeekPage(0);
    expect(days).toHaveLength(7);
    expect(days[0].equals(new Date(3, 1, 2000))).toBe(true);
    expect(days[6].equals(new Date(9, 1, 2000))).toBe(true);
  });
});

describe('where a swipe comes to rest', () => {
  const width = 412;

  it.each([
    ['a short slow drag to the left stays', 100, -100, -0.1, 100],
    ['a slow drag past half a page to the left goes on', 100, -220, -0.1, 101],
    ['a slow drag past half a page to the right goes back', 100, 220, 0.1, 99],
    ['a short flick to the left goes on', 100, -40, -0.8, 101],
    ['a short flick to the right goes back', 100, 40, 0.8, 99],
    ['a flick against the drag does not jump', 100, -220, 0.8, 101],
    ['nothing before week 0', 0, 300, 2, 0],
  ])('%s', (_, page, offset, velocity, target) => {
    expect(pageAfterSwipe(page, offset, velocity, width)).toBe(target);
  });

  it('holds the content at week 0 and to one page each way', () => {
    expect(clampDragOffset(0, 150, width)).toBe(0);
    expect(clampDragOffset(0, -150, width)).toBe(-150);
    expect(clampDragOffset(5, 900, width)).toBe(width);
    expect(clampDragOffset(5, -900, width)).toBe(-width);
  });
});
