import { useEffect } from 'react';
import {
  isUnderStoragePressure,
  type StorageQuotaService,
  type StorageStanding,
} from '../../platform/storage_quota';
import { useSnackbar } from '../common/snackbar';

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

/** What the notice says: what is at risk, and what to do. */
export function storagePressureText({ usage, quota }: StorageStanding): string {
  return (
    `Storage almost full (${megabytes(usage)} of ${megabytes(quota)}): the browser may clear ` +
    'Vantoly’s data. Free up space, and install Vantoly to your home screen so the browser keeps it.'
  );
}

/**
 * Says once, in the tab's snackbar, that the browser may clear the app's data: the origin is not
 * kept as persistent storage and uses more than 80 % of what the browser allows it. Draws nothing
 * itself; the notice stays until dismissed or replaced.
 */
export function StoragePressureNotice({ check }: { check: StoragePressureCheck }) {
  const snackbar = useSnackbar();
  useEffect(() => {
    let isMounted = true;
    void check.standing.then((found) => {
      if (!isMounted || check.isShown || !found || !isUnderStoragePressure(found)) return;
      check.isShown = true;
      snackbar.show({ text: storagePressureText(found), action: { label: 'Dismiss', onPress: () => {} } });
    });
    return () => {
      isMounted = false;
    };
  }, [check, snackbar]);
  return null;
}
