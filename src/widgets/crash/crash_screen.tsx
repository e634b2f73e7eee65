import { useLayoutEffect, useState } from 'react';
import type { Date } from '../../models/date';
import { BACKUP_MIME_TYPE, backupFileName } from '../../persistence/backup/backup_file_name';
import type { DeviceNotes } from '../../platform/device_notes';
import type { FileExport } from '../../platform/file_export';
import { applyLastKnownTheme } from '../common/apply_theme';
import { MaterialIcon } from '../common/icons';
import '../common/startup_error_screen.css';
import { crashMessage } from './crash_message';
import './crash_screen.css';

/** A backup picked and checked, waiting for the user's yes before it replaces the data. */
export interface PendingRestore {
  /** The question to ask, telling what the backup holds. */
  readonly question: string;
  /** Replaces the data; rejects with a message for the user when it could not. */
  replace(): Promise<void>;
}

/** What the screen shown after a crash can do; each is made without the screens that stopped. */
export interface CrashActions {
  /** The data file as it is on the disk, byte for byte. */
  readonly dataFileBytes: () => Promise<Uint8Array>;
  readonly fileExport: FileExport;
  /**
   * Picks a backup and checks it; undefined when the user cancelled; rejects with a message for
   * the user when the file will not do. Absent where the data's holders could not be made.
   */
  readonly pickBackup?: () => Promise<PendingRestore | undefined>;
  readonly reload: () => void;
  /** The app's day now, which names the saved file. */
  readonly today: () => Date;
  /** Where the last theme shown is noted. */
  readonly deviceNotes: DeviceNotes;
}

const reasonOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

/**
 * The whole-screen account of a crash: the app stopped, the data is safe, and the ways on: the
 * data file saved as it is, a restore from a backup, a reload. Drawn in the last theme shown.
 */
export function CrashScreen({ actions }: { actions: CrashActions }) {
  const [status, setStatus] = useState('');
  const [pending, setPending] = useState<PendingRestore | undefined>();
  const [isBusy, setBusy] = useState(false);
  useLayoutEffect(() => applyLastKnownTheme(actions.deviceNotes), [actions]);

  const run = (step: () => Promise<void>) => {
    if (isBusy) return;
    setBusy(true);
    void step().finally(() => setBusy(false));
  };

  const backUp = () =>
    run(async () => {
      try {
        const bytes = await actions.dataFileBytes();
        const isSaved = await actions.fileExport.save({
          name: backupFileName(actions.today()),
          type: BACKUP_MIME_TYPE,
          description: 'Vantoly backup',
          bytes,
        });
        if (isSaved) setStatus('Your data file was saved.');
      } catch (error) {
        setStatus(`The backup could not be saved. ${reasonOf(error)}`.trim());
      }
    });

  const pick = () =>
    run(async () => {
      try {
        const picked = await actions.pickBackup?.();
        if (picked) {
          setStatus('');
          setPending(picked);
        }
      } catch (error) {
        setStatus(reasonOf(error) || 'The file could not be read.');
      }
    });

  const replace = (restore: PendingRestore) =>
    run(async () => {
      try {
        await restore.replace();
        setPending(undefined);
        actions.reload();
      } catch (error) {
        setPending(undefined);
        setStatus(reasonOf(error) || 'The backup could not be restored.');
      }
    });

  return (
    <main className="startup-error crash-screen">
      <div className="startup-error-body" role="alert">
        <MaterialIcon
          name="error_outline"
          size={56}
          color="var(--primary-mark-color, var(--primary-color))"
        />
        <h1 className="startup-error-title">{crashMessage}</h1>
      </div>
      {pending ? (
        <div className="crash-question">
          <p className="startup-error-advice">{pending.question}</p>
          <div className="crash-actions">
            <button
              type="button"
              className="crash-action"
              disabled={isBusy}
              onClick={() => setPending(undefined)}
            >
              Cancel
            </button>
            <button
              type="button"
              className="crash-action crash-action-main"
              disabled={isBusy}
              onClick={() => replace(pending)}
            >
              Replace
            </button>
          </div>
        </div>
      ) : (
        <div className="crash-actions crash-actions-column">
          <button type="button" className="crash-action crash-action-main" disabled={isBusy} onClick={backUp}>
            Back up data
          </button>
          {actions.pickBackup && (
            <button type="button" className="crash-action" disabled={isBusy} onClick={pick}>
              Restore from backup
            </button>
          )}
          <button type="button" className="crash-action" onClick={actions.reload}>
            Reload
          </button>
        </div>
      )}
      <p className="crash-status startup-error-advice" role="status">
        {status}
      </p>
    </main>
  );
}
