/*
 * Runs the automatic backup code against an in-memory file plugin, through the same native file
 * adapter for writing and reading. A fixture hands out numbered bytes, so a file's content tells
 * which run wrote it. The first group makes backups on chosen days and looks at the stored paths.
 * The second reads back what a restore would be offered, and the last checks the row's text from
 * hand-made lists without any files.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { nativeAutomaticBackupFiles } from '../../platform/native/native_automatic_backup_files';
import { FakeFilesystemPlugin } from '../../platform/test_support/fake_file_plugins';
import {
  AutomaticBackups,
  automaticBackupsText,
  restorableBackups,
  type AutomaticBackup,
} from './automatic_backups';

/**
 * Takes the day first, as the app's own `Date` does, with January 2027 as the default month.
 */
const day = (date: number, month = 1, year = 2027) => new Date(date, month, year);
const bytesOf = (n: number) => new Uint8Array([n, n, n]);

function fixture(hasData = true) {
  const plugin = new FakeFilesystemPlugin();
  const files = nativeAutomaticBackupFiles(plugin);
  let made = 0;
  // The counter goes up before use, so the first backup holds [1, 1, 1] and the second [2, 2, 2].
  // It moves only when bytes are asked for, which lets a test prove that a skipped run never built
  // a backup.
  const source = { hasData: () => hasData, bytes: async () => bytesOf(++made) };
  return { plugin, files, backups: new AutomaticBackups(files, source), made: () => made };
}

/**
 * Sorted, so that the comparisons don't depend on the order in which files were written.
 */
const stored = (plugin: FakeFilesystemPlugin) => [...plugin.dataFiles.keys()].sort();

describe('the daily automatic backup', () => {
  it('keeps the newest seven, and the newest as the one copy that leaves the phone', async () => {
    const { plugin, backups } = fixture();
    // A stray file in the folder is neither counted nor deleted.
    plugin.dataFiles.set('backups/notes.txt', bytesOf(0));
    // Deleting starts on day 8: seven are kept by then, and the oldest, day 1, goes. Day 9 removes
    // day 2, which leaves 3 to 9.
    for (let date = 1; date <= 9; date++) expect(await backups.backUp(day(date))).toBe('written');
    expect(stored(plugin)).toEqual([
      'backups/notes.txt',
      ...[3, 4, 5, 6, 7, 8, 9].map((date) => `backups/vantoly-auto-2027-01-0${date}.vantoly`),
      'cloud/vantoly-latest.day',
      'cloud/vantoly-latest.vantoly',
    ]);
    expect(plugin.dataFiles.get('backups/vantoly-auto-2027-01-09.vantoly')).toEqual(bytesOf(9));
    expect(plugin.dataFiles.get('cloud/vantoly-latest.vantoly')).toEqual(bytesOf(9));
    expect(new TextDecoder().decode(plugin.dataFiles.get('cloud/vantoly-latest.day'))).toBe('2027-01-09');
  });

  it('is made once a day: a second start that day writes nothing', async () => {
    const { plugin, backups, made } = fixture();
    await backups.backUp(day(3));
    const calls = plugin.calls.length;
    expect(await backups.backUp(day(3))).toBe('alreadyToday');
    // One folder listing settles it: the day is found in a file name, so no backup is opened.
    expect(plugin.calls.slice(calls)).toEqual(['readdir backups']);
    expect(made()).toBe(1);
  });

  it('is not made while there are no habits and no records, and touches no file', async () => {
    const { plugin, backups, made } = fixture(false);
    expect(await backups.backUp(day(3))).toBe('noData');
    expect(plugin.calls).toEqual([]);
    expect(made()).toBe(0);
  });

  it('keeps the day a clock set back to, and does not make it again that day', async () => {
    const { plugin, backups } = fixture();
    // Fills all seven places with days later than the one the clock is set back to.
    for (const date of [20, 21, 22, 23, 24, 25, 26]) await backups.backUp(day(date));
    // The list read before the write is 26 down to 20. Its first six stay and 20 is deleted; day
    // 10 is not in that list, so it can't be the one removed.
    expect(await backups.backUp(day(10))).toBe('written');
    expect(await backups.backUp(day(10))).toBe('alreadyToday');
    expect(stored(plugin).filter((path) => path.startsWith('backups/'))).toEqual(
      [10, 21, 22, 23, 24, 25, 26].map((date) => `backups/vantoly-auto-2027-01-${date}.vantoly`),
    );
    // The cloud copy follows the latest run, here the eighth, and not the latest day.
    expect(plugin.dataFiles.get('cloud/vantoly-latest.vantoly')).toEqual(bytesOf(8));
  });

  it('tells listeners of each backup written', async () => {
    const { backups } = fixture();
    let heard = 0;
    backups.subscribe(() => heard++);
    await backups.backUp(day(1));
    await backups.backUp(day(1));
    await backups.backUp(day(2));
    // The second call for day 1 ends as `alreadyToday`, which tells nobody.
    expect(heard).toBe(2);
  });
});

describe('what a restore offers', () => {
  // Turns each backup into plain values, its day as text and its bytes as an ordinary array, so
  // that `toEqual` can compare them.
  const summary = async (offered: AutomaticBackup[]) =>
    Promise.all(offered.map(async (backup) => [backup.day?.toString(), [...(await backup.read())]]));

  it('is the automatic backups, newest first', async () => {
    const { files, backups } = fixture();
    // Made out of order to show that the day decides the place: day 4 comes second although its
    // bytes, [3, 3, 3], were made last.
    for (const date of [5, 3, 4]) await backups.backUp(day(date));
    expect(await summary(await restorableBackups(files))).toEqual([
      ['Date(5, 1, 2027)', [1, 1, 1]],
      ['Date(4, 1, 2027)', [3, 3, 3]],
      ['Date(3, 1, 2027)', [2, 2, 2]],
    ]);
  });

  it('on a new phone, to which the system brought the cloud copy alone, is that copy with its day', async () => {
    const { plugin, files } = fixture();
    // Put straight into the store, leaving the backups folder empty, since the cloud copy is
    // offered only when no daily backup is found.
    plugin.dataFiles.set('cloud/vantoly-latest.vantoly', bytesOf(7));
    plugin.dataFiles.set('cloud/vantoly-latest.day', new TextEncoder().encode('2027-01-03'));
    expect(await summary(await restorableBackups(files))).toEqual([['Date(3, 1, 2027)', [7, 7, 7]]]);
    // Without its day file the copy is still offered, only with no day to show.
    plugin.dataFiles.delete('cloud/vantoly-latest.day');
    expect(await summary(await restorableBackups(files))).toEqual([[undefined, [7, 7, 7]]]);
  });

  it('is nothing without any backup', async () => {
    expect(await restorableBackups(fixture().files)).toEqual([]);
  });
});

describe('the backup row', () => {
  // The row's text uses just the first entry's day and the length, so the days must be given
  // newest first; name and bytes are fillers.
  const kept = (...days: Date[]): AutomaticBackup[] =>
    days.map((d) => ({ name: '', day: d, read: async () => bytesOf(0) }));

  it.each<[string, AutomaticBackup[], string]>([
    [
      'seven, the newest today',
      kept(day(9), ...[8, 7, 6, 5, 4, 3].map((d) => day(d))),
      'Automatic backups: today, 7 kept',
    ],
    ['one, yesterday across a month', kept(day(31, 12, 2026)), 'Automatic backups: yesterday, 1 kept'],
    ['two, the newest last week', kept(day(2), day(1)), 'Automatic backups: Jan 2, 2027, 2 kept'],
    ['none', [], 'Automatic backups: none yet'],
  ])('with %s says so', (_, backups, text) => {
    // The single backup, of December 31, needs January 1 as today to be yesterday's. The others
    // use January 9, seven days after January 2, which is therefore written as a date.
    const today = backups.length === 1 ? day(1) : day(9);
    expect(automaticBackupsText(backups, today)).toBe(text);
  });
});
