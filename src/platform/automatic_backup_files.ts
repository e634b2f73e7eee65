/**
 * The app's own files folder for automatic backups (the Android app's; a browser has none it
 * could keep outside the page's storage). Backups sit in a folder of their own; one copy of the
 * newest sits apart, in the one folder the system's cloud backup and device transfer carry.
 */
export interface AutomaticBackupFiles {
  /** The names of the files in the backups folder; none while it does not exist. */
  list(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  /** Replaces the copy that leaves the phone, and the day (yyyy-mm-dd) it was made. */
  writeCloudCopy(bytes: Uint8Array, isoDay: string): Promise<void>;
  /** That copy and its day, as the system may have brought it to a new phone; undefined without. */
  readCloudCopy(): Promise<{ bytes: Uint8Array; isoDay: string | undefined } | undefined>;
}
