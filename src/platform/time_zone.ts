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

/** The device's zone, checked against the database; throws `UnknownTimeZoneError` otherwise. */
export function resolveDeviceZone(service: TimeZoneService): string {
  const name = service.deviceZoneName();
  if (!service.isKnownZone(name)) throw new UnknownTimeZoneError(name);
  return name;
}
