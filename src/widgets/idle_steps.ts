import type { IdleSteps } from '../helper/idle_steps';

/** How long one step may keep the page busy, in ms: short enough not to hold up a touch. */
export const STEP_BUDGET_MS = 6;

/**
 * Runs `step` until it returns true: the first time when the page is next idle (so after the
 * frame being drawn), then in short tasks one right after another, each running `step` as often
 * as fits in `STEP_BUDGET_MS`. Waiting for an idle period before each task would spread the
 * work over many frames of a quiet page for no gain; input still comes first between tasks.
 */
export const inIdleSteps: IdleSteps = (step) => {
  const next = nextTask();
  const task = () => {
    const until = performance.now() + STEP_BUDGET_MS;
    while (!step()) {
      if (performance.now() >= until) {
        next.post(task);
        return;
      }
    }
    next.close();
  };
  whenIdle(task);
};

export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 0);
}

/**
 * Posts tasks that run as soon as the page is free: through a message channel in a page, where
 * timers set from timers wait at least 4 ms; through timers elsewhere, where an open channel
 * would keep the process alive.
 */
function nextTask(): { post(task: () => void): void; close(): void } {
  if (typeof window === 'undefined' || typeof MessageChannel !== 'function')
    return { post: (task) => setTimeout(task, 0), close() {} };
  const channel = new MessageChannel();
  let pending: (() => void) | undefined;
  channel.port1.onmessage = () => pending?.();
  return {
    post(task) {
      pending = task;
      channel.port2.postMessage(null);
    },
    close() {
      channel.port1.close();
    },
  };
}
