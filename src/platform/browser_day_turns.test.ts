/*
 * Runs the day watch against a fake page and fake timers, so that both the clock and the page's
 * events are under the test's control. Each case sets a local start time, subscribes, then
 * advances the clock or dispatches an event, and checks the readings that were made. The fake
 * clock has to be in place before the subscription, because subscribing arms the first timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDayTurns, type DayTurnsPage } from './browser_day_turns';

afterEach(() => vi.useRealTimers());

/** A page whose visibility the test sets, with real event targets. */
function fakePage() {
  // A plain writable property, unlike the read-only one of a real document, so a case can hide the
  // page before it dispatches the event.
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const window = new EventTarget();
  return { page: { document, window } as unknown as DayTurnsPage, document, window };
}

type FakePage = ReturnType<typeof fakePage>;

const hhmmss = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

describe('browserDayTurns', () => {
  it('speaks just after the local midnight, then at least once a minute', () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 31, 23, 59, 30) });
    const { page } = fakePage();
    const times: string[] = [];
    browserDayTurns(page).subscribe(() => times.push(hhmmss(Date.now())));
    vi.advanceTimersByTime(29_000);
    expect(times).toEqual([]);
    // The clock goes from 23:59:59 to 00:02:09, which takes in midnight and two further minute
    // readings. The times are cut to whole seconds, so a reading a few milliseconds late still
    // matches.
    vi.advanceTimersByTime(2 * 60_000 + 10_000);
    expect(times).toEqual(['00:00:00', '00:01:00', '00:02:00']);
  });

  it.each([
    ['the page shows again', (p: FakePage) => p.document.dispatchEvent(new Event('visibilitychange')), 1],
    [
      'the page comes back from the back-forward cache',
      (p: FakePage) => p.window.dispatchEvent(new Event('pageshow')),
      1,
    ],
    ['the window takes the focus', (p: FakePage) => p.window.dispatchEvent(new Event('focus')), 1],
    [
      'the page is hidden',
      (p: FakePage) => {
        p.document.visibilityState = 'hidden';
        p.document.dispatchEvent(new Event('visibilitychange'));
      },
      0,
    ],
  ])('%s: %i reading', (_case, act, expected) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 9) });
    const fake = fakePage();
    let count = 0;
    browserDayTurns(fake.page).subscribe(() => count++);
    act(fake);
    expect(count).toBe(expected);
  });

  it('a return starts the wait for midnight afresh', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 23, 59, 40) });
    const fake = fakePage();
    const times: string[] = [];
    browserDayTurns(fake.page).subscribe(() => times.push(hhmmss(Date.now())));
    vi.advanceTimersByTime(10_000);
    fake.window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(10_100);
    // The focus gives the first reading and arms a new timer in place of the old one; a timer left
    // over from subscribing would add a second midnight entry.
    expect(times).toEqual(['23:59:50', '00:00:00']);
  });

  it('keeps no timer and no listener once the last listener has gone', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 9) });
    const fake = fakePage();
    const turns = browserDayTurns(fake.page);
    let count = 0;
    const stopFirst = turns.subscribe(() => count++);
    const stopSecond = turns.subscribe(() => count++);
    stopFirst();
    // Both listeners share one timer, which must outlive the first of them.
    expect(vi.getTimerCount()).toBe(1);
    stopSecond();
    expect(vi.getTimerCount()).toBe(0);
    fake.window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(5 * 60_000);
    expect(count).toBe(0);
  });
});
