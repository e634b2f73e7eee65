/** How much of its storage the origin uses, and whether the browser keeps it under pressure. */
export interface StorageStanding {
  /** Bytes the origin uses. */
  readonly usage: number;
  /** Bytes the browser lets the origin use. */
  readonly quota: number;
  /** Whether the browser keeps the origin's data when the device runs short of space. */
  readonly isPersisted: boolean;
}

export interface StorageQuotaService {
  /** The origin's standing, or undefined where the browser does not tell. */
  standing(): Promise<StorageStanding | undefined>;
}

/** The share of the quota past which a best-effort origin is at risk of being cleared. */
export const STORAGE_PRESSURE_SHARE = 0.8;

/** Not persisted, and using more than 80 % of the quota: the browser may clear everything soon. */
export function isUnderStoragePressure(standing: StorageStanding): boolean {
  return (
    !standing.isPersisted && standing.quota > 0 && standing.usage > STORAGE_PRESSURE_SHARE * standing.quota
  );
}
