import type {
  DeleteFileOptions,
  FileInfo,
  ReaddirOptions,
  ReaddirResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { FilesystemPlugin, SharePlugin } from '../native/native_file_export';

/**
 * Stand-ins for the Capacitor filesystem and share plugins: the files written to the cache are
 * kept (decoded) by path with the time `now` gave when each was written, and every share is
 * recorded. `nextShareError` makes the next share reject with it, as the plugin does when the user
 * closes the sheet ("Share canceled"); `readdirError` makes every listing fail with it.
 */
export class FakeFilesystemPlugin implements FilesystemPlugin {
  readonly files = new Map<string, Uint8Array>();
  readonly written = new Map<string, number>();
  now = () => 0;
  readdirError: Error | undefined;

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    await Promise.resolve();
    if (typeof options.data !== 'string') throw new TypeError('The app writes its files as base64 text');
    this.files.set(
      options.path,
      Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0)),
    );
    this.written.set(options.path, this.now());
    return { uri: `file:///data/user/0/app/cache/${options.path}` };
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    await Promise.resolve();
    if (this.readdirError) throw this.readdirError;
    const prefix = `${options.path}/`;
    const files: FileInfo[] = [...this.files.keys()]
      .filter((path) => path.startsWith(prefix))
      .map((path) => ({
        name: path.slice(prefix.length),
        type: 'file',
        size: this.files.get(path)!.length,
        ctime: this.written.get(path),
        mtime: this.written.get(path)!,
        uri: `file:///data/user/0/app/cache/${path}`,
      }));
    if (files.length === 0)
      throw new Error(`'readdir' failed because file at '${options.path}' does not exist.`);
    return { files };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    await Promise.resolve();
    this.files.delete(options.path);
    this.written.delete(options.path);
  }
}

export class FakeSharePlugin implements SharePlugin {
  readonly shares: ShareOptions[] = [];
  nextShareError: Error | undefined;

  async share(options: ShareOptions): Promise<ShareResult> {
    await Promise.resolve();
    const error = this.nextShareError;
    this.nextShareError = undefined;
    if (error) throw error;
    this.shares.push(options);
    return { activityType: 'com.example.files' };
  }
}
