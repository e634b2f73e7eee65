import { createRoot, type Root } from 'react-dom/client';
import { crashActionsOf, createHolders, createViewServices, MyApp, reloadPage } from './my_app';
import { backgroundTapHandler, foregroundTapHandler } from './notification_taps';
import { responseFromFragment } from './platform/notification_messages';
import { NotificationResponses } from './widgets/reminders/notification_responses';
import { startUp, StartupError, type NotificationTaps, type StartupFailureKind } from './startup';
import { withReturns } from './platform/day_turns';
import type { PlatformServices } from './platform/platform_services';
import { isNativeShell, selectPlatformServices } from './platform/select_platform_services';
import { setUpServiceWorker } from './service_worker_registration';
import { admitOwnScriptUrls } from './platform/trusted_types';
import { DeferredCrashScreen } from './widgets/crash/root_error_boundary';
import { DeferredPart } from './widgets/common/deferred_part';
import { applyBackgroundHint, applyLastKnownTheme } from './widgets/common/apply_theme';
import { flushWhenPageGoes } from './widgets/home_tab/recording_queue';
import { browserDeviceNotes } from './platform/browser_device_notes';
import type { LocalNotifications } from './platform/local_notifications';
import type { Log } from './platform/log';
import './styles.css';

/**
 * "Try again" starts afresh: a new page, whose modules and workers hold nothing of the failed
 * start (the native shell's web view reloads the same way).
 */
const retry = async (): Promise<void> => reloadPage();

/**
 * The screen of a failed start, whose file and words are fetched only then; where they cannot be
 * had, a plain line and "Try again".
 */
async function showStartupError(root: Root, kind: StartupFailureKind): Promise<void> {
  try {
    const [{ StartupErrorScreen }, { failureMessages }] = await Promise.all([
      import('./widgets/common/startup_error_screen'),
      import('./startup_failure_messages'),
    ]);
    root.render(<StartupErrorScreen message={failureMessages[kind]} onRetry={retry} />);
  } catch {
    root.render(
      <main>
        <p role="alert">Vantoly could not start.</p>
        <button type="button" onClick={() => void retry()}>
          Try again
        </button>
      </main>,
    );
  }
}

async function run(
  root: Root,
  services: PlatformServices,
  taps: NotificationTaps,
  responses: NotificationResponses,
): Promise<void> {
  let started;
  try {
    started = await startUp(services, taps);
  } catch (error) {
    // Another tab holding the data is no fault: the screen says so, and the log has one line.
    if (error instanceof StartupError && error.kind === 'storageLocked')
      services.log.line('Vantoly is open in another tab or window.');
    else console.error('Start-up failed:', error);
    const kind: StartupFailureKind = error instanceof StartupError ? error.kind : 'storage';
    applyLastKnownTheme(services.deviceNotes);
    await showStartupError(root, kind);
    return;
  }
  const reminders = { notifications: services.localNotifications, clock: started.clock };
  const dayTurns = withReturns(services.dayTurns, services.appLifecycle);
  let holders;
  try {
    holders = createHolders(started.storage, reminders, services.log, dayTurns, services.clock);
  } catch (error) {
    console.error('The app stopped:', error);
    const crashScreen = new DeferredPart(() => import('./widgets/crash/crash_screen'));
    root.render(
      <DeferredCrashScreen part={crashScreen} actions={crashActionsOf(services, started.storage)} />,
    );
    return;
  }
  const views = createViewServices(services.deviceNotes);
  flushWhenPageGoes(views.recordingQueue, window, document);
  // Only the platforms that keep automatic backups (the native shell, from its own files) want their code.
  const automaticBackupsCode = services.automaticBackupFiles
    ? await import('./bloc/backups/automatic_backups').catch((error: unknown) => {
        services.log.line(`The automatic backups could not be loaded: ${String(error)}`);
        return undefined;
      })
    : undefined;
  root.render(
    <MyApp
      holders={holders}
      services={services}
      views={views}
      storage={started.storage}
      responses={responses}
      automaticBackupsCode={automaticBackupsCode}
    />,
  );
  // Once per start, as the first tab draws; the answer changes nothing on the screen.
  void requestNotificationPermission(services.localNotifications, services.log);
}

async function requestNotificationPermission(notifications: LocalNotifications, log: Log): Promise<void> {
  try {
    const android = notifications.androidImplementation();
    if (android) await android.requestNotificationsPermission();
  } catch (error) {
    log.line(`Notification permission could not be requested: ${String(error)}`);
  }
}

/**
 * The process entry and the composition root: the platform services are chosen here, once, and
 * handed down; no module keeps a service of its own.
 *
 *   PlatformServices
 *     timeZone, documentsDirectory   start-up: the local clock, the opened storage
 *     screenOrientation              start-up: the portrait request
 *     localNotifications             start-up initializes it with the tap handlers, which hand
 *                                    the taps to `responses` (app context; the home tab answers
 *                                    a reminder's buttons); the habits list schedules through it
 *                                    (constructor, with the clock); the home screen asks for the
 *                                    permission, the reminder watch arms it anew with the quiet
 *                                    rule, and the notice and the Settings row read it
 *     appLifecycle                   the Back key and the returns to the foreground (app context)
 *     systemBars                     follows every theme change (app context)
 *     dayTurns, appLifecycle, clock  the holder of the current day (createHolders), the one
 *                                    reader of today; the clock's instants also reach the
 *                                    widgets (app context)
 *     urlLauncher, haptics,          the widgets, through the app context
 *     timePicker, log, appUpdates,
 *     fileExport, lastBackup
 *
 *   The opened storage (start-up) goes to the app context too, for backups and restores.
 */
export async function main(): Promise<void> {
  // Before the services are chosen: the page's own notes, the same in the native shell's web view.
  applyBackgroundHint(browserDeviceNotes);
  admitOwnScriptUrls();
  // In a browser the worker precaches everything, so the app also starts offline.
  setUpServiceWorker(isNativeShell());
  const root = createRoot(document.getElementById('root')!);
  const services = await selectPlatformServices({
    // The store's worker: the private file system's file work, and the encoding of its frames.
    startFileWorker: () =>
      new Worker(new URL('./persistence/state_store/store_worker.ts', import.meta.url), { type: 'module' }),
    // A picked backup's checksums and the checking of its values, off the page.
    startBackupWorker: () =>
      new Worker(new URL('./persistence/backup/backup_worker.ts', import.meta.url), { type: 'module' }),
  });
  const responses = new NotificationResponses();
  // A button pressed while no page of the app was open: the worker opened this one with it.
  const opened = responseFromFragment(location.hash);
  if (opened) {
    history.replaceState(history.state, '', location.pathname + location.search);
    responses.add(opened);
  }
  const taps: NotificationTaps = {
    onForegroundTap: foregroundTapHandler(services.log, responses),
    onBackgroundTap: backgroundTapHandler(services.log),
  };
  await run(root, services, taps, responses);
}

void main();
