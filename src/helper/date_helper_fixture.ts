import { vi } from 'vitest';

/**
 * Loads a fresh copy of the date helper with the clock at `now`, so that its fixed `baseDate` is
 * read in the zone of the test. The `Date` class comes from the same fresh load.
 */
export async function loadDateHelperAt(now: globalThis.Date) {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  vi.resetModules();
  const helper = await import('./date_helper');
  const { Date } = await import('../models/date');
  const { localDateTime } = await import('../models/date_time_text');
  return { ...helper, Date, localDateTime };
}

/** Local wall-clock parts of a date-time, for readable expectations. */
export const wallClock = (d: globalThis.Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
