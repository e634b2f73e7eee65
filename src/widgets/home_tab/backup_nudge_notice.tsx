import { useRef } from 'react';
import { DateHelper } from '../../helper/date_helper';
import { dayAtOf, type DayAt } from '../../bloc/today/today_holder';
import { useHolders, useOverlays } from '../common/app_context';
import { MaterialIcon } from '../common/icons';
import { useBackupContext } from '../settings_tab/backup_flow';
import { tell } from './alert_dialog';
import '../common/storage_notices.css';

/** "Your data is only on this device. Last backup: never." */
export function nudgeText(lastBackupAt: number | undefined, dayAt: DayAt): string {
  const last = lastBackupAt === undefined ? 'never' : DateHelper.shortDate(dayAt(lastBackupAt));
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

/** The reminder to back up itself, once it is to be shown; `onHidden` takes it away. */
export function BackupNudgeNotice({
  lastBackupAt,
  onHidden,
}: {
  readonly lastBackupAt: number | undefined;
  readonly onHidden: () => void;
}) {
  const context = useBackupContext();
  const overlays = useOverlays();
  const dayAt = dayAtOf(useHolders().today);
  const node = useRef<HTMLDivElement>(null);
  // Leaving with the focus, the nudge hands it on to what follows it, so that it is not lost.
  const hide = () => {
    if (node.current?.contains(document.activeElement)) focusPast(node.current);
    onHidden();
  };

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
          <p className="storage-notice-text">{nudgeText(lastBackupAt, dayAt)}</p>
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
