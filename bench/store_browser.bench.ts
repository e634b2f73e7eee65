/**
 * The state store in Chromium on the private file system, beside its peers in the same page:
 * opening a data file of about 50 MB against reading it through the file worker and running our
 * CRC-32 over it, and the put of a 100,000-record list against IndexedDB's put of the same value.
 * Served from a dev server of its own, like the store's browser tests, since the production
 * build holds no test pages.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { bigStoreValues, TARGET_FILE_BYTES } from './support/big_store';
import { BENCH_PORT, fmt, launchChromium } from './support/browser';

const HARNESS_PATH = 'e2e/harness/state_store.html';

// Page code is passed as text: the benchmark runner's transpiler adds helpers to functions that
// do not exist in the page.
const PAGE_CODE = `
  window.benchmark = async (recordsText, targetBytes) => {
    const { fs, StateStore, crc32 } = window.storeHarness;
    const quiet = { log: { line: () => {} }, shouldCompact: () => false };
    const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const records = new Map([['records', recordsText]]);
    const dir = 'bench-' + Date.now();

    let store = await StateStore.open(fs, dir, 'vantoly', quiet);
    await store.put('ThemeBloc', new Map([['isNightMode', false]]));
    const puts = [];
    while (store.dataFileLength < targetBytes) {
      const started = performance.now();
      await store.put('RecordListBloc', records);
      puts.push(performance.now() - started);
    }
    const fileBytes = store.dataFileLength;
    await store.close();

    // Alternating, so that both feel the same load from whatever else runs on the machine.
    const opens = [];
    const reads = [];
    for (let i = 0; i < 9; i++) {
      let started = performance.now();
      const bytes = await fs.readAll(dir + '/vantoly.store');
      crc32(bytes);
      reads.push(performance.now() - started);
      started = performance.now();
      store = await StateStore.open(fs, dir, 'vantoly', quiet);
      opens.push(performance.now() - started);
      await store.close();
    }

    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(dir, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('state');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const idbPuts = [];
    for (let i = 0; i < puts.length; i++) {
      const started = performance.now();
      await new Promise((resolve, reject) => {
        const tx = db.transaction('state', 'readwrite');
        tx.objectStore('state').put(records, 'RecordListBloc');
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      idbPuts.push(performance.now() - started);
    }
    db.close();
    return { fileBytes, open: median(opens), read: median(reads), put: median(puts), idbPut: median(idbPuts), puts: puts.length };
  };
`;

/**
 * Puts alone, in turns with IndexedDB's put of the same text: the plain string, and the record
 * list as the app saves it after a drag (a text in pieces, one piece of 512 records changed).
 */
const PUT_CODE = `
  window.putBenchmark = async (recordsText, rounds) => {
    const { fs, StateStore, JoinedText } = window.storeHarness;
    const quiet = { log: { line: () => {} }, shouldCompact: () => false };
    const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const dir = 'put-bench-' + Date.now();
    const store = await StateStore.open(fs, dir, 'vantoly', quiet);
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(dir, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('state');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const idbPut = (value) => new Promise((resolve, reject) => {
      const tx = db.transaction('state', 'readwrite');
      tx.objectStore('state').put(value, 'RecordListBloc');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    const timed = async (work) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    // The text in pieces of about 512 records, at record boundaries.
    const records = recordsText.slice(1, -1).split('},{"habitName"');
    const pieces = [];
    for (let i = 0; i < records.length; i += 512)
      pieces.push(records.slice(i, i + 512).join('},{"habitName"'));
    const joined = (p) => ['[', ...p.flatMap((piece, i) => (i ? [',', piece] : [piece])), ']'];
    const ours = [], idb = [], oursPieces = [], idbPieces = [];
    for (let round = 0; round < rounds; round++) {
      ours.push(await timed(() => store.put('RecordListBloc', new Map([['records', recordsText]]))));
      idb.push(await timed(() => idbPut(new Map([['records', recordsText]]))));
      // One count changed in one piece, as a drag changes it.
      const at = (round * 37) % pieces.length;
      pieces[at] = pieces[at].replace(/"countCompleted":\\d+/, '"countCompleted":' + (round % 10));
      const value = new Map([['records', new JoinedText(joined(pieces))]]);
      oursPieces.push(await timed(() => store.put('RecordListBloc', value)));
      idbPieces.push(await timed(() => idbPut(new Map([['records', value.get('records').toString()]]))));
    }
    await store.close();
    db.close();
    return { put: median(ours), idbPut: median(idb), piecesPut: median(oursPieces), idbPiecesPut: median(idbPieces), rounds };
  };
`;

interface PutFigures {
  put: number;
  idbPut: number;
  piecesPut: number;
  idbPiecesPut: number;
  rounds: number;
}

interface Figures {
  fileBytes: number;
  open: number;
  read: number;
  put: number;
  idbPut: number;
  puts: number;
}

function printPuts(where: string, p: PutFigures): void {
  console.log(
    `Chromium, private file system ${where}, puts in turns with IndexedDB's (median of ${p.rounds}):`,
  );
  console.log(
    `  put of the 100,000-record list: ours ${fmt(p.put)} ms, IndexedDB ${fmt(p.idbPut)} ms; ratio ${fmt(p.put / p.idbPut, 2)} (target <= 1)`,
  );
  console.log(
    `  the same list in pieces, one piece changed, as the app saves it: ours ${fmt(p.piecesPut)} ms, IndexedDB (the joined text) ${fmt(p.idbPiecesPut)} ms; ratio ${fmt(p.piecesPut / p.idbPiecesPut, 2)}`,
  );
}

export async function run(): Promise<void> {
  const server = await createServer({
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: BENCH_PORT, strictPort: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    cacheDir: 'node_modules/.vite-store-bench',
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(new URL(HARNESS_PATH, server.resolvedUrls!.local[0]).href);
    await page.getByText('Store harness ready').waitFor();
    await page.evaluate(PAGE_CODE);
    const recordsText = bigStoreValues().records.get('records') as string;
    const f = (await page.evaluate(
      `window.benchmark(${JSON.stringify(recordsText)}, ${TARGET_FILE_BYTES})`,
    )) as Figures;
    console.log(`Chromium, private file system, ${fmt(f.fileBytes / 1e6)} MB data file:`);
    console.log(
      `  open ${fmt(f.open)} ms; read through the file worker + our CRC-32 ${fmt(f.read)} ms (median of 9); ratio ${fmt(f.open / f.read, 2)} (target <= 1.2)`,
    );
    console.log(
      `  put of the 100,000-record list (${fmt(recordsText.length / 1e6)} MB of text): ours ${fmt(f.put)} ms, IndexedDB ${fmt(f.idbPut)} ms (median of ${f.puts}); ratio ${fmt(f.put / f.idbPut, 2)} (target <= 1)`,
    );

    await page.evaluate(PUT_CODE);
    printPuts(
      'in memory (the context above)',
      (await page.evaluate(`window.putBenchmark(${JSON.stringify(recordsText)}, 9)`)) as PutFigures,
    );

    // A context of the kind above keeps its private files in memory in the browser process, which
    // every write of the file worker crosses to; a profile on disk is how the app's WebView keeps
    // them, so the puts are timed there as well.
    const profile = await mkdtemp(join(tmpdir(), 'vantoly-store-bench-'));
    const onDisk = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: chromiumArgs,
    });
    try {
      const diskPage = await onDisk.newPage();
      await diskPage.goto(new URL(HARNESS_PATH, server.resolvedUrls!.local[0]).href);
      await diskPage.getByText('Store harness ready').waitFor();
      await diskPage.evaluate(PUT_CODE);
      const p = (await diskPage.evaluate(
        `window.putBenchmark(${JSON.stringify(recordsText)}, 9)`,
      )) as PutFigures;
      printPuts('in a profile on disk', p);
    } finally {
      await onDisk.close();
      await rm(profile, { recursive: true, force: true });
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
