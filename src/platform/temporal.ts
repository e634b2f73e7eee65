import { Temporal as polyfill } from 'temporal-polyfill';

/** The runtime's own Temporal where it has one, else the polyfill. */
export const Temporal: typeof polyfill = (globalThis as { Temporal?: typeof polyfill }).Temporal ?? polyfill;
