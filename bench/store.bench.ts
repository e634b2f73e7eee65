/**
 * State store figures on real files (node:fs in a temporary directory): put latency, open time
 * and compaction time for 20 habits with ten years of daily records, and for ten times that;
 * the app-size figures again in Chromium on the private file system; then CRC-32 throughput of
 * ours beside the byte-by-byte loop and zlib's.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { NodeFileSystem } from '../tools/node_file_system';
import { crc32 } from '../src/persistence/state_store/crc32';
import { crc32Bytewise } from '../src/persistence/state_store/test_support/crc32_bytewise';
import { STORE_NAME } from '../src/persistence/state_store/constants';
import { StateStore } from '../src/persistence/state_store/state_store';
import type { StateStoreOptions } from '../src/persistence/state_store/state_store';
import type { StoredValue } from '../src/persistence/stored_value';
import type { StoreHarness } from '../e2e/harness/state_store_harness';
import { crcRounds } from './support/crc_rounds';

/**
 * Types the object that the harness page puts on its window, so that the function passed to
 * page.evaluate in measureInChromium can be type-checked here although it runs in the browser.
 */
declare global {
  interface Window {
    storeHarness: StoreHarness;
  }
}

const HABIT_NAMES = [
  'Run',
  'Read',
  'Meditate',
  'Walk',
  'Swim',
  'Stretch',
  'Journal',
  'Cook',
  'Study',
  'Sleep early',
];
/**
 * Multiplied by the habit count this gives the number of records: 20 habits make 73,040 and 200
 * habits make 730,400.
 */
const DAYS_IN_TEN_YEARS = 3652;
/**
 * Dead frames have to pile up until a measurement calls compact() itself. Automatic compaction
 * would change the file size and the dead frame count in the middle of a run.
 */
const quiet: StateStoreOptions = { log: { line: () => {} }, shouldCompact: () => false };

const map = (entries: Record<string, StoredValue>) =>
  new Map<StoredValue, StoredValue>(Object.entries(entries));

/** The stored maps of the three holders for `habitCount` habits with daily records over ten years. */
function appState(habitCount: number) {
  // The number after the name keeps names distinct once the ten base names are used up: index 0
  // gives "Run 1", index 10 gives "Run 2" and index 19 gives "Sleep early 2".
  const habitNames = Array.from(
    { length: habitCount },
    (_, i) => `${HABIT_NAMES[i % HABIT_NAMES.length]} ${Math.floor(i / HABIT_NAMES.length) + 1}`,
  );
  const records: string[] = [];
  // The calendar is walked in UTC, so a daylight saving change in the local time zone can't repeat
  // or skip a date.
  const day = new Date(Date.UTC(2015, 0, 1));
  for (let d = 0; d < DAYS_IN_TEN_YEARS; d++) {
    const date = `{"date":${day.getUTCDate()},"month":${day.getUTCMonth() + 1},"year":${day.getUTCFullYear()}}`;
    // Days form the outer loop, so the list is ordered by date with one record per habit on each
    // day. Counts cycle through 0 to 5: on day 4, habit 3 gets (4 + 3) % 6 = 1.
    for (const [i, name] of habitNames.entries())
      records.push(`{"habitName":${JSON.stringify(name)},"countCompleted":${(d + i) % 6},"date":${date}}`);
    // A day past the end of the month rolls over, so 31 January plus one becomes 1 February. The
    // date text above is already built, so changing the shared object doesn't alter earlier
    // records.
    day.setUTCDate(day.getUTCDate() + 1);
  }
  const habits = habitNames.map(
    (name, id) =>
      `{"id":${id},"name":${JSON.stringify(name)},"color":{"alpha":255,"red":66,"green":165,"blue":245},"goal":{"goalCount":5,"goalUnit":"km","frequency":1},` +
      `"icon":{"iconData":62210},"startDate":{"date":1,"month":1,"year":2015},"endDate":{"date":31,"month":12,"year":2099},"reminders":["1900-01-01T07:30:00.000"]}`,
  );
  // The theme is a nested map, while habits and records are each one long JSON string inside a
  // map. A put of the records therefore handles a single large text rather than many small values.
  return {
    recordCount: records.length,
    theme: map({
      isNightMode: false,
      themeData: map({ primaryColor: 0xff42a5f5, dividerColor: 0x1f000000 }),
    }),
    habits: map({ list: `[${habits.join(',')}]` }),
    records: map({ records: `[${records.join(',')}]` }),
  };
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: for 20 times it is the 11th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Short times keep two decimals and longer ones none: 3.456 prints as "3.46 ms" and 12.6 as "13
 * ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Fills a fresh store, times puts, then opens the file full of dead frames, compacts it and opens
 * it again. The stages build on one another, so their order matters. recordPuts should not exceed
 * deadRecordFrames, since the timed puts leave dead frames too.
 */
async function measureScale(
  label: string,
  habitCount: number,
  deadRecordFrames: number,
  recordPuts: number,
): Promise<void> {
  const state = appState(habitCount);
  const root = await mkdtemp(join(tmpdir(), 'vantoly-bench-'));
  try {
    const fs = new NodeFileSystem(root);
    let store = await StateStore.open(fs, '', STORE_NAME, quiet);
    await store.putAll([
      ['ThemeBloc', state.theme],
      ['HabitsListBloc', state.habits],
      ['RecordListBloc', state.records],
    ]);
    const recordsFrame = store.frameLocations().find((f) => f.key === 'RecordListBloc')!.length;

    // The frame from putAll dies with the first put here, so the number of puts equals the number
    // of dead record frames. For 61 wanted and 20 timed, the next loop adds 41 untimed puts.
    const recordPutTimes: number[] = [];
    for (let i = 0; i < recordPuts; i++)
      recordPutTimes.push(await time(() => store.put('RecordListBloc', state.records)));
    // Bring the dead record frames up to the wanted number.
    for (let i = recordPuts; i < deadRecordFrames; i++) await store.put('RecordListBloc', state.records);
    const fileBefore = store.dataFileLength;
    await store.close();

    store = await StateStore.open(fs, '', STORE_NAME, quiet);
    const openFull = await time(async () => {
      await store.close();
      store = await StateStore.open(fs, '', STORE_NAME, quiet);
    });
    // Read before compaction, because the count describes the file that was just opened and is
    // printed beside that opening's time.
    const dead = store.deletedEntryCount;
    const compaction = await time(() => store.compact());
    const fileAfter = store.dataFileLength;
    // Closing happens before the timer starts, so these figures cover opening alone. The last
    // store opened stays open for the theme puts that follow.
    const openCompacted: number[] = [];
    for (let i = 0; i < 3; i++) {
      await store.close();
      openCompacted.push(await time(async () => (store = await StateStore.open(fs, '', STORE_NAME, quiet))));
    }
    // These puts come after the compacted size and openings have been taken, so the 200 extra
    // theme frames don't enter those figures.
    const themePutTimes: number[] = [];
    for (let i = 0; i < 200; i++) themePutTimes.push(await time(() => store.put('ThemeBloc', state.theme)));
    await store.close();

    console.log(
      `${label}: ${state.recordCount.toLocaleString('en')} records, "RecordListBloc" frame ${mb(recordsFrame)}`,
    );
    console.log(`  put "RecordListBloc"      median ${ms(median(recordPutTimes))} (${recordPuts} puts)`);
    console.log(`  put "ThemeBloc"           median ${ms(median(themePutTimes))} (200 puts)`);
    console.log(`  open, compacted file      median ${ms(median(openCompacted))} (${mb(fileAfter)})`);
    console.log(`  open, ${String(dead).padEnd(2)} dead frames   ${ms(openFull)} (${mb(fileBefore)})`);
    console.log(`  compaction of that file   ${ms(compaction)} (${mb(fileBefore)} -> ${mb(fileAfter)})`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** The same app-size figures in Chromium, on the private file system through the file worker. */
async function measureInChromium(): Promise<void> {
  // Loaded on demand, so the browser and dev server packages are first needed when this
  // measurement starts, after the Node figures have been printed.
  const { chromium } = await import('playwright-core');
  const { createServer } = await import('vite');
  const { chromiumExecutable } = await import('../e2e/support/chromium');
  const state = appState(20);
  // With strictPort off, Vite moves to another port if this one is taken, which is why the page
  // address is read from resolvedUrls. Hot reload is off, so a file change can't reload the page
  // during a measurement.
  const server = await createServer({
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 4332, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    cacheDir: 'node_modules/.vite-state-store-bench',
  });
  // resolvedUrls is null until the server listens, and the page address below relies on it being
  // set.
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a helper that the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(new URL('e2e/harness/state_store.html', server.resolvedUrls!.local[0]).href);
    await page.getByText('Store harness ready').waitFor();
    // Playwright sends this function to the page as text, so it can't reach this module's time,
    // median or quiet and defines its own. The big texts travel as plain strings in the argument
    // and are wrapped in maps inside the page.
    const figures = await page.evaluate(
      async ({ records, habits, deadFrames }) => {
        const { fs, StateStore } = window.storeHarness;
        const options = { log: { line: () => {} }, shouldCompact: () => false };
        const time = async (work: () => Promise<unknown>) => {
          const started = performance.now();
          await work();
          return performance.now() - started;
        };
        const recordsMap = new Map([['records', records]]);
        let store = await StateStore.open(fs, '', 'vantoly', options);
        await store.putAll([
          ['ThemeBloc', new Map([['isNightMode', false]])],
          ['HabitsListBloc', new Map([['list', habits]])],
          ['RecordListBloc', recordsMap],
        ]);
        const puts: number[] = [];
        // Unlike in measureScale, all the puts that create dead record frames are timed here, so
        // 61 puts give both the median and the file to open.
        for (let i = 0; i < deadFrames; i++)
          puts.push(await time(() => store.put('RecordListBloc', recordsMap)));
        const themePuts: number[] = [];
        // These run before the full file is opened, so it also holds superseded theme frames;
        // hence the "61+" in the printed line.
        for (let i = 0; i < 100; i++)
          themePuts.push(await time(() => store.put('ThemeBloc', new Map([['isNightMode', i % 2 === 0]]))));
        await store.close();
        const openFull = await time(async () => (store = await StateStore.open(fs, '', 'vantoly', options)));
        const compaction = await time(() => store.compact());
        await store.close();
        const openCompacted = await time(
          async () => (store = await StateStore.open(fs, '', 'vantoly', options)),
        );
        await store.close();
        const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
        // Plain numbers go back to Node, where they are formatted and printed.
        return { put: median(puts), themePut: median(themePuts), openFull, compaction, openCompacted };
      },
      {
        records: state.records.get('records') as string,
        habits: state.habits.get('list') as string,
        deadFrames: 61,
      },
    );
    console.log('20 habits x 10 years in Chromium (private file system, file worker):');
    console.log(`  put "RecordListBloc"      median ${ms(figures.put)} (61 puts)`);
    console.log(`  put "ThemeBloc"           median ${ms(figures.themePut)} (100 puts)`);
    console.log(`  open, compacted file      ${ms(figures.openCompacted)}`);
    console.log(`  open, 61+ dead frames     ${ms(figures.openFull)}`);
    console.log(`  compaction of that file   ${ms(figures.compaction)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The three functions share the same rounds, which makes the ratios comparable. A ratio above 1
 * means the first name is faster.
 */
function measureCrc(): void {
  const crc = crcRounds(
    { ours: (b) => crc32(b), bytewise: (b) => crc32Bytewise(b), zlib: (b) => zlibCrc32(b) },
    5,
  );
  console.log('CRC-32 over 64 MiB (median of 5 rounds):');
  console.log(`  ours, slicing by 16   ${crc.throughput('ours').toFixed(0)} MB/s`);
  console.log(
    `  byte-by-byte table    ${crc.throughput('bytewise').toFixed(0)} MB/s (ours is ${crc.ratio('ours', 'bytewise').toFixed(1)}x)`,
  );
  console.log(
    `  zlib.crc32            ${crc.throughput('zlib').toFixed(0)} MB/s (ours / zlib = ${crc.ratio('ours', 'zlib').toFixed(2)})`,
  );
}

export async function run(): Promise<void> {
  // The standard rule compacts after the 61st dead frame: measured at that point for the app's
  // size. For ten times that size a file at that point would hold about 3.4 GB of dead frames;
  // compaction skips dead frames without reading them, so six show the same cost.
  await measureScale('20 habits x 10 years', 20, 61, 20);
  // Five timed puts and one untimed put make the six dead frames here.
  await measureScale('200 habits x 10 years', 200, 6, 5);
  await measureInChromium();
  measureCrc();
}
