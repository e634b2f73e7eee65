/** How long one step may keep the page busy, in ms: short enough not to hold up a touch. */
export const STEP_BUDGET_MS = 6;

/**
 * Runs `step` until it returns true: the first time when the page is next idle (so after the
 * frame being drawn), then in short tasks one after another, each running `step` as often as
 * fits in `STEP_BUDGET_MS`. Waiting for each idle period would spread the work over many frames
 * of a quiet page for no gain.
 */
export function inIdleSteps(step: () => boolean): void {
  const task = () => {
    const until = performance.now() + STEP_BUDGET_MS;
    while (!step()) {
      if (performance.now() >= until) {
        setTimeout(task, 0);
        return;
      }
    }
  };
  whenIdle(task);
}

export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 0);
}
