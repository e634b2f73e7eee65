import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import Papa from 'papaparse';
import { openNewHabitPage } from './new_habit_support';
import { habitMap, habitsState, recordMap } from './support/factories';
import { seedLegacyState } from './support/seed';
import { appIsShown, chooseNightMode, tabButton } from './support/shell';

/** Phones' browsers have no save-file picker: the app hands its files over as downloads. */
async function withoutSavePicker(page: Page): Promise<void> {
  // An init script runs in the page before the page's own scripts, and again on each later load,
  // so the picker is still gone after a reload. It has no effect on a page that is already loaded,
  // hence the call before `goto`.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/**
 * A string title matches any part of the button's name, ignoring case. The backup row's name also
 * carries its last backup date, so the tests find that row by a pattern for its start.
 */
const row = (page: Page, title: RegExp | string) => page.getByRole('button', { name: title });
const alert = (page: Page) => page.getByRole('dialog');

async function openSettings(page: Page): Promise<void> {
  await tabButton(page, 'Settings').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings', exact: true })).toBeVisible();
}

/** Taps the row and keeps the file the browser downloads under `path`. */
async function download(page: Page, title: RegExp | string, path: string): Promise<Download> {
  // The wait is set up before the click, because the array is evaluated in order. Clicking first
  // could let the download event pass before anyone listens for it.
  const [file] = await Promise.all([page.waitForEvent('download'), row(page, title).click()]);
  await file.saveAs(path);
  return file;
}

/** "Restore from backup", choosing the file at `path` in the file chooser. */
async function chooseBackup(page: Page, path: string): Promise<void> {
  // As with downloads, listening starts before the click that opens the chooser.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    row(page, 'Restore from backup').click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(path);
}

/** The one message shown, with its "OK", closed with that. */
async function dismiss(page: Page, text: string): Promise<void> {
  const message = alert(page).filter({ hasText: text });
  // A string given to `toHaveText` must match the whole text, so the button's label "OK" is part
  // of it and any extra words in the message fail the test.
  await expect(message).toHaveText(`${text}OK`);
  await message.getByRole('button', { name: 'OK' }).click();
  // Waiting until the dialog has gone keeps the next step from finding this message instead of its
  // own.
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Reads the data file from the origin's private file system as a plain array of numbers, so two
 * readings can be compared with `toEqual`. Without the `create` option, `getFileHandle` rejects
 * when the file does not exist, so an absent file cannot pass for an empty one.
 */
const dataFile = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('vantoly.store')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });

/** The reminder schedule the browser keeps beside the data file. */
const reminders = (page: Page) =>
  page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, so the database is read at whatever version the app gave
      // it and no upgrade is asked for.
      const opening = indexedDB.open('vantoly-reminders');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const entries = await new Promise<
      { id: number; title: string; firstInstant: { hour: number; minute: number } }[]
    >((resolve, reject) => {
      const request = database.transaction('reminders').objectStore('reminders').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // An open connection would block a later upgrade or deletion of the database.
    database.close();
    // Hours and minutes are joined without padding, so 18:05 becomes "18:5" and 21:00 becomes
    // "21:0". The expected lists below are written the same way.
    return entries
      .map(({ id, title, firstInstant }) => ({
        id,
        title,
        at: `${firstInstant.hour}:${firstInstant.minute}`,
      }))
      .sort((a, b) => a.id - b.id);
  });

/** A data file's frames, each as its bytes in hex, in key order (their order in a file may differ). */
function framesOf(bytes: Uint8Array): string[] {
  const frames: string[] = [];
  // A Node buffer can be a window into a larger block of memory, so the view needs the offset and
  // length as well as the underlying buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Each frame starts with its own total length as a little-endian 32-bit number, which is also
  // the distance to the next frame. With lengths 20, 30 and 25, the frames start at 0, 20 and 50,
  // and the loop ends at 75.
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true))
    frames.push(Buffer.from(bytes.subarray(at, at + view.getUint32(at, true))).toString('hex'));
  expect(frames).toHaveLength(3);
  return frames.sort();
}

/** Today as the file names and the "Last backup" line write it. */
const today = (page: Page) =>
  page.evaluate(() => {
    // Taken inside the page, so the date follows the browser's clock and time zone, as the app's
    // own dates do. Months count from 0, so 5 March 2025 gives "2025-03-05" and "Mar 5, 2025".
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
      short: now.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
    };
  });

/**
 * Two reminders on one habit and one on the other let the restore test check how the schedule
 * numbers them: habit 1 gets 10 and 11, habit 2 gets 20.
 */
const run = {
  ...habitMap({ id: 1, name: 'Run, fast' }),
  reminders: ['1900-01-01T06:30:00.000', '1900-01-01T18:05:00.000'],
};
const read = {
  ...habitMap({ id: 2, name: 'Read "books"', goalUnit: 'min', goalCount: 30 }),
  reminders: ['1900-01-01T21:00:00.000'],
};
/**
 * The first and last dates here, and the count of three, reappear in the question asked before a
 * restore. Changing a record means changing that text too.
 */
const history = [
  recordMap('Run, fast', 2, { date: 3, month: 1, year: 2024 }),
  recordMap('Read "books"', 12, { date: 4, month: 1, year: 2024 }),
  recordMap('Run, fast', 4, { date: 20, month: 12, year: 2026 }),
];

test.describe('through downloads', () => {
  test.beforeEach(async ({ page }) => withoutSavePicker(page));

  test('a backup restored into a fresh profile brings back the habits, records, theme and reminders', async ({
    page,
    browser,
  }, testInfo) => {
    await page.goto('./');
    await seedLegacyState(page, habitsState([run, read], history));
    await appIsShown(page);
    await chooseNightMode(page);
    await page.getByRole('radio', { name: 'Red', exact: true }).click();
    await expect(row(page, /^Back up data/)).toHaveText(/Last backup: Never$/);

    const day = await today(page);
    const backupPath = testInfo.outputPath('first.vantoly');
    const file = await download(page, /^Back up data/, backupPath);
    expect(file.suggestedFilename()).toBe(`vantoly-backup-${day.iso}.vantoly`);
    await expect(row(page, /^Back up data/)).toHaveText(`Back up dataLast backup: ${day.short}`);
    // The date must come back from storage after a reload, not just from the running page.
    await page.reload();
    await openSettings(page);
    await expect(row(page, /^Back up data/)).toHaveText(`Back up dataLast backup: ${day.short}`);

    // A new context has its own empty storage, so the restored habits can only come from the
    // backup file. The `beforeEach` hook reaches the first page alone, so this one needs its own
    // call to remove the picker.
    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await withoutSavePicker(other);
    await other.goto('./');
    await appIsShown(other);
    const swim = await openNewHabitPage(other);
    await swim.name.fill('Swim');
    await swim.addReminderAt('07:15');
    await swim.submitAndClose();
    // Swim and its reminder give the restore something to replace. The schedule is polled because
    // it may be written a little after the habit page closes.
    await expect.poll(() => reminders(other)).toEqual([{ id: 0, title: 'Swim', at: '7:15' }]);

    await openSettings(other);
    await chooseBackup(other, backupPath);
    await expect(alert(other)).toHaveText(
      'Replace your data with this backup? It holds 2 habits and 3 records from Jan 3, 2024 to Dec 20, 2026. Night mode and the theme colour will be replaced too.CancelReplace',
    );
    await alert(other).getByRole('button', { name: 'Replace' }).click();
    await dismiss(other, 'Your data was restored from the backup.');

    await expect(row(other, /^Night Mode/)).toHaveText(/Enabled$/);
    await expect(other.getByRole('radio', { name: 'Red', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Reminder 0, which belonged to Swim, has to be gone: a restore replaces the schedule and does
    // not add to it.
    expect(await reminders(other)).toEqual([
      { id: 10, title: 'Run, fast', at: '6:30' },
      { id: 11, title: 'Run, fast', at: '18:5' },
      { id: 20, title: 'Read "books"', at: '21:0' },
    ]);
    const again = testInfo.outputPath('again.vantoly');
    await download(other, /^Back up data/, again);
    // The same frames, byte for byte: the restored values are the backup's own.
    expect(framesOf(await readFile(again))).toEqual(framesOf(await readFile(backupPath)));

    // Starting again from storage shows that the restored data was saved and not merely drawn.
    await other.reload();
    await appIsShown(other);
    await expect(other.locator('.home-screen')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(other.getByText('Run, fast')).toBeVisible();
    await expect(other.getByText('Read "books"')).toBeVisible();
    await expect(other.getByText('Swim')).toHaveCount(0);
    await fresh.close();
  });

  test('a refused or cancelled restore leaves the data file byte for byte as it was', async ({
    page,
  }, testInfo) => {
    await page.goto('./');
    await seedLegacyState(page, habitsState([run], history.slice(0, 1)));
    await appIsShown(page);
    await openSettings(page);
    const backupPath = testInfo.outputPath('sound.vantoly');
    await download(page, /^Back up data/, backupPath);
    // Copies the file into a plain `Uint8Array`, whose `slice` copies too. On a Node buffer
    // `slice` shares memory, and changing the byte below would then alter the sound backup as
    // well.
    const backup = new Uint8Array(await readFile(backupPath));
    const flipped = backup.slice();
    // Exclusive-or with 0x20 turns over one bit, so the byte is sure to differ while the file
    // keeps its length.
    flipped[backup.length - 10] ^= 0x20;

    // The first three do not pass for a backup at all; the last two keep the start of a real one
    // and get the other message.
    const cases: [string, Uint8Array, string][] = [
      [
        'a photo',
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
        'This file is not a Vantoly backup.',
      ],
      ['an empty file', new Uint8Array(0), 'This file is not a Vantoly backup.'],
      ['a text', new TextEncoder().encode('date,habit\r\n'.repeat(40)), 'This file is not a Vantoly backup.'],
      ['a backup with a changed byte', flipped, 'This backup is damaged and cannot be restored.'],
      [
        'a backup cut short',
        backup.slice(0, backup.length - 7),
        'This backup is damaged and cannot be restored.',
      ],
    ];
    // A backup that reads as one is checked in a worker of its own; a foreign file, by its head.
    const backupWorkers: string[] = [];
    // Attached after the first download, so whatever that backup started is not counted.
    page.on('worker', (worker) => {
      if (worker.url().includes('backup_worker')) backupWorkers.push(worker.url());
    });
    const before = await dataFile(page);
    for (const [what, bytes, told] of cases) {
      await test.step(what, async () => {
        // All the files get the backup's extension, so the verdict has to come from their
        // contents.
        const path = testInfo.outputPath(`${what.replaceAll(' ', '-')}.vantoly`);
        await writeFile(path, bytes);
        await chooseBackup(page, path);
        await dismiss(page, told);
        expect(await dataFile(page)).toEqual(before);
      });
    }
    await test.step('a sound backup, cancelled at the question', async () => {
      await chooseBackup(page, backupPath);
      await alert(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(alert(page)).toHaveCount(0);
      expect(await dataFile(page)).toEqual(before);
    });
    // The changed backup, the shortened one and the sound one start a worker each; the three
    // foreign files start none.
    expect(backupWorkers).toHaveLength(3);
  });

  test('the CSV export downloads every record, read back as written', async ({ page }, testInfo) => {
    // Each name strains the format in its own way: a comma, quotes, a line break, a leading "="
    // that a spreadsheet would take for a formula, and letters outside ASCII.
    const names = ['Walk, then rest', 'Say "no"', 'Two\nlines', '=1+2', 'Méditer 瞑想'];
    await page.goto('./');
    await seedLegacyState(
      page,
      habitsState(
        names.map((name, i) => habitMap({ id: i + 1, name, goalCount: i + 1, goalUnit: 'steps' })),
        // Every other day has its habit's name as its note; the first is skipped.
        names.map((name, i) => ({
          ...recordMap(name, i, { date: 10 - i, month: 3, year: 2025 }),
          ...(i % 2 === 1 ? { note: name } : {}),
          ...(i === 0 ? { skipped: true } : {}),
        })),
      ),
    );
    await appIsShown(page);
    await openSettings(page);
    const path = testInfo.outputPath('records.csv');
    const file = await download(page, 'Export as CSV', path);
    expect(file.suggestedFilename()).toBe(`vantoly-records-${(await today(page)).iso}.csv`);

    const text = await readFile(path, 'utf8');
    // The file opens with a byte order mark, which Node keeps as the first character when
    // decoding. It is cut off before parsing.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // With the row ending fixed to "\r\n", the bare "\n" inside a quoted name stays part of its
    // field.
    const rows = Papa.parse<string[]>(text.slice(1), { newline: '\r\n', skipEmptyLines: true });
    expect(rows.errors).toEqual([]);
    // Record `i` is dated 10 - i March, so the reversed list runs from the 6th to the 10th, oldest
    // first. For i = 3 the row is 2025-03-07, the name "=1+2" with an apostrophe in front, count
    // 3, goal 4, and the same guarded text again as the note.
    expect(rows.data).toEqual([
      ['date', 'habit', 'count', 'goal', 'unit', 'frequency', 'note', 'skipped'],
      ...names
        .map((name, i) => [
          `2025-03-${String(10 - i).padStart(2, '0')}`,
          name.startsWith('=') ? `'${name}` : name,
          String(i),
          String(i + 1),
          'steps',
          'daily',
          i % 2 === 1 ? (name.startsWith('=') ? `'${name}` : name) : '',
          i === 0 ? 'true' : '',
        ])
        .reverse(),
    ]);
  });
});

test.describe('where the browser has a save-file picker', () => {
  /** A picker that keeps what it was asked and what was written, or refuses as a closed picker does. */
  async function stubSavePicker(page: Page, isCancelled: boolean): Promise<void> {
    // The function is sent to the page as text and cannot see `isCancelled` from here, so the
    // value travels as its argument.
    await page.addInitScript((cancel) => {
      // Each load runs this again with an empty list, so the saves have to be read before a
      // reload.
      const seen: { options: unknown; bytes: number[] }[] = [];
      (window as unknown as { pickerSaves: typeof seen }).pickerSaves = seen;
      (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (
        options: unknown,
      ) => {
        const save = { options, bytes: [] as number[] };
        // Recorded before the refusal, so a cancelled request still counts as asked.
        seen.push(save);
        // The same kind of error that a real picker rejects with when the user closes it.
        if (cancel) throw new DOMException('The user aborted a request.', 'AbortError');
        return {
          createWritable: async () => ({
            write: async (blob: Blob) => save.bytes.push(...new Uint8Array(await blob.arrayBuffer())),
            close: async () => {},
          }),
        };
      };
    }, isCancelled);
  }

  const pickerSaves = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { pickerSaves: { options: unknown; bytes: number[] }[] }).pickerSaves,
    );

  test('saves the backup through it, with its name and kind', async ({ page }) => {
    await stubSavePicker(page, false);
    await page.goto('./');
    await appIsShown(page);
    await openSettings(page);
    await row(page, /^Back up data/).click();
    // The new date shows that the app has finished its backup, so the recorded save can be read
    // next.
    await expect(row(page, /^Back up data/)).toHaveText(
      `Back up dataLast backup: ${(await today(page)).short}`,
    );
    const [save] = await pickerSaves(page);
    expect(save.options).toEqual({
      suggestedName: `vantoly-backup-${(await today(page)).iso}.vantoly`,
      types: [{ description: 'Vantoly backup', accept: { 'application/octet-stream': ['.vantoly'] } }],
    });
    expect(framesOf(Uint8Array.from(save.bytes))).toHaveLength(3);
  });

  test('closed without saving, changes nothing and tells nothing', async ({ page }) => {
    await stubSavePicker(page, true);
    await page.goto('./');
    await appIsShown(page);
    await openSettings(page);
    await row(page, /^Back up data/).click();
    await row(page, 'Export as CSV').click();
    // One request from the backup row and one from the CSV row; both must have been made before
    // the silence is checked.
    await expect.poll(async () => (await pickerSaves(page)).length).toBe(2);
    await expect(alert(page)).toHaveCount(0);
    await page.reload();
    await openSettings(page);
    await expect(row(page, /^Back up data/)).toHaveText('Back up dataLast backup: Never');
  });
});
