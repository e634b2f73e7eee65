import { Directory, type WriteFileOptions, type WriteFileResult } from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { FileExport } from '../file_export';

/** What this service uses of the Capacitor filesystem plugin. */
export interface FilesystemPlugin {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

/** What this service uses of the Capacitor share plugin. */
export interface SharePlugin {
  share(options: ShareOptions): Promise<ShareResult>;
}

/** Files handed over from the app's cache, which the system may clear at any time. */
const exportFolder = 'exports';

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
): FileExport {
  return {
    async save(file) {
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
