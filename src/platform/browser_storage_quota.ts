import type { StorageQuotaService } from './storage_quota';

/** The parts of the browser's `StorageManager` the standing is read from. */
export type StorageEstimator = Pick<StorageManager, 'estimate' | 'persisted'>;

/** The standing from the browser's storage manager (`navigator.storage`); undefined where it tells nothing. */
export function browserStorageQuota(storage: StorageEstimator | undefined): StorageQuotaService {
  return {
    async standing() {
      if (typeof storage?.estimate !== 'function' || typeof storage.persisted !== 'function')
        return undefined;
      try {
        const [{ usage, quota }, isPersisted] = await Promise.all([storage.estimate(), storage.persisted()]);
        if (usage === undefined || quota === undefined) return undefined;
        return { usage, quota, isPersisted };
      } catch {
        // A browser that refuses to tell gives no reason to warn.
        return undefined;
      }
    },
  };
}
