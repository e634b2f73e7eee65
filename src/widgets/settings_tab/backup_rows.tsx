import { useEffect, useRef, useState } from 'react';
import { DateHelper } from '../../helper/date_helper';
import { DamagedBackupError, NewerBackupError, NotABackupError } from '../../persistence/backup/backup_file';
import { RestoreFailedError } from '../../persistence/backup/restore';
import type { AutomaticBackup, AutomaticBackups } from '../../bloc/backups/automatic_backups';
import type { PickedFile } from '../../platform/file_export';
import { useAutomaticBackups, useOverlays, useToday } from '../common/app_context';
import type { OverlayStack } from '../common/overlay_stack';
import { backupChoiceLabel, pickedFileOf, useAutomaticBackupsLine } from './automatic_backups';
import { showAlert, tell } from '../home_tab/alert_dialog';
import {
  backupFile,
  csvFile,
  dayAtIn,
  pickBackupFile,
  readBackupFile,
  restore,
  saveBackup,
  type BackupContext,
  type Checkpoint,
} from '../../bloc/backup/backup_use_case';
import { useBackupContext } from './backup_flow';
import { confirmationText } from './backup_question';
import { SettingsButtonWrapper, SettingsRowButton } from './settings_button_wrapper';
import './settings_tab.css';

/** A step shorter than this shows no progress: a dialog that flashes up and away only startles. */
const progressDelayMilliseconds = 400;

/** The page gets a turn at least this often while a long step runs, at its checkpoints. */
const turnMilliseconds = 50;

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Resolves once a frame has been drawn. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Runs `task` with a dialog telling what is under way, shown only once it takes longer than a
 * moment: while the task waits (a timer), or at a checkpoint between its steps of work (where
 * the dialog is drawn before the work goes on).
 */
export async function withProgress<T>(
  overlayStack: OverlayStack,
  label: string,
  task: (checkpoint: Checkpoint) => Promise<T>,
): Promise<T> {
  const started = performance.now();
  let lastTurn = started;
  let id: number | undefined;
  const show = () => {
    id ??= overlayStack.open('dialog', () => <ProgressContent label={label} />, { isDismissible: false });
  };
  const timer = setTimeout(show, progressDelayMilliseconds);
  const checkpoint: Checkpoint = async () => {
    const now = performance.now();
    if (id === undefined && now - started >= progressDelayMilliseconds) {
      show();
      await nextFrame();
    } else if (now - lastTurn >= turnMilliseconds) {
      await nextTurn();
    } else {
      return;
    }
    lastTurn = performance.now();
  };
  try {
    // A turn for the page first, so a tap's own redraw is not held up by the work.
    await nextTurn();
    return await task(checkpoint);
  } finally {
    clearTimeout(timer);
    if (id !== undefined) overlayStack.close(id);
  }
}

function ProgressContent({ label }: { label: string }) {
  return (
    <div className="backup-progress" role="status" aria-live="polite">
      <p className="backup-progress-label text-bodyMedium">{label}</p>
      <div className="backup-progress-track" aria-hidden="true">
        <div className="backup-progress-bar" />
      </div>
    </div>
  );
}

const reasonOf = (error: unknown) => (error instanceof Error && error.message ? ` ${error.message}` : '');

/** Lets only one action run at a time; a second tap meanwhile does nothing. */
function useOneAtATime(): (action: () => Promise<void>) => void {
  const isRunning = useRef(false);
  return (action) => {
    if (isRunning.current) return;
    isRunning.current = true;
    void action().finally(() => (isRunning.current = false));
  };
}

/** "Back up data", with the day of the last backup under it. */
export function BackUpButton() {
  const context = useBackupContext();
  const overlays = useOverlays();
  const run = useOneAtATime();
  // When the last backup was made: read once, told as the app's day at each drawing.
  const [lastAt, setLastAt] = useState<number | 'never' | 'unknown' | undefined>();
  const { lastBackup } = context;

  useEffect(() => {
    let isCurrent = true;
    lastBackup.read().then(
      (at) => isCurrent && setLastAt(at ?? 'never'),
      () => isCurrent && setLastAt('unknown'),
    );
    return () => {
      isCurrent = false;
    };
  }, [lastBackup]);

  const press = () =>
    run(async () => {
      try {
        const file = await withProgress(overlays, 'Backing up your data…', () => backupFile(context));
        if (await saveBackup(context, file)) {
          const at = await lastBackup.read();
          if (at !== undefined) setLastAt(at);
        }
      } catch (error) {
        await tell(overlays, `The backup could not be saved.${reasonOf(error)}`);
      }
    });

  const automatic = useAutomaticBackupsLine(useAutomaticBackups(), useToday());
  const last = typeof lastAt === 'number' ? dayText(context, lastAt) : lastAt && lastWords[lastAt];
  const detail = [last && `Last backup: ${last}`, automatic].filter((line): line is string => !!line);
  return (
    <SettingsButtonWrapper
      child={
        <SettingsRowButton
          title="Back up data"
          detail={detail.length > 0 ? detail : undefined}
          onPress={press}
        />
      }
    />
  );
}

const dayText = (context: BackupContext, epochMilliseconds: number) =>
  DateHelper.shortDate(dayAtIn(context, epochMilliseconds));

const lastWords = { never: 'Never', unknown: 'Unknown' } as const;

/**
 * The backup to restore: where the app keeps automatic backups, one of them or a file the user
 * picks; elsewhere a file. Undefined when the user cancelled.
 */
async function chooseBackup(
  overlays: OverlayStack,
  context: BackupContext,
  automaticBackups: AutomaticBackups | undefined,
): Promise<PickedFile | undefined> {
  const offered = automaticBackups ? await automaticBackups.restorable().catch(() => []) : [];
  if (offered.length === 0) return pickBackupFile(context);
  const choice = await showAlert<AutomaticBackup | 'file' | undefined>(overlays, 'Restore which backup?', [
    ...offered.map((backup) => ({
      label: backupChoiceLabel(backup),
      tone: 'plain' as const,
      result: backup,
    })),
    { label: 'Choose a file', tone: 'plain', result: 'file' },
    { label: 'Cancel', tone: 'background', result: undefined },
  ]);
  if (choice === undefined) return undefined;
  if (choice === 'file') return pickBackupFile(context);
  return pickedFileOf(choice.name, await choice.read());
}

/**
 * "Restore from backup": pick a file (or, where the app keeps them, an automatic backup), see
 * what it holds, and replace the data with it.
 */
export function RestoreButton() {
  const context = useBackupContext();
  const automaticBackups = useAutomaticBackups();
  const overlays = useOverlays();
  const run = useOneAtATime();

  const press = () =>
    run(async () => {
      let picked;
      try {
        const file = await chooseBackup(overlays, context, automaticBackups);
        if (!file) return;
        picked = await withProgress(overlays, 'Reading the backup…', (checkpoint) =>
          readBackupFile(context, file, checkpoint),
        );
      } catch (error) {
        if (
          error instanceof NotABackupError ||
          error instanceof DamagedBackupError ||
          error instanceof NewerBackupError
        )
          await tell(overlays, error.message);
        else await tell(overlays, `The file could not be read.${reasonOf(error)}`);
        return;
      }
      const answer = await showAlert(overlays, confirmationText(picked.summary), [
        { label: 'Cancel', tone: 'background', result: false },
        { label: 'Replace', tone: 'error', result: true },
      ]);
      if (answer !== true) return;
      try {
        await withProgress(overlays, 'Restoring your data…', () => restore(context, picked));
      } catch (error) {
        await tell(
          overlays,
          error instanceof RestoreFailedError
            ? error.message
            : `The backup could not be restored.${reasonOf(error)}`,
        );
        return;
      }
      await tell(overlays, 'Your data was restored from the backup.');
    });

  return <SettingsButtonWrapper child={<SettingsRowButton title="Restore from backup" onPress={press} />} />;
}

/** "Export as CSV": every record as a row of a spreadsheet. */
export function ExportCsvButton() {
  const context = useBackupContext();
  const overlays = useOverlays();
  const run = useOneAtATime();

  const press = () =>
    run(async () => {
      try {
        const file = await withProgress(overlays, 'Exporting your records…', (checkpoint) =>
          csvFile(context, checkpoint),
        );
        await context.fileExport.save(file);
      } catch (error) {
        await tell(overlays, `The records could not be exported.${reasonOf(error)}`);
      }
    });

  return <SettingsButtonWrapper child={<SettingsRowButton title="Export as CSV" onPress={press} />} />;
}
