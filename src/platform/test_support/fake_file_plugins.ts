import {
  Directory,
  Encoding,
  type DeleteFileOptions,
  type FileInfo,
  type ReaddirOptions,
  type ReaddirResult,
  type ReadFileOptions,
  type ReadFileResult,
  type WriteFileOptions,
  type WriteFileResult,
} from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { BackupFilesystemPlugin } from '../native/native_automatic_backup_files';
import { base64Of, type SharePlugin } from '../native/native_file_export';

/**
 * Stand-ins for the Capacitor filesystem and share plugins: the files written to the cache are
 * kept (decoded) by path in `files`, with the time `now` gave when each was written; those of the
 * app's files folder (`Directory.Data`) in `dataFiles`; every share is recorded. Reading and
 * listing answer as the plugin does, a missing file or folder rejecting with "does not exist".
 * `nextShareError` makes the next share reject with it, as the plugin does when the user closes
 * the sheet ("Share canceled"); `readdirError` makes every listing fail with it.
 */
export class FakeFilesystemPlugin implements BackupFilesystemPlugin {
  readonly files = new Map<string, Uint8Array>();
  readonly dataFiles = new Map<string, Uint8Array>();
  readonly written = new Map<string, number>();
  /** Every call, as "method path". */
  readonly calls: string[] = [];
  now = () => 0;
  readdirError: Error | undefined;

  #folder(directory: Directory | undefined): Map<string, Uint8Array> {
    return directory === Directory.Data ? this.dataFiles : this.files;
  }

  #root(directory: Directory | undefined): string {
    return directory === Directory.Data ? 'files' : 'cache';
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    await Promise.resolve();
    this.calls.push(`writeFile ${options.path}`);
    if (typeof options.data !== 'string')
      throw new TypeError('The app writes its files as base64 or UTF-8 text');
    const bytes =
      options.encoding === Encoding.UTF8
        ? new TextEncoder().encode(options.data)
        : Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0));
    this.#folder(options.directory).set(options.path, bytes);
    this.written.set(options.path, this.now());
    return { uri: `file:///data/user/0/app/${this.#root(options.directory)}/${options.path}` };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    await Promise.resolve();
    this.calls.push(`readFile ${options.path}`);
    const bytes = this.#folder(options.directory).get(options.path);
    if (!bytes) throw new Error(`File at '${options.path}' does not exist.`);
    if (options.encoding === Encoding.UTF8) return { data: new TextDecoder().decode(bytes) };
    return { data: base64Of(bytes) };
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    await Promise.resolve();
    this.calls.push(`readdir ${options.path}`);
    if (this.readdirError) throw this.readdirError;
    const folder = this.#folder(options.directory);
    const prefix = `${options.path}/`;
    const files: FileInfo[] = [...folder.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => ({
        name: path.slice(prefix.length),
        type: 'file',
        size: folder.get(path)!.length,
        ctime: this.written.get(path),
        mtime: this.written.get(path) ?? 0,
        uri: `file:///data/user/0/app/${this.#root(options.directory)}/${path}`,
      }));
    if (files.length === 0)
      throw new Error(`'readdir' failed because file at '${options.path}' does not exist.`);
    return { files };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    await Promise.resolve();
    this.calls.push(`deleteFile ${options.path}`);
    this.#folder(options.directory).delete(options.path);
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
