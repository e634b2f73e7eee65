/*
 * Runs the export service over fake filesystem and share plugins and judges it by the files left,
 * the shares made and the lines logged. Saving sweeps old files, writes the new one and then opens
 * the share sheet, so the tests on age move the clock between saves.
 */
import { describe, expect, it } from 'vitest';
import { FakeFilesystemPlugin, FakeSharePlugin } from '../test_support/fake_file_plugins';
import { base64Of, exportKeptMs, nativeFileExport } from './native_file_export';

/**
 * 70,000 bytes take three parts of 0x8000 in the base64 encoding, so the ordinary save also
 * crosses part borders.
 */
const file = {
  name: 'vantoly-backup-2026-12-20.vantoly',
  type: 'application/octet-stream',
  description: 'Vantoly backup',
  bytes: Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7919) & 0xff),
};

function fixture() {
  const filesystem = new FakeFilesystemPlugin();
  const share = new FakeSharePlugin();
  const picks: (readonly string[])[] = [];
  const pick = async (extensions: readonly string[]) => {
    picks.push(extensions);
    return undefined;
  };
  const lines: string[] = [];
  const log = { line: (line: string) => void lines.push(line) };
  // `now` looks up `filesystem.now` at each call, so a test that replaces it moves the service's
  // clock too.
  const service = nativeFileExport({ filesystem, share }, pick, { log, now: () => filesystem.now() });
  return { filesystem, share, picks, lines, service };
}

describe('handing a file over in the Android app', () => {
  it('writes the bytes to the cache and shares that file under its name', async () => {
    const { filesystem, share, service } = fixture();
    expect(await service.save(file)).toBe(true);
    expect(filesystem.files.get(`exports/${file.name}`)).toEqual(file.bytes);
    expect(share.shares).toEqual([
      {
        title: file.name,
        files: [`file:///data/user/0/app/cache/exports/${file.name}`],
        dialogTitle: 'Vantoly backup',
      },
    ]);
  });

  it('gives false when the user closes the share sheet, and passes any other failure on', async () => {
    const { share, service } = fixture();
    share.nextShareError = new Error('Share canceled');
    expect(await service.save(file)).toBe(false);
    share.nextShareError = new Error('No app can take this file');
    await expect(service.save(file)).rejects.toThrow('No app can take this file');
  });

  it('removes files handed over before the kept time at the next export, and keeps newer ones', async () => {
    const { filesystem, lines, service } = fixture();
    const named = (name: string) => ({ ...file, name });
    filesystem.now = () => 0;
    await service.save(named('old.vantoly'));
    filesystem.now = () => exportKeptMs - 1000;
    await service.save(named('recent.csv'));
    // The cut-off is now 1 ms: the file from 0 is older and goes, the one from a second before the
    // kept time stays.
    filesystem.now = () => exportKeptMs + 1;
    await service.save(named('new.vantoly'));
    expect([...filesystem.files.keys()].sort()).toEqual(['exports/new.vantoly', 'exports/recent.csv']);
    // Nothing is left from then on but what the next export writes.
    filesystem.now = () => 10 * exportKeptMs;
    await service.sweep();
    expect([...filesystem.files.keys()]).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('still exports when the old files cannot be listed, and says why they stay', async () => {
    const { filesystem, share, lines, service } = fixture();
    // The message lacks "does not exist", which would pass for a folder not made yet and log
    // nothing.
    filesystem.readdirError = new Error('Input/output error');
    expect(await service.save(file)).toBe(true);
    expect(share.shares).toHaveLength(1);
    expect(lines).toEqual(['Old exported files could not be removed: Error: Input/output error']);
  });

  it('picks from every file, with no extension the shell could not turn into a media type', async () => {
    const { picks, service } = fixture();
    expect(await service.pick(['.vantoly'])).toBeUndefined();
    expect(picks).toEqual([[]]);
  });

  it('encodes base64 across its parts as btoa does in one go', () => {
    // Two full parts and five bytes. 0x8000 is no multiple of 3, so encoding each part by itself
    // would put padding in the middle of the text.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 31) & 0xff);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Of(new Uint8Array(0))).toBe('');
  });
});
