import type { ExportedFile, FileExport, PickedFile } from '../file_export';

/**
 * Files handed over are kept in order; `toPick` is what the next pick gives (undefined: the
 * user cancels). `isSaveCancelled` makes saves give false, as when the user closes the picker.
 */
export class FakeFileExport implements FileExport {
  readonly saved: ExportedFile[] = [];
  readonly picks: (readonly string[])[] = [];
  toPick: { name: string; bytes: Uint8Array } | undefined;
  isSaveCancelled = false;

  async save(file: ExportedFile): Promise<boolean> {
    if (this.isSaveCancelled) return false;
    this.saved.push(file);
    return true;
  }

  async pick(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.picks.push(extensions);
    const chosen = this.toPick;
    if (!chosen) return undefined;
    return {
      name: chosen.name,
      size: chosen.bytes.length,
      head: async (length) => chosen.bytes.slice(0, length),
      all: async () => chosen.bytes.slice(),
    };
  }
}
