/**
 * Runs `step` until it returns true, while the page is idle, in steps short enough not to hold
 * up a touch. The page hands one in; without one, such work waits until it is needed.
 */
export type IdleSteps = (step: () => boolean) => void;
