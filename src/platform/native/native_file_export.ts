import {
  Directory,
  type DeleteFileOptions,
  type ReaddirOptions,
  type ReaddirResult,
  type WriteFileOptions,
  type WriteFileResult,
} from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { FileExport } from '../file_export';
import type { Log } from '../log';

/** What this service uses of the Capacitor filesystem plugin. */
export interface FilesystemPlugin {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
  readdir(options: ReaddirOptions): Promise<ReaddirResult>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
}

/** What this service uses of the Capacitor share plugin. */
export interface SharePlugin {
  share(options: ShareOptions): Promise<ShareResult>;
}

/**
 * Files handed over from the app's cache: the only folder the shell's file provider shares
 * (android/app/src/main/res/xml/file_paths.xml).
 */
export const exportFolder = 'exports';

/**
 * How long a handed-over file is kept: the app that received it may read it after the share sheet
 * has closed (an upload, a mail being written), so it goes only at a later export or start.
 */
export const exportKeptMs = 15 * 60 * 1000;

/** The share plugin's rejection when the user closes the sheet without choosing. */
const CANCELLED = /cancel/i;

/** Base64 in parts: one call over megabytes of bytes would overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  const part = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += part)
    binary += String.fromCharCode(...bytes.subarray(at, at + part));
  return btoa(binary);
}

/**
 * The Android app's: a file is written to the app's cache and offered through the system share
 * sheet, from which the user saves it to their files, a cloud drive or a message. Picking a file
 * is the web view's own file chooser, as in the browser, but over every file: the shell's chooser
 * turns extensions into media types and fails on one it has none for (".vantoly"), and the
 * caller reads the picked file's first bytes anyway.
 */
export function nativeFileExport(
  plugins: { readonly filesystem: FilesystemPlugin; readonly share: SharePlugin },
  pick: FileExport['pick'],
  { log, now = Date.now }: { readonly log: Log; readonly now?: () => number },
): FileExport & { sweep(): Promise<void> } {
  const { filesystem } = plugins;
  /** Deletes the handed-over files older than `exportKeptMs`; a failure only keeps them longer. */
  const sweep = async () => {
    try {
      const { files } = await filesystem.readdir({ path: exportFolder, directory: Directory.Cache });
      const oldest = now() - exportKeptMs;
      for (const entry of files)
        if (entry.type === 'file' && entry.mtime < oldest)
          await filesystem.deleteFile({ path: `${exportFolder}/${entry.name}`, directory: Directory.Cache });
    } catch (error) {
      // A folder not made yet holds nothing to sweep.
      if (!/does not exist/i.test(String(error)))
        log.line(`Old exported files could not be removed: ${String(error)}`);
    }
  };
  return {
    sweep,
    async save(file) {
      await sweep();
      const { uri } = await plugins.filesystem.writeFile({
        path: `${exportFolder}/${file.name}`,
        data: base64Of(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      try {
        await plugins.share.share({ title: file.name, files: [uri], dialogTitle: file.description });
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return false;
        throw error;
      }
      return true;
    },
    pick: () => pick([]),
  };
}
