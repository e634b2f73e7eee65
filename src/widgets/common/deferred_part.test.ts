/*
 * Counts the runs of a stub fetch to check that callers share one load and that a failed load is
 * retried.
 */
import { describe, expect, it } from 'vitest';
import { DeferredPart } from './deferred_part';

describe('DeferredPart', () => {
  it('fetches its module once, however often it is wanted, and holds it once in', async () => {
    let fetches = 0;
    const part = new DeferredPart(async () => ({ fetch: ++fetches }));
    expect(part.module).toBeUndefined();
    part.prefetch();
    // The prefetch is still pending, so both calls join it; a second fetch would return a
    // different object and fail `toBe`.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect(first).toBe(second);
    expect(part.module).toBe(first);
    expect(await part.load()).toBe(first);
    expect(fetches).toBe(1);
  });

  it('passes a failed fetch on and fetches again on the next use', async () => {
    let fetches = 0;
    const part = new DeferredPart(async () => {
      if (++fetches === 1) throw new Error('offline');
      return { fetch: fetches };
    });
    // Starts fetch 1, which the next `load` joins before its rejection clears it; the last `load`
    // therefore runs fetch 2.
    part.prefetch();
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.module).toBeUndefined();
    expect(await part.load()).toEqual({ fetch: 2 });
    expect(part.module).toEqual({ fetch: 2 });
  });
});
