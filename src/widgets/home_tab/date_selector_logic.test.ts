/*
 * Covers the week strip's calculations as plain functions, without rendering: which days a page
 * holds, where a drag may go and come to rest, and where a key leads. Pages count weeks from week
 * 0, and dragging the content left, a negative offset, leads to later weeks.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import {
  clampDragOffset,
  daysOfWeekPage,
  pageAfterSwipe,
  stripPositionAfterKey,
} from './date_selector_logic';

describe('week pages', () => {
  it('page 0 is Monday 3 to Sunday 9 January 2000', () => {
    const days = daysOfWeekPage(0);
    expect(days).toHaveLength(7);
    // Date is the app's own model here, built as day, month, year with January = 1, not the global
    // Date.
    expect(days[0].equals(new Date(3, 1, 2000))).toBe(true);
    expect(days[6].equals(new Date(9, 1, 2000))).toBe(true);
  });
});

describe('where a swipe comes to rest', () => {
  // Half a page is 206 px, so the 220 px drags below round to a whole page (220 / 412 = 0.53) and
  // the 100 px one rounds to none (0.24).
  const width = 412;

  // Columns are page, offset, velocity and expected page. In the flick against the drag the signs
  // differ, so speed is ignored and distance decides: page 101. In the last row the flick aims at
  // page -1 and is held at 0.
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

describe('moving through the strip by keyboard', () => {
  // Index counts from Monday = 0 to Sunday = 6, so crossing a week's edge changes both page and
  // index.
  it.each([
    ['ArrowRight moves to the next day', 'ArrowRight', { page: 5, index: 2 }, { page: 5, index: 3 }],
    [
      'ArrowRight past Sunday opens the next week on Monday',
      'ArrowRight',
      { page: 5, index: 6 },
      { page: 6, index: 0 },
    ],
    ['ArrowLeft moves to the day before', 'ArrowLeft', { page: 5, index: 2 }, { page: 5, index: 1 }],
    [
      'ArrowLeft past Monday opens last week on Sunday',
      'ArrowLeft',
      { page: 5, index: 0 },
      { page: 4, index: 6 },
    ],
    ['PageUp keeps the weekday a week earlier', 'PageUp', { page: 5, index: 3 }, { page: 4, index: 3 }],
    ['PageDown keeps the weekday a week later', 'PageDown', { page: 5, index: 3 }, { page: 6, index: 3 }],
    ['Home goes to Monday', 'Home', { page: 5, index: 4 }, { page: 5, index: 0 }],
    ['End goes to Sunday', 'End', { page: 5, index: 4 }, { page: 5, index: 6 }],
  ])('%s', (_name, key, from, to) => expect(stripPositionAfterKey(key, from)).toEqual(to));

  it.each([
    ['ArrowLeft on the first day of week 0', 'ArrowLeft', { page: 0, index: 0 }],
    ['PageUp in week 0', 'PageUp', { page: 0, index: 4 }],
    ['a key the strip does not use', 'Enter', { page: 3, index: 4 }],
  ])('%s moves nothing', (_name, key, from) => expect(stripPositionAfterKey(key, from)).toBeNull());
});
