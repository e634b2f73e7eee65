import { useEffect, useRef, useState } from 'react';
import { oldestDayOf, shouldNudge, WatchedLastBackup } from '../../bloc/backups/backup_nudge';
import type { RecordsListState } from '../../bloc/records_list/record_list_bloc';
import { DateHelper } from '../../helper/date_helper';
import { Date } from '../../models/date';
import { useAutomaticBackups, useHolders, useOverlays } from '../common/app_context';
import { MaterialIcon } from '../common/icons';
import { useBackupContext } from '../settings_tab/backup_flow';
import { tell } from './alert_dialog';
import '../common/storage_notices.css';

/** The reminder waits this long after the first paint, and as long again while the records are still being read. */
const settleMilliseconds = 1500;

/** "Your data is only on this device. Last backup: never." */
export function nudgeText(lastBackupAt: number | undefined): string {
  const last =
    lastBackupAt === undefined
      ? 'never'
      : DateHelper.shortDate(Date.fromDateTime(new globalThis.Date(lastBackupAt)));
  return `Your data is only on this device. Last backup: ${last}.`;
}

/** Stops of the page's Tab order; those with a negative `tabIndex` are left out below. */
const focusable = 'button, [href], input, select, textarea, [tabindex]';

/** Moves the focus on to the first Tab stop after `node`, as if it were not there. */
function focusPast(node: HTMLElement): void {
  for (const next of document.querySelectorAll<HTMLElement>(focusable)) {
    const isAfter = node.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING;
    if (isAfter && !node.contains(next) && next.tabIndex >= 0 && !next.matches(':disabled')) {
      next.focus({ preventScroll: true });
      return;
    }
  }
}

/** Every record, once the stored list has been read whole in the background; undefined before. */
const recordsIfRead = (state: RecordsListState) => (state.list.index() ? state.records : undefined);

/**
 * At the top of Home in a browser, which keeps the data in its own storage alone: at most once a
 * day, while records older than 14 days exist and no backup is as recent, a reminder to back up,
 * with "Back up now" (the backup of the Settings row) and "Not now". Any backup clears it. Where
 * the app keeps automatic backups (the Android app) it never shows.
 */
export function BackupNudge() {
  const context = useBackupContext();
  const overlays = useOverlays();
  const { recordListBloc } = useHolders();
  const hasAutomaticBackups = useAutomaticBackups() !== undefined;
  const [shown, setShown] = useState<{ lastBackupAt: number | undefined } | undefined>();
  const { lastBackup } = context;
  const node = useRef<HTMLDivElement>(null);
  // Leaving with the focus, the nudge hands it on to what follows it, so that it is not lost.
  const hide = () => {
    if (node.current?.contains(document.activeElement)) focusPast(node.current);
    setShown(undefined);
  };

  useEffect(() => {
    if (hasAutomaticBackups) return;
    let isCurrent = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      const records = recordsIfRead(recordListBloc.state);
      if (!records) {
        timer = setTimeout(() => void check(), settleMilliseconds);
        return;
      }
      const [lastBackupAt, shownAt] = await Promise.all([
        lastBackup.read(),
        lastBackup.readMark('nudgeShown'),
      ]);
      const now = context.now().getTime();
      if (!isCurrent || !shouldNudge({ now, oldestRecordDay: oldestDayOf(records), lastBackupAt, shownAt }))
        return;
      await lastBackup.writeMark('nudgeShown', now);
      if (isCurrent) setShown({ lastBackupAt });
    };
    timer = setTimeout(() => void check().catch(() => {}), settleMilliseconds);
    const stop =
      lastBackup instanceof WatchedLastBackup ? lastBackup.subscribe(() => setShown(undefined)) : undefined;
    return () => {
      isCurrent = false;
      clearTimeout(timer);
      stop?.();
    };
    // Checked once per opening of the app; the context's parts live as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasAutomaticBackups, lastBackup, recordListBloc]);

  if (!shown) return null;
  const backUp = async () => {
    try {
      // The backup's code comes with the first tap: Home's first paint has no need of it.
      const [{ withProgress }, { backupFile, saveBackup }] = await Promise.all([
        import('../settings_tab/backup_rows'),
        import('../../bloc/backup/backup_use_case'),
      ]);
      const file = await withProgress(overlays, 'Backing up your data…', () => backupFile(context));
      if (await saveBackup(context, file)) hide();
    } catch (error) {
      await tell(
        overlays,
        `The backup could not be saved.${error instanceof Error && error.message ? ` ${error.message}` : ''}`,
      );
    }
  };
  return (
    <div className="storage-notices" ref={node}>
      <div className="storage-notice backup-nudge" role="status">
        <MaterialIcon name="info_outline" size={24} color="var(--primary-color)" />
        <div className="storage-notice-body">
          <p className="storage-notice-text">{nudgeText(shown.lastBackupAt)}</p>
          <div className="backup-nudge-actions">
            <button type="button" className="storage-notice-dismiss" onClick={hide}>
              Not now
            </button>
            <button type="button" className="storage-notice-dismiss" onClick={() => void backUp()}>
              Back up now
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
