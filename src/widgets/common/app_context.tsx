import { createContext, useContext, type ReactNode } from 'react';
import type { AutomaticBackups } from '../../bloc/backups/automatic_backups';
import type { NotificationResponses } from '../reminders/notification_responses';
import type { ThemeBloc } from '../../theme/bloc/theme_bloc';
import type { HabitsListBloc } from '../../bloc/habits_list/habits_list_bloc';
import type { RecordListBloc } from '../../bloc/records_list/record_list_bloc';
import type { TodayHolder } from '../../bloc/today/today_holder';
import type { Date } from '../../models/date';
import type { BackupStorage } from '../../persistence/backup/backup_storage';
import type { PlatformServices } from '../../platform/platform_services';
import type { StateStorage } from '../../persistence/state_storage';
import type { RecordingQueue } from '../home_tab/recording_queue';
import type { ReminderFlags } from '../reminders/reminder_flags';
import { useBlocState } from '../use_bloc_state';
import type { OverlayStack } from './overlay_stack';

/** The long-lived holders the root creates; handed down as existing objects and never closed below. */
export interface Holders {
  readonly themeBloc: ThemeBloc;
  readonly habitsListBloc: HabitsListBloc;
  readonly recordListBloc: RecordListBloc;
  /** The device's current local day. */
  readonly today: TodayHolder;
}

/** The platform services the widgets call on. */
export type WidgetServices = Pick<
  PlatformServices,
  | 'localNotifications'
  | 'urlLauncher'
  | 'haptics'
  | 'timePicker'
  | 'log'
  | 'appUpdates'
  | 'appLifecycle'
  | 'systemBars'
  | 'fileExport'
  | 'lastBackup'
  | 'automaticBackupFiles'
  | 'storageQuota'
  | 'deviceNotes'
  | 'clock'
  | 'timeZone'
  | 'dayTurns'
  | 'startBackupWorker'
>;

/**
 * What the views share across the app, made once by the root: the stack of pages, dialogs and
 * sheets over the home screen, the records of released drags on their way to their holder, and
 * the notes of what the user has been told about reminders.
 */
export interface ViewServices {
  readonly overlays: OverlayStack;
  readonly recordingQueue: RecordingQueue;
  readonly reminderFlags: ReminderFlags;
}

/** What the screens see of the storage: how saving goes, and what they may ask of it. */
export type ScreenStorage = Pick<
  StateStorage,
  'status' | 'retry' | 'dismissSetAside' | 'dismissRestoreUndone'
>;

/** The opened storage as the screens use it. */
export type AppStorage = ScreenStorage & BackupStorage;

/** `ThemeBloc`'s published state: `{ isNightMode, themeData }`. */
export type ThemeState = ThemeBloc['state'];

interface AppContextValue {
  readonly holders: Holders;
  readonly services: WidgetServices;
  readonly views: ViewServices;
  /** The opened storage: how saving goes, and backing up and restoring in the settings tab. */
  readonly storage: AppStorage;
  /** The daily backups, where the platform keeps them (the Android app). */
  readonly automaticBackups?: AutomaticBackups;
  /** The taps on notifications, for the home tab to answer. */
  readonly responses: NotificationResponses;
}

const AppContext = createContext<AppContextValue | null>(null);

/** `value` is made once by the root; a new object here would redraw every reader. */
export function AppContextProvider({ value, children }: { value: AppContextValue; children?: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('The app context is read below no AppContextProvider');
  return value;
}

export function useHolders(): Holders {
  return useAppContext().holders;
}

export function useServices(): WidgetServices {
  return useAppContext().services;
}

export function useOverlays(): OverlayStack {
  return useAppContext().views.overlays;
}

export function useRecordingQueue(): RecordingQueue {
  return useAppContext().views.recordingQueue;
}

export function useReminderFlags(): ReminderFlags {
  return useAppContext().views.reminderFlags;
}

export function useNotificationResponses(): NotificationResponses {
  return useAppContext().responses;
}

export function useStorage(): ScreenStorage {
  return useAppContext().storage;
}

export function useAutomaticBackups(): AutomaticBackups | undefined {
  return useAppContext().automaticBackups;
}

export function useBackupStorage(): BackupStorage {
  return useAppContext().storage;
}

/** The current theme state; the caller redraws on every state `ThemeBloc` publishes. */
export function useThemeState(): ThemeState {
  return useBlocState(useHolders().themeBloc);
}

/** The device's current local day; the caller redraws when the day turns. */
export function useToday(): Date {
  return useBlocState(useHolders().today);
}
