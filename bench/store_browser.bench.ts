/**
 * The state store in Chromium on the private file system, beside its peers in the same page:
 * opening a data file of about 50 MB against reading it through the file worker and running our
 * CRC-32 over it, and the put of a 100,000-record list against IndexedDB's put of the same value.
 * Served from a dev server of its own, like the store's browser tests, since the production
 * build holds no test pages.
 */
import { createServer } from 'vite';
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

interface Figures {
  fileBytes: number;
  open: number;
  read: number;
  put: number;
  idbPut: number;
  puts: number;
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
  } finally {
    await browser.close();
    await server.close();
  }
}
