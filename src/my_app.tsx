import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ThemeBloc } from './theme/bloc/theme_bloc';
import { HabitsListBloc } from './bloc/habits_list/habits_list_bloc';
import { RecordListBloc } from './bloc/records_list/record_list_bloc';
import type { ReminderServices } from './bloc/habits_list/reminders';
import { dayAtOf, TodayHolder } from './bloc/today/today_holder';
import { keepRecordsWithHabits } from './bloc/records_follow_habits';
import { makePersistedHolders } from './bloc/persisted_holders';
import {
  AppContextProvider,
  useAutomaticBackups,
  useHolders,
  useServices,
  useThemeState,
  useToday,
  useOverlays,
  useReminderFlags,
  type Holders,
  type AppStorage,
  type ViewServices,
  type WidgetServices,
} from './widgets/common/app_context';
import { applyTheme, systemBarLook } from './widgets/common/apply_theme';
import { routeBackButton } from './widgets/common/back_button';
import { OverlayStack } from './widgets/common/overlay_stack';
import {
  DeferredOverlayHost,
  useHasOpenOverlay,
  type OverlayHostPart,
} from './widgets/common/deferred_overlay_host';
import { HomeScreen, type HomeScreenParts } from './screens/home_screen';
import type { HydratedStorage } from './persistence/hydrated_storage';
import { inIdleSteps, whenIdle } from './widgets/idle_steps';
import type { Log } from './platform/log';
import type { DayTurns } from './platform/day_turns';
import { Date, type Clock } from './models/date';
import { reminderFlagsIn } from './widgets/reminders/reminder_flags';
import { RecordingQueue } from './widgets/home_tab/recording_queue';
import type { DeviceNotes } from './platform/device_notes';
import { watchReminders } from './widgets/reminders/reminder_watch';
import type { NotificationResponses } from './widgets/reminders/notification_responses';
import { recordsPeriodTotal } from './bloc/reminders/period_total';
import { quietRule } from './bloc/reminders/reminder_day';
import type { CrashActions } from './widgets/crash/crash_screen';
import { RootErrorBoundary, type CrashScreenPart } from './widgets/crash/root_error_boundary';
import type { BackupContext } from './bloc/backup/backup_use_case';
import { deferredBackupReader, hasData, useBackupContext } from './widgets/settings_tab/backup_flow';
import type { AutomaticBackups } from './bloc/backups/automatic_backups';
import type * as AutomaticBackupsModule from './bloc/backups/automatic_backups';
import { WatchedLastBackup } from './bloc/backups/backup_nudge';
import { DeferredPart } from './widgets/common/deferred_part';

export const appTitle = 'Vantoly';

/**
 * Created once per process, after start-up: the holder of every stored key in the order of
 * `storedKeys`, each restoring its state as it is made, then the current day.
 * The current day is read from `clock` as it is made, again at every turn of `dayTurns`, and
 * whenever the theme's day start changes.
 */
export function createHolders(
  storage: HydratedStorage,
  reminders: ReminderServices,
  log: Log,
  dayTurns: DayTurns,
  clock: Clock,
): Holders {
  const persisted = makePersistedHolders({
    themeBloc: () => new ThemeBloc(storage, (line) => log.line(line)),
    habitsListBloc: () => new HabitsListBloc(storage, reminders),
    recordListBloc: () => new RecordListBloc(storage, inIdleSteps),
  });
  const { themeBloc, habitsListBloc, recordListBloc } = persisted;
  keepRecordsWithHabits(habitsListBloc, recordListBloc);
  const today = new TodayHolder(dayTurns, clock, themeBloc.state.dayStartHour);
  themeBloc.subscribe((state) => today.setDayStartHour(state.dayStartHour));
  return { themeBloc, habitsListBloc, recordListBloc, today };
}

/** What the views share, made once per start: see `ViewServices`. */
export function createViewServices(notes: DeviceNotes): ViewServices {
  return {
    overlays: new OverlayStack(),
    recordingQueue: new RecordingQueue(),
    reminderFlags: reminderFlagsIn(notes),
  };
}

/**
 * The code of the backups, restores and automatic backups is fetched when one runs: Home's first
 * paint has no need of it.
 */
const backupCode = () => import('./bloc/backup/backup_use_case');

/** What Home's first paint does without, each in a file of its own, fetched once Home is drawn. */
interface AppParts {
  readonly overlayHost: OverlayHostPart;
  readonly screen: HomeScreenParts;
  readonly crashScreen: CrashScreenPart;
}

function createAppParts(): AppParts {
  return {
    overlayHost: new DeferredPart(() => import('./widgets/common/overlay_host')),
    screen: {
      trackerTab: new DeferredPart(async () => {
        const [tab, statistics] = await Promise.all([
          import('./tabs/habit_tracker_tab'),
          import('./widgets/tracker_tab/statistics_loader'),
        ]);
        // The tab's statistics come in a file of their own, wanted as soon as the tab draws.
        statistics.prefetchStatistics();
        return tab;
      }),
      settingsTab: new DeferredPart(() => import('./tabs/settings_tab')),
      habitPage: new DeferredPart(() => import('./screens/new_habit_form')),
    },
    crashScreen: new DeferredPart(() => import('./widgets/crash/crash_screen')),
  };
}

/** After the first paint, the parts most likely wanted first ahead. */
function prefetchParts({ overlayHost, screen, crashScreen }: AppParts): void {
  whenIdle(() => {
    const parts = [overlayHost, screen.habitPage, screen.trackerTab, screen.settingsTab, crashScreen];
    for (const part of parts) part.prefetch();
  });
}

/** The frame, redrawn from every theme state; the theme lands on the root before the paint. */
function AppFrame({ parts }: { parts: AppParts }) {
  const { themeData } = useThemeState();
  const hasOverlay = useHasOpenOverlay();
  const { appLifecycle, systemBars, localNotifications, log, timeZone, dayTurns, deviceNotes, clock } =
    useServices();
  const { habitsListBloc, recordListBloc, themeBloc, today } = useHolders();
  const overlays = useOverlays();
  const reminderFlags = useReminderFlags();
  useLayoutEffect(() => {
    applyTheme(themeData, deviceNotes);
    systemBars.follow(systemBarLook(themeData));
  }, [themeData, systemBars, deviceNotes]);
  useEffect(() => routeBackButton(overlays, appLifecycle), [overlays, appLifecycle]);
  useAutomaticBackupRuns();
  useEffect(() => prefetchParts(parts), [parts]);
  useEffect(() => {
    const dayAt = dayAtOf(today);
    return watchReminders({
      habits: habitsListBloc,
      notifications: localNotifications,
      lifecycle: appLifecycle,
      flags: reminderFlags,
      offerExactAlarms: async (setting) =>
        (await import('./widgets/reminders/exact_alarm_sheet')).offerExactAlarms(overlays, setting),
      log,
      quietRule: quietRule({
        habits: () => habitsListBloc.state.list,
        periodTotal: recordsPeriodTotal(() => recordListBloc.state),
        isSkipped: (habit, day) => recordListBloc.state.firstOnDay(habit.name, day)?.skipped === true,
        dayAt,
      }),
      records: recordListBloc,
      turns: {
        dayTurns,
        moment: () => `${timeZone.deviceZoneName()} ${String(dayAt(clock.now()).props)}`,
      },
      dayStart: { hour: () => today.dayStartHour, subscribe: (listener) => themeBloc.subscribe(listener) },
    });
  }, [
    habitsListBloc,
    recordListBloc,
    themeBloc,
    today,
    localNotifications,
    appLifecycle,
    log,
    timeZone,
    dayTurns,
    clock,
    reminderFlags,
    overlays,
  ]);
  return (
    <>
      <div className="app-home" inert={hasOverlay}>
        <HomeScreen parts={parts.screen} />
      </div>
      <DeferredOverlayHost part={parts.overlayHost} />
    </>
  );
}

/** What backing up and restoring work with, outside the views: the moment from the clock, the day from the day holder. */
function backupContextOf(
  services: Pick<WidgetServices, 'fileExport' | 'lastBackup' | 'clock' | 'startBackupWorker'>,
  storage: AppStorage,
  holders: Holders,
): BackupContext {
  return {
    holders,
    storage,
    fileExport: services.fileExport,
    lastBackup: services.lastBackup,
    now: () => new globalThis.Date(services.clock.now()),
    today: () => holders.today.state,
    dayAt: dayAtOf(holders.today),
    backupReader: services.startBackupWorker && deferredBackupReader(services.startBackupWorker),
  };
}

/** The automatic backups' code, fetched by the root only where the platform keeps them. */
export type AutomaticBackupsCode = Pick<typeof AutomaticBackupsModule, 'AutomaticBackups'>;

/** Where the platform keeps automatic backups: the same bytes as "Back up data". */
function automaticBackupsOf(
  holders: Holders,
  services: WidgetServices,
  storage: AppStorage,
  code: AutomaticBackupsCode | undefined,
): AutomaticBackups | undefined {
  const files = services.automaticBackupFiles;
  if (!files || !code) return undefined;
  const context = backupContextOf(services, storage, holders);
  return new code.AutomaticBackups(files, {
    hasData: () => hasData(holders),
    bytes: async () => (await (await backupCode()).backupFile(context)).bytes,
  });
}

/** Starts the app afresh, as the crash screen's "Reload" does. */
export const reloadPage = (): void => window.location.reload();

/**
 * What the crash screen can still do: save the data file as it is, and restore a backup through
 * the holders (which a crash of the screens leaves whole), then start afresh.
 */
export function crashActionsOf(
  services: Pick<WidgetServices, 'fileExport' | 'lastBackup' | 'clock' | 'deviceNotes' | 'startBackupWorker'>,
  storage: AppStorage,
  holders?: Holders,
): CrashActions {
  const now = () => new globalThis.Date(services.clock.now());
  const actions: CrashActions = {
    dataFileBytes: () => storage.dataFileBytes(),
    fileExport: services.fileExport,
    reload: reloadPage,
    // Without the holders the hour the day starts at is unknown: the calendar day stands in.
    today: holders ? () => holders.today.state : () => Date.fromDateTime(now()),
    deviceNotes: services.deviceNotes,
  };
  if (!holders) return actions;
  const context = backupContextOf(services, storage, holders);
  return {
    ...actions,
    pickBackup: async () => {
      const [{ pickBackupFile, readBackupFile, restore }, { confirmationText }] = await Promise.all([
        backupCode(),
        import('./widgets/settings_tab/backup_question'),
      ]);
      const file = await pickBackupFile(context);
      if (!file) return undefined;
      const picked = await readBackupFile(context, file);
      return { question: confirmationText(picked.summary), replace: () => restore(context, picked) };
    },
  };
}

/** After the first paint, then on every new day: today's automatic backup, or at an empty start the offer to restore one. */
function useAutomaticBackupRuns(): void {
  const automaticBackups = useAutomaticBackups();
  const context = useBackupContext();
  const { lastBackup, log } = useServices();
  const overlays = useOverlays();
  const today = useToday();
  const isFirstRun = useRef(true);
  useEffect(() => {
    if (!automaticBackups) return;
    // Off the start path: once the first frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (isFirstRun.current && !hasData(context.holders)) {
          void import('./widgets/settings_tab/automatic_backups')
            .then(({ offerAutomaticRestore }) =>
              offerAutomaticRestore(overlays, context, automaticBackups, lastBackup),
            )
            .catch((error: unknown) =>
              log.line(`The offer to restore an automatic backup failed: ${String(error)}`),
            );
        } else {
          void automaticBackups
            .backUp(today)
            .catch((error: unknown) => log.line(`The automatic backup failed: ${String(error)}`));
        }
        isFirstRun.current = false;
      }, 0);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // A run for each new day; the context's holders and storage live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [automaticBackups, today]);
}

/** The root widget: hands the holders, the services and the storage to every widget below. */
export function MyApp({
  holders,
  services,
  views,
  storage,
  responses,
  automaticBackupsCode,
}: {
  holders: Holders;
  services: WidgetServices;
  views: ViewServices;
  storage: AppStorage;
  responses: NotificationResponses;
  automaticBackupsCode?: AutomaticBackupsCode;
}) {
  const [context] = useState(() => {
    // A backup made anywhere is heard of where the screens remind to make one.
    const watched = { ...services, lastBackup: new WatchedLastBackup(services.lastBackup) };
    return {
      holders,
      services: watched,
      views,
      storage,
      automaticBackups: automaticBackupsOf(holders, watched, storage, automaticBackupsCode),
      responses,
    };
  });
  const [crashActions] = useState(() => crashActionsOf(services, storage, holders));
  const [parts] = useState(createAppParts);
  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <AppContextProvider value={context}>
      <RootErrorBoundary actions={crashActions} crashScreen={parts.crashScreen}>
        <AppFrame parts={parts} />
      </RootErrorBoundary>
    </AppContextProvider>
  );
}
