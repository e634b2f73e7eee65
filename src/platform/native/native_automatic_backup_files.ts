import { Directory, Encoding, type ReadFileOptions, type ReadFileResult } from '@capacitor/filesystem';
import type { AutomaticBackupFiles } from '../automatic_backup_files';
import { base64Of, type FilesystemPlugin } from './native_file_export';

/** What automatic backups use of the Capacitor filesystem plugin: the export's calls, and reading. */
export interface BackupFilesystemPlugin extends FilesystemPlugin {
  readFile(options: ReadFileOptions): Promise<ReadFileResult>;
}

/** In the app's files folder (`Directory.Data`), which only the app reads. */
export const backupsFolder = 'backups';
/** The one folder the backup rules of the Android app let leave the phone. */
export const cloudFolder = 'cloud';
export const cloudCopyName = 'vantoly-latest.vantoly';
const cloudDayName = 'vantoly-latest.day';

const bytesOf = (data: string | Blob): Uint8Array => {
  if (typeof data !== 'string') throw new TypeError('The plugin gave a file as a Blob, not as base64 text');
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
};

/** A missing file or folder: the plugin rejects with messages like "File does not exist". */
const isMissing = (error: unknown) =>
  error instanceof Error && /does not exist|not exist|no such|not found/i.test(error.message);

export function nativeAutomaticBackupFiles(plugin: BackupFilesystemPlugin): AutomaticBackupFiles {
  const directory = Directory.Data;
  const write = (path: string, bytes: Uint8Array) =>
    plugin.writeFile({ path, data: base64Of(bytes), directory, recursive: true });
  return {
    async list() {
      try {
        const { files } = await plugin.readdir({ path: backupsFolder, directory });
        return files.filter((file) => file.type !== 'directory').map((file) => file.name);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    async read(name) {
      return bytesOf((await plugin.readFile({ path: `${backupsFolder}/${name}`, directory })).data);
    },
    async write(name, bytes) {
      await write(`${backupsFolder}/${name}`, bytes);
    },
    async delete(name) {
      await plugin.deleteFile({ path: `${backupsFolder}/${name}`, directory });
    },
    async writeCloudCopy(bytes, isoDay) {
      await write(`${cloudFolder}/${cloudCopyName}`, bytes);
      await plugin.writeFile({
        path: `${cloudFolder}/${cloudDayName}`,
        data: isoDay,
        directory,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },
    async readCloudCopy() {
      let bytes;
      try {
        bytes = bytesOf((await plugin.readFile({ path: `${cloudFolder}/${cloudCopyName}`, directory })).data);
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
      let isoDay: string | undefined;
      try {
        const { data } = await plugin.readFile({
          path: `${cloudFolder}/${cloudDayName}`,
          directory,
          encoding: Encoding.UTF8,
        });
        if (typeof data === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(data)) isoDay = data;
      } catch {
        // A copy without its day is still a backup.
      }
      return { bytes, isoDay };
    },
  };
}
