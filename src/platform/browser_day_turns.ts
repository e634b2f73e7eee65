import { waitForNextReading, type DayTurns } from './day_turns';

/** What the day watch uses of the page: its timers and the events of its coming back into view. */
export interface DayTurnsPage {
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The day's turns on a page: a timer to the next local midnight (re-armed at least every minute),
 * and the page coming back into view, from the back-forward cache or into focus. The timer runs
 * only while someone listens. In the native shell the page's own events serve too: the web view
 * reports its pause and resume as changes of visibility.
 */
export function browserDayTurns(page: DayTurnsPage = { document, window }): DayTurns {
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      arm();
      notify();
    }, waitForNextReading(new Date()));
  };
  const onReturn = () => {
    if (page.document.visibilityState !== 'visible') return;
    // A timer that slept through the midnight would fire late: start it afresh.
    arm();
    notify();
  };

  const start = () => {
    page.document.addEventListener('visibilitychange', onReturn);
    page.window.addEventListener('pageshow', onReturn);
    page.window.addEventListener('focus', onReturn);
    arm();
  };
  const stop = () => {
    page.document.removeEventListener('visibilitychange', onReturn);
    page.window.removeEventListener('pageshow', onReturn);
    page.window.removeEventListener('focus', onReturn);
    clearTimeout(timer);
    timer = undefined;
  };

  return {
    subscribe(onMaybeTurned) {
      const listener = () => onMaybeTurned();
      listeners.add(listener);
      if (listeners.size === 1) start();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) stop();
      };
    },
  };
}
