/** A file the app hands to the user to keep: a backup, an export. */
export interface ExportedFile {
  readonly name: string;
  /** Its media type, e.g. "text/csv". */
  readonly type: string;
  /** What the save picker calls this kind of file. */
  readonly description: string;
  readonly bytes: Uint8Array;
}

/** A file the user picked, read on demand. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Up to `length` bytes from the start. */
  head(length: number): Promise<Uint8Array>;
  all(): Promise<Uint8Array>;
}

/** Files leaving the app and coming in. */
export interface FileExport {
  /**
   * Hands the file over: a save picker, a download or a share sheet, as the platform offers.
   * Gives false when the user cancelled; rejects when the file could not be handed over.
   */
  save(file: ExportedFile): Promise<boolean>;
  /** Lets the user pick one file with one of `extensions` (".vantoly"); undefined when cancelled. */
  pick(extensions: readonly string[]): Promise<PickedFile | undefined>;
}
