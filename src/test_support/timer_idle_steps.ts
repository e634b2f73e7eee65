import type { IdleSteps } from '../helper/idle_steps';

/** Idle steps for tests in Node: one step per timer task, so a test can wait for them. */
export const timerIdleSteps: IdleSteps = (step) => {
  const task = () => {
    if (!step()) setTimeout(task, 0);
  };
  setTimeout(task, 0);
};
