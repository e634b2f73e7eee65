import type { DeviceNotes } from '../../platform/device_notes';

/**
 * Small notes about what the user has been told, kept on the device apart from the state store.
 * Losing them only means a notice may be shown once more.
 */
export interface ReminderFlags {
  get(key: ReminderFlag): string | null;
  /** Null removes the note. */
  set(key: ReminderFlag, value: string | null): void;
}

export type ReminderFlag = 'exactAlarmsOffered' | 'exactAlarmsAllowed' | 'permissionNoticeDismissed';

const prefix = 'vantoly.reminders.';

/** The flags among the device's notes; without them a notice may come back, and nothing else. */
export function reminderFlagsIn(notes: DeviceNotes): ReminderFlags {
  return {
    get: (key) => notes.get(prefix + key),
    set: (key, value) => notes.set(prefix + key, value),
  };
}

/** Flags held in memory, for tests. */
export function memoryReminderFlags(): ReminderFlags & { readonly values: Map<ReminderFlag, string> } {
  const values = new Map<ReminderFlag, string>();
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => (value === null ? values.delete(key) : values.set(key, value)),
  };
}
