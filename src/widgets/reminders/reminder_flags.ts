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

export const localReminderFlags: ReminderFlags = {
  get(key) {
    try {
      return localStorage.getItem(prefix + key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      if (value === null) localStorage.removeItem(prefix + key);
      else localStorage.setItem(prefix + key, value);
    } catch {
      // Without storage a notice may come back; nothing else depends on it.
    }
  },
};

/** Flags held in memory, for tests. */
export function memoryReminderFlags(): ReminderFlags & { readonly values: Map<ReminderFlag, string> } {
  const values = new Map<ReminderFlag, string>();
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => (value === null ? values.delete(key) : values.set(key, value)),
  };
}
