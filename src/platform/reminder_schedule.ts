import type { ZonedInstant } from './local_clock';
import type { NotificationAction } from './local_notifications';
import { temporal } from './temporal';

/** One daily reminder as the browser service keeps it, or a snooze of one. */
export interface ReminderEntry {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly firstInstant: ZonedInstant;
  /** The occurrence last shown (epoch ms), so a reload never shows it twice. */
  readonly lastShownAt: number | null;
  /** When it was scheduled (epoch ms): no occurrence before that is ever due. */
  readonly scheduledAt?: number;
  readonly actions?: readonly NotificationAction[];
  /** A snooze: shown once at its first instant, for this reminder's occurrence. */
  readonly snoozeOf?: { readonly reminderId: number; readonly occurrence: number };
}

/**
 * The first occurrence at or after `notBefore`: the first instant itself, or a later day at the
 * same wall-clock time in the instant's zone (the zone's own rule settles a time that a
 * daylight-saving change skips or repeats).
 */
export function nextOccurrence(first: ZonedInstant, notBefore: number): number {
  if (first.epochMilliseconds >= notBefore) return first.epochMilliseconds;
  const { timeZone, hour, minute, second } = first;
  const Temporal = temporal();
  let day = Temporal.Instant.fromEpochMilliseconds(notBefore).toZonedDateTimeISO(timeZone).toPlainDate();
  // Today's time may be gone already; a later day always matches.
  for (;;) {
    const candidate = day.toZonedDateTime({
      timeZone,
      plainTime: new Temporal.PlainTime(hour, minute, second),
    }).epochMilliseconds;
    if (candidate >= notBefore) return candidate;
    day = day.add({ days: 1 });
  }
}

/** The occurrence an entry waits for, given from when the service looks for due reminders. */
export function dueAt(entry: ReminderEntry, watchingSince: number): number {
  if (entry.snoozeOf) return entry.lastShownAt === null ? entry.firstInstant.epochMilliseconds : Infinity;
  const after = Math.max(
    watchingSince,
    entry.scheduledAt ?? -Infinity,
    entry.lastShownAt === null ? -Infinity : entry.lastShownAt + 1,
  );
  return nextOccurrence(entry.firstInstant, after);
}

export const int32Range = { min: -2_147_483_648, max: 2_147_483_647 } as const;

export class NotificationIdError extends RangeError {
  override readonly name = 'NotificationIdError';
  constructor(readonly id: number) {
    super(`The notification id ${id} is not a 32-bit signed integer.`);
  }
}

export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < int32Range.min || id > int32Range.max) throw new NotificationIdError(id);
}
