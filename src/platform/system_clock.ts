import type { Clock } from '../models/date';

/** The device's clock. */
export const systemClock: Clock = { now: () => Date.now() };
