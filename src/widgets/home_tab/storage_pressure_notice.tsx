import { useEffect, useState } from 'react';
import {
  isUnderStoragePressure,
  type StorageQuotaService,
  type StorageStanding,
} from '../../platform/storage_quota';
import './storage_pressure_notice.css';

/**
 * The storage standing read once at start, and whether the notice has been shown: made once by
 * the home screen, so that the notice is said once however often the home tab is opened.
 */
export class StoragePressureCheck {
  readonly standing: Promise<StorageStanding | undefined>;
  isShown = false;

  constructor(quota: StorageQuotaService) {
    this.standing = quota.standing().catch(() => undefined);
  }
}

const megabytes = (bytes: number) => `${Math.round(bytes / 1e6).toLocaleString('en-US')} MB`;

/**
 * Says, once, that the browser may clear the app's data: the origin is not kept as persistent
 * storage and uses more than 80 % of what the browser allows it.
 */
export function StoragePressureNotice({ check }: { check: StoragePressureCheck }) {
  const [standing, setStanding] = useState<StorageStanding>();
  useEffect(() => {
    let isMounted = true;
    void check.standing.then((found) => {
      if (!isMounted || check.isShown || !found || !isUnderStoragePressure(found)) return;
      check.isShown = true;
      setStanding(found);
    });
    return () => {
      isMounted = false;
    };
  }, [check]);
  if (!standing) return null;
  return (
    <div className="storage-pressure-notice" role="alert">
      <p className="storage-pressure-notice-title">Storage is almost full</p>
      <p className="storage-pressure-notice-text">
        This site’s data takes {megabytes(standing.usage)} of the {megabytes(standing.quota)} this browser
        allows, and the browser may clear all of it when the device runs short of space. Free up space, and
        install Vantoly to your home screen so that the browser keeps its data.
      </p>
      <button type="button" className="storage-pressure-notice-button" onClick={() => setStanding(undefined)}>
        Dismiss
      </button>
    </div>
  );
}
