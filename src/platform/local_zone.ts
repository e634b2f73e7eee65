/** The local zone of the time-zone database: set once at start-up from the device's zone. */
let zone: string | undefined;

export const localZone = {
  get name(): string {
    if (!zone) throw new Error('The local time zone has not been configured');
    return zone;
  },
  set(name: string): void {
    zone = name;
  },
};
