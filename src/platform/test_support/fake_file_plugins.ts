import {
  Directory,
  Encoding,
  type DeleteFileOptions,
  type ReaddirOptions,
  type ReaddirResult,
  type ReadFileOptions,
  type ReadFileResult,
  type WriteFileOptions,
  type WriteFileResult,
} from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { BackupFilesystemPlugin } from '../native/native_automatic_backup_files';
import { base64Of, type FilesystemPlugin, type SharePlugin } from '../native/native_file_export';

/**
 * Stand-ins for the Capacitor filesystem and share plugins: the files written to the cache are
 * kept (decoded) by path in `files`, those of the app's files folder (`Directory.Data`) in
 * `dataFiles`, and every share is recorded. Reading, listing and deleting answer as the plugin
 * does, a missing file or folder rejecting with "File does not exist". `nextShareError` makes
 * the next share reject with it, as the plugin does when the user closes the sheet ("Share canceled").
 */
export class FakeFilesystemPlugin implements FilesystemPlugin, BackupFilesystemPlugin {
  readonly files = new Map<string, Uint8Array>();
  readonly dataFiles = new Map<string, Uint8Array>();
  /** Every call, as "method path". */
  readonly calls: string[] = [];

  #folder(directory: Directory | undefined): Map<string, Uint8Array> {
    return directory === Directory.Data ? this.dataFiles : this.files;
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
    const root = options.directory === Directory.Data ? 'files' : 'cache';
    return { uri: `file:///data/user/0/app/${root}/${options.path}` };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    await Promise.resolve();
    this.calls.push(`readFile ${options.path}`);
    const bytes = this.#folder(options.directory).get(options.path);
    if (!bytes) throw new Error('File does not exist.');
    if (options.encoding === Encoding.UTF8) return { data: new TextDecoder().decode(bytes) };
    return { data: base64Of(bytes) };
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    await Promise.resolve();
    this.calls.push(`readdir ${options.path}`);
    const prefix = `${options.path}/`;
    const names = [...this.#folder(options.directory).keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
    if (names.length === 0) throw new Error('Folder does not exist.');
    return {
      files: names.map((name) => ({
        name,
        type: 'file' as const,
        size: this.#folder(options.directory).get(prefix + name)!.length,
        mtime: 0,
        uri: `file:///${prefix}${name}`,
      })),
    };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    await Promise.resolve();
    this.calls.push(`deleteFile ${options.path}`);
    if (!this.#folder(options.directory).delete(options.path)) throw new Error('File does not exist.');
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
