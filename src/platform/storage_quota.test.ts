/*
 * Feeds stubbed storage estimates through the browser service and then the pressure rule, so the
 * two are tested together. Where the browser gives no usable figures, the standing must be
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { browserStorageQuota, type StorageEstimator } from './browser_storage_quota';
import { isUnderStoragePressure } from './storage_quota';

const stub = (estimate: StorageEstimate, isPersisted: boolean): StorageEstimator => ({
  estimate: async () => estimate,
  persisted: async () => isPersisted,
});

describe('storage pressure', () => {
  // Each row: usage, quota, persisted, and whether the browser may clear the data soon.
  it.each<[number, number, boolean, boolean]>([
    [81, 100, false, true],
    [80, 100, false, false],
    [79, 100, false, false],
    [99, 100, true, false],
    [0, 0, false, false],
  ])('%d of %d bytes, persisted %s: %s', async (usage, quota, isPersisted, expected) => {
    const standing = await browserStorageQuota(stub({ usage, quota }, isPersisted)).standing();
    expect(standing).toEqual({ usage, quota, isPersisted });
    // The comparison is strict: 80 is not above 0.8 × 100, but 81 is. Persisted data is exempt
    // even at 99, and a quota of 0 never counts as pressure.
    expect(isUnderStoragePressure(standing!)).toBe(expected);
  });

  it.each<[string, StorageEstimator | undefined]>([
    ['no storage manager', undefined],
    ['an estimate without a quota', stub({ usage: 5 }, false)],
    [
      'a refused estimate',
      { estimate: () => Promise.reject(new Error('denied')), persisted: async () => false },
    ],
  ])('tells nothing with %s', async (_, storage) => {
    // The refused estimate must also resolve to undefined, so a caller has one case to handle and
    // no rejection.
    expect(await browserStorageQuota(storage).standing()).toBeUndefined();
  });
});
