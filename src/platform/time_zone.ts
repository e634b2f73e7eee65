/** The device's time-zone name and the zones the runtime's database knows. */
export interface TimeZoneService {
  /** The device's current zone as an IANA identifier (e.g. "Europe/Berlin"). */
  deviceZoneName(): string;
  isKnownZone(name: string): boolean;
}

export class UnknownTimeZoneError extends Error {
  override readonly name = 'UnknownTimeZoneError';
  constructor(readonly zoneName: string) {
    super(`The device's time zone "${zoneName}" is not in the time-zone database.`);
  }
}

export const browserTimeZone: TimeZoneService = {
  deviceZoneName() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  },
  isKnownZone(name) {
    if (name === '') return false;
    try {
      // The runtime's own zone database refuses a name it does not know.
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch {
      return false;
    }
  },
};

/** The device's zone, checked against the database; throws `UnknownTimeZoneError` otherwise. */
export function resolveDeviceZone(service: TimeZoneService): string {
  const name = service.deviceZoneName();
  if (!service.isKnownZone(name)) throw new UnknownTimeZoneError(name);
  return name;
}
