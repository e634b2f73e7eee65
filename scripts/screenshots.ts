/**
 * Phone-size pictures of the app's screens, for a person to look at: every scene at 320, 360 and 412
 * pixels wide, by day and by night, written to screenshots/<scene>_<width>_<day|night>.png.
 *
 *   npm run screenshots                      all scenes
 *   npm run screenshots -- settings tracker  the scenes whose names contain one of these words
 *
 * The app is built into dist-screenshots and served on SCREENSHOTS_PORT (else 47232);
 * SCREENSHOTS_DIST serves a build made beforehand instead. A new screen gets its picture by adding
 * a scene to the list below: a name and the steps from the home screen to what is to be shown.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium.ts';
import {
  clearAppFiles,
  leaveApp,
  leaveRoom,
  readAppFile,
  setQuota,
  writeAppFiles,
} from '../e2e/support/storage_files.ts';
import { dayOf, habitMap as goalHabit, habitsState, recordMap } from '../e2e/support/factories.ts';
import { seedLegacyState } from '../e2e/support/seed.ts';
import { habitMap } from '../e2e/support/tracker_factories.ts';
import { installAndroidBridge } from '../e2e/support/android_bridge.ts';
import { concat, fixChecksum } from '../src/persistence/state_store/test_support/damage_helpers.ts';
import { encodeFrame } from '../src/persistence/state_store/test_support/encode_frame.ts';
import { crc32 } from '../src/persistence/state_store/crc32.ts';

export interface Scene {
  /**
   * Starts the picture's file name and is what the command's words are matched against. Two scenes
   * of one name would overwrite each other's pictures.
   */
  name: string;
  /**
   * Takes the freshly started app (night mode already set as asked) to what is to be shown, and
   * returns the page to picture when it is not the first one.
   */
  show(page: Page, context: BrowserContext): Promise<Page | void>;
}

/**
 * The default heights follow from these at 20:9, rounded: 320 gives 711, 360 gives 800 and 412
 * gives 916.
 */
const widths = [320, 360, 412] as const;

/**
 * The window sizes pictured: phone widths of the usual height, or SCREENSHOTS_SIZES
 * ("915x412,800x1280") for a phone on its side or a tablet.
 */
function viewports(): { width: number; height: number }[] {
  const sizes = process.env.SCREENSHOTS_SIZES;
  if (!sizes) return widths.map((width) => ({ width, height: Math.round((width * 20) / 9) }));
  // "915x412,800x1280" becomes 915 by 412 and 800 by 1280, in CSS pixels. The parts are not
  // checked, so each size must be two numbers with an "x" between them.
  return sizes.split(',').map((size) => {
    const [width, height] = size.split('x').map(Number);
    return { width, height };
  });
}
const modes = ['day', 'night'] as const;
const outDir = 'screenshots';

/** Resolves once every animation with an end has ended, so a picture shows where things come to rest. */
export async function settled(page: Page): Promise<void> {
  // An endless animation has an infinite end time and its `finished` would never resolve, so it is
  // filtered out. A cancelled one rejects, which counts as ended here. The list is taken once: an
  // animation that starts after this call is not waited for, so call it after the step that sets
  // things moving.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Exact, because Playwright otherwise matches any button whose name merely contains the word, in
 * any case, and a click on several matches throws.
 */
const tab = (page: Page, name: 'Home' | 'Tracker' | 'Settings') =>
  page.getByRole('button', { name, exact: true });

async function openTab(page: Page, name: 'Home' | 'Tracker' | 'Settings'): Promise<void> {
  await tab(page, name).click();
  await settled(page);
}

/** Opens the new-habit page from the home tab; its button ignores taps while its circle shrinks back. */
async function openNewHabit(page: Page): Promise<void> {
  await settled(page);
  await page.getByRole('button', { name: 'Add New Habit' }).click();
  await page.getByRole('button', { name: 'Choose an icon' }).waitFor();
  await settled(page);
}

/**
 * Sets night mode through the app's own settings, as a user would, and ends on the home tab so
 * that a scene starts from the same place by day and by night. The dialog must be gone from the
 * document before Home is tapped.
 */
async function chooseNightMode(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: /^Night Mode/ }).click();
  await page.getByRole('radio', { name: 'Enabled' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await tab(page, 'Home').click();
  await settled(page);
}

/** A day under way: four habits, part of today done, and the weeks behind them kept. */
export async function showHabits(page: Page): Promise<void> {
  const habits = [
    goalHabit({
      id: 1,
      name: 'Run',
      goalCount: 5,
      goalUnit: 'km',
      color: 0xffec665d,
      iconCodePoint: 0xf70c,
    }),
    goalHabit({
      id: 2,
      name: 'Read',
      goalCount: 30,
      goalUnit: 'min',
      color: 0xff4fc3f7,
      iconCodePoint: 0xf1ea,
    }),
    goalHabit({
      id: 3,
      name: 'Eat fruit',
      goalCount: 5,
      goalUnit: 'count',
      color: 0xff81c784,
      iconCodePoint: 0xf787,
    }),
    goalHabit({
      id: 4,
      name: 'Practise guitar',
      goalCount: 20,
      goalUnit: 'min',
      color: 0xffffb74d,
      iconCodePoint: 0xf7a6,
    }),
  ];
  // The page's day, which a scene may have set on its clock.
  const today = new Date(await page.evaluate(() => Date.now()));
  // Forty days counted back from today; the Date constructor carries a day of zero or less into
  // the month before. Today is fixed at 3 of 5, 30 of 30, 2 of 5 and 0 of 20. Earlier days take a
  // repeating share of the goal, from none to all of it: one day back, Run gets 7/9 of 5, rounded
  // to 4, and Read gets 0. No randomness, so the same day gives the same picture.
  const records = Array.from({ length: 40 }, (_, back) => {
    const day = dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back));
    return habits.map((habit, i) => {
      const goal = habit.goal.goalCount;
      const done = back === 0 ? [3, 30, 2, 0][i] : Math.round(goal * (((back * 7 + i * 3) % 10) / 9));
      return recordMap(habit.name, Math.min(goal, done), day);
    });
  }).flat();
  await seedLegacyState(page, habitsState(habits, records));
  await tab(page, 'Home').waitFor();
  await settled(page);
}

/** The data file as the scene's start left it (night mode chosen or not), and these habits after it. */
async function dataFileWith(
  page: Page,
  habits: unknown[],
  tail: Uint8Array = new Uint8Array(0),
): Promise<Uint8Array> {
  // The tail goes last as raw bytes, so a caller can add a whole further frame, or a cut one as
  // storage_out_of_storage does. Left out, it adds nothing.
  return concat(
    await readAppFile(page, 'vantoly.store'),
    encodeFrame('HabitsListBloc', new Map([['list', JSON.stringify(habits)]])),
    tail,
  );
}

/**
 * A data file of weekly, monthly and daily habits with a few weeks of records up to today, opened
 * on the home tab.
 */
async function openPeriodHabits(page: Page): Promise<void> {
  const start = new Date();
  start.setDate(start.getDate() - 70);
  const habits = [
    goalHabit({ id: 1, name: 'Run', goalCount: 10, goalUnit: 'km', frequency: 7, startDate: dayOf(start) }),
    goalHabit({
      id: 2,
      name: 'Read',
      color: 0xff7e57c2,
      goalCount: 8,
      goalUnit: 'count',
      frequency: 30,
      startDate: dayOf(start),
    }),
    goalHabit({
      id: 3,
      name: 'Walk',
      color: 0xffffeb3b,
      goalCount: 30,
      goalUnit: 'min',
      startDate: dayOf(start),
    }),
  ];
  const records = [];
  // Oldest day first, 71 days with today. Run gets 2 to 4 on every second day, Read gets 1 on
  // every fifth, and Walk gets 0 to 30 daily, so it never passes its goal. At d = 70 that is 3 for
  // Run, none for Read and 490 % 31 = 25 for Walk; today has 2 for Run and 0 for Walk.
  for (let d = 70; d >= 0; d--) {
    const day = new Date();
    day.setDate(day.getDate() - d);
    if (d % 2 === 0) records.push(recordMap('Run', 2 + (d % 3), dayOf(day)));
    if (d % 5 === 1) records.push(recordMap('Read', 1, dayOf(day)));
    records.push(recordMap('Walk', (d * 7) % 31, dayOf(day)));
  }
  // The inner dataFileWith reads the present file before writeAppFiles replaces it. The page then
  // has to be loaded again to start on the new data.
  await writeAppFiles(page, {
    'vantoly.store': concat(
      await dataFileWith(page, habits),
      encodeFrame('RecordListBloc', new Map([['records', JSON.stringify(records)]])),
    ),
  });
  await page.goto('./');
  await tab(page, 'Home').waitFor();
  await settled(page);
}

/** Backs up through a download (a phone's browser has no save picker) and restores that file. */
async function askToRestore(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  // The wait for the event starts before the click, so a download that begins at once is not
  // missed. The file chooser below is caught the same way.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /^Back up data/ }).click(),
  ]);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore from backup' }).click(),
  ]);
  await chooser.setFiles(await download.path());
  // Stops at the question, with nothing replaced yet; settings_restore_done goes on from here and
  // confirms.
  await page.getByRole('button', { name: 'Replace' }).waitFor();
}

/** The data file with a habit "Read" and a record of it from a month ago. */
async function dataFileWithHistory(page: Page): Promise<Uint8Array> {
  const old = new Date(Date.now() - 30 * 86_400_000);
  // The stored month counts from 1 while getMonth counts from 0. On 20 January 2027 the record
  // falls on 21 December 2026, stored as date 21, month 12, year 2026.
  const record = recordMap('Read', 2, {
    date: old.getDate(),
    month: old.getMonth() + 1,
    year: old.getFullYear(),
  });
  return dataFileWith(
    page,
    [habitMap({ name: 'Read' })],
    encodeFrame('RecordListBloc', new Map([['records', JSON.stringify([record])]])),
  );
}

/**
 * A page of the app inside the Android shell's stand-in, on the data the first page left: that
 * page leaves the app (and the store) first.
 */
async function androidPage(first: Page, context: BrowserContext, data?: Uint8Array): Promise<Page> {
  // Either way the first page has let go of the store before the second opens; otherwise the new
  // page would meet the state that error_second_tab pictures. Both pages share one context and so
  // the same stored files.
  if (data) await writeAppFiles(first, { 'vantoly.store': data });
  else await leaveApp(first);
  const page = await context.newPage();
  // Put in place before the page is loaded, so that the app finds the shell from its very start.
  await installAndroidBridge(page);
  await page.goto('./');
  await tab(page, 'Home').waitFor();
  return page;
}

/** The shell with a day's automatic backup written, then its data gone: the empty start's offer. */
async function androidEmptyStart(first: Page, context: BrowserContext): Promise<Page> {
  const page = await androidPage(first, context, await dataFileWithHistory(first));
  // The backup is written some time after the start. Clearing the files before its name appears
  // among the bridge's files would leave nothing to offer on the second start.
  await page.waitForFunction(() => (localStorage.getItem('testBridgeFiles') ?? '').includes('vantoly-auto-'));
  await clearAppFiles(page);
  await page.goto('./');
  return page;
}

/** A page of the app whose Tracker tab threw while it drew: the crash screen in its place. */
async function crashedPage(first: Page, context: BrowserContext): Promise<Page> {
  // The first page leaves the app (and the store) as the files are written.
  await writeAppFiles(first, { 'vantoly.store': await dataFileWith(first, [habitMap({ name: 'Read' })]) });
  const page = await context.newPage();
  // Runs before the app's own scripts. The replacement passes calls through until the flag is set,
  // so the start and the home tab draw as usual; once it is set, the next call throws.
  await page.addInitScript(() => {
    const original = String.fromCodePoint;
    String.fromCodePoint = (...codePoints: number[]) => {
      if ((window as { plantedFault?: boolean }).plantedFault) throw new Error('A planted fault');
      return original(...codePoints);
    };
  });
  await page.goto('./');
  await tab(page, 'Home').waitFor();
  // Set only once Home is shown, so that the fault strikes while the Tracker tab draws and not
  // during the start.
  await page.evaluate(() => ((window as { plantedFault?: boolean }).plantedFault = true));
  await tab(page, 'Tracker').click();
  await page.getByRole('button', { name: 'Reload' }).waitFor();
  return page;
}

/** Two habits on today, one of them with a note and a skip; the home tab shown. */
async function openMarkedDay(page: Page): Promise<void> {
  const today = dayOf(new Date());
  const records = [
    { ...recordMap('Run', 2, today), note: 'Knee sore, ran with Sam', skipped: true },
    recordMap('Read', 1, today),
  ];
  await writeAppFiles(page, {
    'vantoly.store': await dataFileWith(
      page,
      [
        goalHabit({ id: 1, name: 'Run', goalCount: 4, goalUnit: 'km', startDate: today }),
        goalHabit({ id: 2, name: 'Read', color: 0xff7e57c2, goalCount: 3, startDate: today }),
      ],
      encodeFrame('RecordListBloc', new Map([['records', JSON.stringify(records)]])),
    ),
  });
  await page.goto('./');
  // This name is there only when both the note and the skip were read from the file, so it doubles
  // as a check of the data.
  await page.getByRole('slider', { name: 'Run, skipped, note: Knee sore, ran with Sam' }).waitFor();
  await settled(page);
}

/** The options of the marked box, open. */
async function openMarkedOptions(page: Page): Promise<void> {
  await openMarkedDay(page);
  await page.getByRole('slider', { name: /^Run/ }).click();
  // Takes the first match, since Playwright throws when a locator that must mean one element finds
  // several.
  await page.getByRole('button', { name: 'This Day' }).first().waitFor();
  // The call to settled below sees only animations that exist when it is made. The pause gives
  // those that start late, within 700 ms, time to appear.
  await page.waitForTimeout(700);
  await settled(page);
}

async function openThisDaySheet(page: Page): Promise<void> {
  await openMarkedOptions(page);
  await page.getByRole('button', { name: 'This Day' }).first().click();
  await page.getByRole('button', { name: 'Edit Note' }).waitFor();
  await settled(page);
}

/**
 * Each scene gets a page of its own on the home tab, with storage no other scene has touched, so
 * their order does not matter. A scene ends by waiting for something only the wanted state shows.
 * Many leave out a last call to settled, because main makes one before the picture. Pictures cover
 * the window and not the whole page, so what lies lower down must be scrolled into view.
 */
export const scenes: Scene[] = [
  { name: 'day_marks_box', show: openMarkedDay },
  { name: 'day_marks_options', show: openMarkedOptions },
  { name: 'day_marks_sheet', show: openThisDaySheet },
  {
    name: 'day_marks_tracker',
    async show(page) {
      await openMarkedDay(page);
      await openTab(page, 'Tracker');
      await page.getByRole('region', { name: 'Notes' }).waitFor();
      await settled(page);
    },
  },
  {
    name: 'day_marks_note',
    async show(page) {
      await openThisDaySheet(page);
      await page.getByRole('button', { name: 'Edit Note' }).click();
      await page.getByRole('textbox').waitFor();
      await settled(page);
    },
  },
  { name: 'home', show: (page) => openTab(page, 'Home') },
  { name: 'habits_home', show: showHabits },
  {
    name: 'habits_tracker',
    async show(page) {
      await showHabits(page);
      await openTab(page, 'Tracker');
    },
  },
  { name: 'tracker', show: (page) => openTab(page, 'Tracker') },
  { name: 'periods_home', show: openPeriodHabits },
  {
    name: 'periods_tracker',
    async show(page) {
      await openPeriodHabits(page);
      await openTab(page, 'Tracker');
      // The 70 days of records cover the whole month before, even at worst: from 31 August back to
      // 1 July is 61 days.
      await page.getByRole('button', { name: 'Previous month' }).click();
    },
  },
  {
    name: 'periods_statistics',
    async show(page) {
      await openPeriodHabits(page);
      await openTab(page, 'Tracker');
      await page.getByRole('img', { name: /^Last \d+ weeks:/ }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'periods_statistics_table',
    async show(page) {
      await openPeriodHabits(page);
      await openTab(page, 'Tracker');
      await page.getByRole('button', { name: 'Show as table' }).click();
      await page.getByRole('table', { name: 'Last 12 weeks' }).scrollIntoViewIfNeeded();
    },
  },
  { name: 'settings', show: (page) => openTab(page, 'Settings') },
  {
    name: 'settings_night_mode_sheet',
    async show(page) {
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: /^Night Mode/ }).click();
      await settled(page);
    },
  },
  {
    name: 'settings_reminders_row',
    async show(page) {
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: /^Reminders/ }).scrollIntoViewIfNeeded();
      // The button's name carries the state of the reminders. Waiting for one of the three keeps
      // the picture from being taken before a state is shown.
      await page
        .getByRole('button', { name: /^Reminders (On|Notifications off|Exact alarms off)/ })
        .waitFor();
    },
  },
  {
    name: 'settings_reminders_sheet',
    async show(page) {
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: /^Reminders/ }).click();
      await page.getByRole('heading', { name: /^Reminders:/ }).waitFor();
      await settled(page);
    },
  },
  { name: 'settings_restore_question', show: askToRestore },
  {
    name: 'settings_restore_refusal',
    async show(page) {
      await openTab(page, 'Settings');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Restore from backup' }).click(),
      ]);
      // The name has the right ending but the content is five letters of plain text, so the
      // refusal comes from what the file holds.
      await chooser.setFiles({ name: 'notes.vantoly', mimeType: 'text/plain', buffer: Buffer.from('notes') });
      await page.getByRole('button', { name: 'OK' }).waitFor();
    },
  },
  {
    name: 'settings_restore_done',
    async show(page) {
      await askToRestore(page);
      await page.getByRole('button', { name: 'Replace' }).click();
      await page.getByRole('button', { name: 'OK' }).waitFor();
    },
  },
  {
    name: 'settings_day_start_sheet',
    async show(page) {
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: /^Day starts at/ }).click();
      await page.getByRole('radio', { name: '3:00' }).click();
    },
  },
  {
    name: 'settings_reorder_habits',
    async show(page) {
      // The ids come out as 1, 11, 21 and 31, distinct but not consecutive. The third name is
      // long, to show how a row copes with it at 320 pixels.
      const habits = ['Read', 'Run', 'Swim every morning before work', 'Walk'].map((name, index) =>
        habitMap({
          id: index * 10 + 1,
          name,
          color: [0xff4fc3f7, 0xffe57373, 0xff81c784, 0xffffb74d][index],
        }),
      );
      await writeAppFiles(page, { 'vantoly.store': await dataFileWith(page, habits) });
      await page.goto('./');
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: 'Reorder Habits' }).click();
      await page.getByRole('button', { name: 'Move Read down' }).focus();
    },
  },
  { name: 'new_habit', show: openNewHabit },
  {
    name: 'new_habit_time_picker',
    async show(page) {
      await openNewHabit(page);
      await page.getByRole('button', { name: 'Add a reminder' }).click();
      await page.getByRole('dialog', { name: 'Select time' }).waitFor();
      await settled(page);
    },
  },
  {
    name: 'new_habit_unit_dialog',
    async show(page) {
      await openNewHabit(page);
      await page.getByRole('button', { name: /^Unit:/ }).click();
      await page.getByRole('dialog').waitFor();
      await settled(page);
    },
  },
  {
    name: 'storage_save_failed',
    async show(page) {
      await writeAppFiles(page, { 'vantoly.store': await dataFileWith(page, [habitMap({ name: 'Read' })]) });
      await page.goto('./');
      await tab(page, 'Home').waitFor();
      // The room is taken away after the start, so it is the change made by the arrow key that
      // cannot be saved. Taken away before the start, it gives the message of the next scene
      // instead.
      await leaveRoom(page, 0);
      await page.getByRole('slider', { name: 'Read', exact: true }).press('ArrowRight');
      await page.getByText('Your last change could not be saved.').waitFor();
    },
  },
  {
    name: 'storage_cannot_write',
    async show(page) {
      await leaveApp(page);
      await leaveRoom(page, 0);
      await page.goto('./');
      await page.getByText('Free some space to go on.', { exact: false }).waitFor();
    },
  },
  {
    name: 'storage_out_of_storage',
    async show(page) {
      // The record list is padded with spaces to 40,000 characters, which is still valid JSON, and
      // its frame is then cut at 30,000 bytes. The file so ends in a frame that was never
      // finished, after a whole one with the habit.
      const torn = encodeFrame('RecordListBloc', new Map([['records', '[]'.padEnd(40_000)]])).subarray(
        0,
        30_000,
      );
      await writeAppFiles(page, {
        'vantoly.store': await dataFileWith(page, [habitMap({ name: 'Read' })], torn),
      });
      // Far less than the length of the torn tail, and set before the load, so the start itself
      // runs short.
      await leaveRoom(page, 5_000);
      await page.goto('./');
      await page.getByText('Free some space and reopen Vantoly.').waitFor();
    },
  },
  {
    name: 'storage_set_aside',
    async show(page) {
      // A habit whose start date is a word where the other habits have a proper one. Read, beside
      // it, is sound, so the count in the message is 1.
      const fromLater = { ...habitMap({ name: 'Swim' }), startDate: 'next week' };
      await writeAppFiles(page, {
        'vantoly.store': await dataFileWith(page, [habitMap({ name: 'Read' }), fromLater]),
      });
      await page.goto('./');
      await page.getByText('Set aside: 1 of your habits.').waitFor();
    },
  },
  { name: 'crash_screen', show: crashedPage },
  {
    name: 'crash_restore_question',
    async show(page, context) {
      // Read first, because crashedPage writes another file over this one. These bytes serve as
      // the backup that is offered below.
      const backup = await readAppFile(page, 'vantoly.store');
      const crashed = await crashedPage(page, context);
      const [chooser] = await Promise.all([
        crashed.waitForEvent('filechooser'),
        crashed.getByRole('button', { name: 'Restore from backup' }).click(),
      ]);
      await chooser.setFiles({
        name: 'backup.vantoly',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(backup),
      });
      await crashed.getByRole('button', { name: 'Replace' }).waitFor();
      // The crash is on the second page, so that one is handed back; main would otherwise picture
      // the first.
      return crashed;
    },
  },
  {
    name: 'home_backup_nudge',
    async show(page) {
      await writeAppFiles(page, { 'vantoly.store': await dataFileWithHistory(page) });
      await page.goto('./');
      await page.getByText('Your data is only on this device.').waitFor();
    },
  },
  {
    name: 'android_settings_automatic_backups',
    async show(page, context) {
      const android = await androidPage(page, context, await dataFileWithHistory(page));
      await openTab(android, 'Settings');
      await android.getByText('Automatic backups: today, 1 kept').waitFor();
      return android;
    },
  },
  {
    name: 'android_restore_offer',
    async show(page, context) {
      const android = await androidEmptyStart(page, context);
      await android.getByRole('button', { name: 'Not now' }).waitFor();
      return android;
    },
  },
  {
    name: 'android_restore_choice',
    async show(page, context) {
      const android = await androidEmptyStart(page, context);
      // The offer is declined first, which leaves its backup in place; restoring from Settings
      // then asks which source to use.
      await android.getByRole('button', { name: 'Not now' }).click();
      await openTab(android, 'Settings');
      await android.getByRole('button', { name: 'Restore from backup' }).click();
      await android.getByRole('button', { name: 'Choose a file' }).waitFor();
      return android;
    },
  },
  {
    name: 'storage_restore_undone',
    async show(page) {
      // Lays out a restore broken off midway: Swim in the store, Read in the copy kept from
      // before. Both files are built from the present store before either is written.
      await writeAppFiles(page, {
        'vantoly.store': await dataFileWith(page, [habitMap({ name: 'Swim' })]),
        'vantoly.before-restore': await dataFileWith(page, [habitMap({ name: 'Read' })]),
      });
      const copy = await readAppFile(page, 'vantoly.before-restore');
      // The marker records the length of the copy, which is measured on the stored file, so the
      // copy has to be written before it.
      await writeAppFiles(page, {
        'vantoly.restoring': new TextEncoder().encode(JSON.stringify({ copyLength: copy.length })),
      });
      await page.goto('./');
      await page.getByText('The restore did not finish; your data is as it was.').waitFor();
    },
  },
  {
    name: 'error_storage_damaged',
    async show(page) {
      const bad = encodeFrame('HabitsListBloc', 1);
      bad[bad.length - 13] = 0x63; // an unknown type code
      // The checksum is worked out again over the altered frame, so that the start trips over the
      // type code and not over a checksum that does not match.
      await writeAppFiles(page, { 'vantoly.store': fixChecksum(bad, 0, crc32) });
      await page.goto('./');
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'error_storage_full',
    async show(page) {
      await clearAppFiles(page);
      // Set after the files are cleared and before the load, so the app starts with no data and
      // almost no quota.
      await setQuota(page, 1);
      await page.goto('./');
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'error_second_tab',
    async show(_page, context) {
      // The first page stays open on the app, which is what the second one runs into; leaving it
      // first would spoil the scene.
      const second = await context.newPage();
      await second.goto('./');
      await second.getByRole('alert').waitFor();
      return second;
    },
  },
  {
    name: 'error_time_zone',
    async show(_page, context) {
      const other = await context.newPage();
      await other.addInitScript(() => {
        const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
        Intl.DateTimeFormat.prototype.resolvedOptions = function (this: Intl.DateTimeFormat) {
          // Only the zone's name is replaced; the other options are the browser's own. The script
          // must be added before the load, since the app asks for the zone as it starts.
          return { ...resolved.call(this), timeZone: 'Mars/Olympus_Mons' };
        };
      });
      await other.goto('./');
      await other.getByRole('alert').waitFor();
      return other;
    },
  },
];

async function main(words: string[]): Promise<void> {
  // A word matches anywhere in a name: "tracker" picks day_marks_tracker, habits_tracker, tracker
  // and periods_tracker. Without words every scene is taken.
  const chosen = scenes.filter(({ name }) => words.length === 0 || words.some((word) => name.includes(word)));
  if (chosen.length === 0) {
    console.error(
      `No scene matches ${words.join(', ')}. Scenes: ${scenes.map(({ name }) => name).join(', ')}`,
    );
    // Sets the code and returns before anything is built or served.
    process.exitCode = 1;
    return;
  }
  const dist = process.env.SCREENSHOTS_DIST ?? 'dist-screenshots';
  if (!process.env.SCREENSHOTS_DIST)
    await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const port = Number(process.env.SCREENSHOTS_PORT ?? 47232);
  // The strict port makes a taken port an error. Vite would otherwise move to the next free one,
  // while the pages below would still open this one.
  const server = await preview({
    logLevel: 'error',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  await mkdir(outDir, { recursive: true });
  let failed = 0;
  try {
    for (const scene of chosen)
      for (const { width, height } of viewports())
        for (const mode of modes) {
          // Gives home_320_day.png by default, and home_915x412_day.png when sizes are asked for,
          // where the width alone could stand for two sizes.
          const size = process.env.SCREENSHOTS_SIZES ? `${width}x${height}` : `${width}`;
          const file = join(outDir, `${scene.name}_${size}_${mode}.png`);
          // A fresh context for every picture keeps files, quota and night mode from leaking into
          // the next one. At scale 2, a width of 320 gives a picture 640 pixels wide.
          const context = await browser.newContext({
            baseURL: `http://127.0.0.1:${port}/`,
            viewport: { width, height },
            deviceScaleFactor: 2,
            isMobile: true,
            hasTouch: true,
            locale: 'en-US',
          });
          try {
            const page = await context.newPage();
            await page.goto('./');
            await tab(page, 'Home').waitFor();
            if (mode === 'night') await chooseNightMode(page);
            // A scene that opened a page of its own returns it; for the others the first page is
            // pictured.
            const shown = (await scene.show(page, context)) ?? page;
            await settled(shown);
            await shown.screenshot({ path: file });
            console.log(file);
          } catch (error) {
            // One failed picture is reported and counted, and the rest are still taken; the count
            // turns into the exit code at the end.
            failed++;
            console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
          } finally {
            await context.close();
          }
        }
  } finally {
    // Closed before the server, whose close calls back only when its open connections have ended.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  if (failed > 0) process.exitCode = 1;
}

// True only when this module is the command being run. Another script imports settled and
// showHabits from here, and that must not start a round of pictures.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href)
  await main(process.argv.slice(2));
