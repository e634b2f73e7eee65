import type { WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { FilesystemPlugin, SharePlugin } from '../native/native_file_export';

/**
 * Stand-ins for the Capacitor filesystem and share plugins: the files written to the cache are
 * kept (decoded) by path, and every share is recorded. `nextShareError` makes the next share
 * reject with it, as the plugin does when the user closes the sheet ("Share canceled").
 */
export class FakeFilesystemPlugin implements FilesystemPlugin {
  readonly files = new Map<string, Uint8Array>();

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    await Promise.resolve();
    if (typeof options.data !== 'string') throw new TypeError('The app writes its files as base64 text');
    this.files.set(
      options.path,
      Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0)),
    );
    return { uri: `file:///data/user/0/app/cache/${options.path}` };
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
