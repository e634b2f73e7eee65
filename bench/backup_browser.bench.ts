/**
 * The built app in Chromium with 20 habits and 100,000 records: the main-thread time of each of
 * the settings tab's three actions, from the tap until the file is handed over (a download) or,
 * for a restore, until the question shows what the picked backup holds. The three together aim at
 * under a second of main-thread time.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { dayOf, habitMap, habitsState, recordMap, type RecordMap } from '../e2e/support/factories';
import { seedLegacyState } from '../e2e/support/seed';
import {
  buildApp,
  fmt,
  launchChromium,
  mainThreadTasks,
  median,
  phoneContext,
  serveApp,
  settle,
  stopServer,
  sum,
} from './support/browser';

const ROUNDS = 5;
const HABITS = 20;
const RECORDS = 100_000;

/**
 * Builds HABITS × RECORDS / HABITS records, oldest day first, with today last. The count comes out
 * exact because 20 divides 100,000: d runs from 4999 down to 0, which is 5,000 days of 20 records.
 * Sizes that don't divide evenly would make d fractional and miss the total.
 */
function history() {
  const habits = Array.from({ length: HABITS }, (_, i) =>
    habitMap({
      id: i + 1,
      name: `Habit ${i + 1}`,
      goalCount: 10,
      goalUnit: 'km',
      startDate: dayOf('1990-01-01'),
    }),
  );
  const today = new Date();
  const records: RecordMap[] = [];
  for (let d = RECORDS / HABITS - 1; d >= 0; d--) {
    // The Date constructor rolls a day number below 1 back into earlier months, so subtracting
    // thousands of days is fine. Noon keeps a daylight-saving shift of an hour from changing the
    // calendar day.
    const day = dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 12));
    for (let h = 0; h < HABITS; h++) records.push(recordMap(`Habit ${h + 1}`, (d + h) % 11, day));
  }
  return habitsState(habits, records);
}

/**
 * Both in ms. `mainThread` sums the page's main-thread tasks, while `wall` also holds waiting,
 * such as Playwright's round trips and the writing of the file, so the two are not
 * interchangeable.
 */
interface Measured {
  mainThread: number;
  wall: number;
}

/** The main-thread time and the time until done of `work`, which runs a tap to its end. */
async function measure(browser: Browser, page: Page, work: () => Promise<void>): Promise<Measured> {
  // Settling first keeps leftovers of the previous step, such as the closing dialog, out of the
  // tasks counted below.
  await settle(page);
  let wall = 0;
  const tasks = await mainThreadTasks(browser, page, async () => {
    // The clock runs inside the callback, so whatever mainThreadTasks does before and after `work`
    // stays out of `wall`.
    const begin = performance.now();
    await work();
    wall = performance.now() - begin;
  });
  return { mainThread: sum(tasks), wall };
}

export async function run(): Promise<void> {
  await buildApp();
  const server = await serveApp();
  const browser = await launchChromium();
  const folder = await mkdtemp(join(tmpdir(), 'vantoly-bench-backup-'));
  try {
    const context = await phoneContext(browser);
    // A phone's browser has no save-file picker: the files are downloads.
    await context.addInitScript({ content: 'delete window.showSaveFilePicker;' });
    const page = await context.newPage();
    await page.goto('./');
    await seedLegacyState(page, history());
    await page.waitForSelector('.habit-box', { timeout: 120_000 });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await settle(page, 500);

    // Both paths are reused in every round: a backup overwrites the one before, and the restore
    // check then picks the file its own round has just saved.
    const backupPath = join(folder, 'backup.vantoly');
    const csvPath = join(folder, 'records.csv');
    // The wait for the download is registered before the click, since an event fired in between
    // would otherwise be missed. saveAs waits for the download to finish, so the measured wall
    // time includes the copy to `path`.
    const download = async (row: RegExp | string, path: string) => {
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: row }).click(),
      ]);
      await file.saveAs(path);
    };
    const backups: Measured[] = [];
    const checks: Measured[] = [];
    const exports: Measured[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      backups.push(await measure(browser, page, () => download(/^Back up data/, backupPath)));
      checks.push(
        await measure(browser, page, async () => {
          const [chooser] = await Promise.all([
            page.waitForEvent('filechooser'),
            page.getByRole('button', { name: 'Restore from backup' }).click(),
          ]);
          // The measured work ends once the Replace button is visible: reading the picked file
          // counts, replacing the data does not.
          await chooser.setFiles(backupPath);
          await page.getByRole('button', { name: 'Replace' }).waitFor();
        }),
      );
      // Cancelling leaves the stored data as it was, so the next export and the later rounds work
      // on the same records. Waiting for the dialog to go keeps it from covering the export
      // button. Both happen outside the measured time.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      exports.push(await measure(browser, page, () => download('Export as CSV', csvPath)));
    }
    // Read after the loop, so the sizes are those of the last round's files.
    const [backupSize, csvSize] = await Promise.all([stat(backupPath), stat(csvPath)]);
    const show = (what: string, samples: Measured[], extra = '') =>
      console.log(
        `  ${what}: main thread ${fmt(median(samples.map((s) => s.mainThread)))} ms, ` +
          `until done ${fmt(median(samples.map((s) => s.wall)))} ms${extra}`,
      );
    // Sums the three medians instead of taking the median of per-round sums: medians of 300, 200
    // and 100 ms give 600 ms, even if no single round took that long.
    const total = [backups, checks, exports]
      .map((samples) => median(samples.map((s) => s.mainThread)))
      .reduce((a, b) => a + b, 0);
    console.log(
      `Chromium, built app, ${HABITS} habits and ${RECORDS.toLocaleString('en-US')} records (median of ${ROUNDS}):`,
    );
    show('back up data, until the download', backups, `; ${fmt(backupSize.size / 1e6, 2)} MB`);
    show('restore from backup, until the question', checks);
    show('export as CSV, until the download', exports, `; ${fmt(csvSize.size / 1e6, 2)} MB`);
    console.log(`  main thread of the three together: ${fmt(total)} ms (target under 1000 ms)`);
  } finally {
    await browser.close();
    await stopServer(server);
    await rm(folder, { recursive: true, force: true });
  }
}
