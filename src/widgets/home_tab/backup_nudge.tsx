import { Suspense, useEffect, useState } from 'react';
import { oldestDayOf, shouldNudge, WatchedLastBackup } from '../../bloc/backups/backup_nudge';
import type { RecordsListState } from '../../bloc/records_list/record_list_bloc';
import { dayAtOf } from '../../bloc/today/today_holder';
import { useAutomaticBackups, useHolders } from '../common/app_context';
import { DeferredPart, usePart } from '../common/deferred_part';
import { useBackupContext } from '../settings_tab/backup_flow';
import type * as NoticeModule from './backup_nudge_notice';

/** The reminder waits this long after the first paint, and as long again while the records are still being read. */
const settleMilliseconds = 1500;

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
  // The notice's drawing comes in a file of its own, fetched while the check waits.
  const [notice] = useState(() => new DeferredPart(() => import('./backup_nudge_notice')));
  const { recordListBloc, today } = useHolders();
  const hasAutomaticBackups = useAutomaticBackups() !== undefined;
  const [shown, setShown] = useState<{ lastBackupAt: number | undefined } | undefined>();
  const { lastBackup } = context;
  useEffect(() => {
    if (hasAutomaticBackups) return;
    notice.prefetch();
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
      const facts = {
        now,
        oldestRecordDay: oldestDayOf(records),
        lastBackupAt,
        shownAt,
        dayAt: dayAtOf(today),
      };
      if (!isCurrent || !shouldNudge(facts)) return;
      await lastBackup.writeMark('nudgeShown', now);
      // Shown even when the check was begun again meanwhile: the mark is written, so that check
      // finds it shown today and would leave it unseen.
      setShown({ lastBackupAt });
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
  }, [hasAutomaticBackups, lastBackup, recordListBloc, notice]);

  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <LoadedNotice part={notice} lastBackupAt={shown.lastBackupAt} onHidden={() => setShown(undefined)} />
    </Suspense>
  );
}

function LoadedNotice({
  part,
  lastBackupAt,
  onHidden,
}: {
  readonly part: DeferredPart<typeof NoticeModule>;
  readonly lastBackupAt: number | undefined;
  readonly onHidden: () => void;
}) {
  const { BackupNudgeNotice } = usePart(part);
  return <BackupNudgeNotice lastBackupAt={lastBackupAt} onHidden={onHidden} />;
}
