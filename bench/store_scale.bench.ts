/**
 * The state store at scale in Chromium, each figure a ratio within one run: the main-thread part
 * of a put with the frames encoded in the file worker against encoded on the page (and against an
 * earlier build of the store, BENCH_STORE_BEFORE=<commit>); what a flush costs a put; the peak
 * data file over 100 drags' saves and 30 starts at 100,000 records; the opening at 300,000
 * against 1,000 records after them; the longest main-thread task of a save that compacts under
 * 4x CPU throttling; and cold open, the 8.5 MB put and a drag's save beside IndexedDB and SQLite
 * (opfs-sahpool in a worker, synchronous=FULL). In a profile on disk, as the app's WebView keeps
 * its files, with the in-memory context of a fresh browser printed beside.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { bigStoreValues } from './support/big_store';
import { BENCH_PORT, fmt, launchChromium } from './support/browser';

/**
 * Times the state store with record lists of up to 300,000 records and prints the figures; the
 * targets appear only as printed text, and no figure is checked against them. `run` serves the
 * harness page from this checkout and, if asked, from an earlier commit, then calls `measure` once
 * in an on-disk profile and once in memory. The timing itself happens in the page: `openHarness`
 * installs `PAGE_CODE` there, and the Node side calls its window functions as text and formats
 * what they return. The order inside `measure` matters, since the opening test reuses directories
 * that churn runs left behind, and the last line divides a churn figure by a SQLite one.
 */
const HARNESS_PATH = 'e2e/harness/state_store.html';
/** An earlier commit of the store to time the main-thread part of a put against, in turns. */
const beforeCommit = process.env.BENCH_STORE_BEFORE;
/** `peers` measures only the figures beside IndexedDB and SQLite (cold open, the big put, a drag). */
const onlyPeers = process.env.BENCH_STORE_ONLY === 'peers';

// Page code is passed as text: the benchmark runner's transpiler adds helpers to functions that
// do not exist in the page.
const PAGE_CODE = `
  const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const quiet = (rule) => ({ log: { line: () => {} }, ...(rule ? { shouldCompact: rule } : {}) });
  /**
   * The record list as the app saves it: pieces of about 512 records, at record boundaries, so
   * that the pieces joined with commas between them and brackets around are the list's text.
   */
  window.piecesOf = (recordsText) => {
    const records = recordsText
      .slice(1, -1)
      .split('},{"habitName"')
      .map((record, i, all) => (i > 0 ? '{"habitName"' : '') + record + (i < all.length - 1 ? '}' : ''));
    const pieces = [];
    for (let i = 0; i < records.length; i += 512) pieces.push(records.slice(i, i + 512).join(','));
    if (joined(pieces).join('') !== recordsText) throw new Error('The pieces do not make the list.');
    return pieces;
  };
  const joined = (pieces) => ['[', ...pieces.flatMap((piece, i) => (i ? [',', piece] : [piece])), ']'];
  /** One count changed in one piece, as a drag changes it. */
  const drag = (pieces, round) => {
    const at = (round * 37) % pieces.length;
    pieces[at] = pieces[at].replace(/"countCompleted":\\d+/, '"countCompleted":' + (round % 10));
  };
  window.recordsValue = (pieces) =>
    new Map([['records', new window.storeHarness.JoinedText(joined(pieces))]]);
  /** A file layer without appendEncoded or copyRanges: the store encodes on the page and writes bytes. */
  const bytesOnly = (fs) => ({
    ensureDirectory: (p) => fs.ensureDirectory(p), exists: (p) => fs.exists(p),
    rename: (a, b) => fs.rename(a, b), delete: (p) => fs.delete(p), lock: (p) => fs.lock(p),
    readAll: (p) => fs.readAll(p), writeAll: (p, b) => fs.writeAll(p, b),
    open: async (p, m) => {
      const h = await fs.open(p, m);
      return {
        read: (o, l) => h.read(o, l), readInParts: (o, l, f) => h.readInParts(o, l, f),
        write: (o, b) => h.write(o, b), truncate: (l) => h.truncate(l), size: () => h.size(),
        flush: () => h.flush(), close: () => h.close(),
      };
    },
  });

  /**
   * The main-thread part of a put: from the call until it has handed its work on, the tasks it
   * queued on the way (an encoding on the page) included.
   */
  const nextTask = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(0);
  });
  const syncPart = async (store, key, value) => {
    const started = performance.now();
    const done = store.put(key, value);
    await nextTask();
    const ms = performance.now() - started;
    await done;
    return ms;
  };

  window.mainThreadPuts = async (recordsText, rounds, withPageEncoding) => {
    const { fs, StateStore } = window.storeHarness;
    const dir = 'main-' + Date.now() + '-' + Math.random();
    const layers = withPageEncoding ? [['worker', fs], ['page', bytesOnly(fs)]] : [['worker', fs]];
    const out = {};
    for (const [name] of layers) out[name] = { plain: [], drag: [] };
    const pieces = window.piecesOf(recordsText);
    for (let round = 0; round < rounds; round++) {
      for (const [name, layer] of layers) {
        const store = await StateStore.open(layer, dir + name, 'vantoly', quiet(() => false));
        out[name].plain.push(await syncPart(store, 'RecordListBloc', new Map([['records', recordsText]])));
        await syncPart(store, 'RecordListBloc', window.recordsValue(pieces));
        drag(pieces, round);
        out[name].drag.push(await syncPart(store, 'RecordListBloc', window.recordsValue(pieces)));
        await store.close();
      }
    }
    const figures = {};
    for (const [name] of layers) figures[name] = { plain: median(out[name].plain), drag: median(out[name].drag) };
    return figures;
  };

  /** A put's bytes written through the file worker, with and without a flush after them, in turns. */
  window.flushCost = async (bytes, rounds) => {
    const { fs } = window.storeHarness;
    const path = 'flush-' + Date.now() + '.bin';
    const handle = await fs.open(path, 'truncate');
    const plain = [], flushed = [];
    let at = 0;
    for (let round = 0; round < rounds; round++) {
      let started = performance.now();
      await handle.write(at, bytes);
      plain.push(performance.now() - started);
      at += bytes.length;
      started = performance.now();
      await handle.write(at, bytes);
      await handle.flush();
      flushed.push(performance.now() - started);
      at += bytes.length;
    }
    await handle.close();
    await fs.delete(path);
    return { plain: median(plain), flushed: median(flushed) };
  };

  /**
   * 100 drags' saves and 30 starts (the store opened afresh and the list saved once, as the app's
   * start saves it), the starts spread among the drags; the data file's largest length after a
   * put, against the live bytes.
   */
  window.churn = async (recordsText, dir, drags, starts) => {
    const { fs, StateStore } = window.storeHarness;
    let peak = 0;
    const rule = (dead, keys, deadBytes, liveBytes) => {
      peak = Math.max(peak, deadBytes + liveBytes);
      return window.storeHarness.standardCompactionRule(dead, keys, deadBytes, liveBytes);
    };
    const pieces = window.piecesOf(recordsText);
    let store = await StateStore.open(fs, dir, 'vantoly', quiet(rule));
    await store.putAll([['ThemeBloc', new Map([['isNightMode', false]])], ['RecordListBloc', window.recordsValue(pieces)]]);
    let compactions = 0;
    // Each drag's save: right after one that compacted, one that compacted, or another.
    const afterCompaction = [], compacting = [], normal = [], all = [];
    let hasCompacted = false;
    for (let i = 0, started = 0; i < drags; i++) {
      drag(pieces, i);
      const before = store.deletedEntryCount;
      const at = performance.now();
      await store.put('RecordListBloc', window.recordsValue(pieces));
      const ms = performance.now() - at;
      all.push(ms);
      const didCompact = store.deletedEntryCount < before;
      if (didCompact) compactions++;
      (didCompact ? compacting : hasCompacted ? afterCompaction : normal).push(ms);
      hasCompacted = didCompact;
      if (started < starts && (i * starts) % drags < starts) {
        started++;
        await store.close();
        store = await StateStore.open(fs, dir, 'vantoly', quiet(rule));
        await store.put('RecordListBloc', window.recordsValue(pieces));
        hasCompacted = false;
      }
    }
    const live = store.liveByteCount;
    const end = store.dataFileLength;
    await store.close();
    const mean = (v) => v.reduce((a, b) => a + b, 0) / v.length;
    return {
      peak, live, end, compactions,
      afterCompaction: median(afterCompaction), compacting: median(compacting), normal: median(normal),
      average: mean(all),
    };
  };

  /** Opening the store and reading every live value, alternating between the directories. */
  window.opens = async (dirs, rounds) => {
    const { fs, StateStore } = window.storeHarness;
    const times = dirs.map(() => []);
    for (let round = 0; round < rounds; round++)
      for (const [i, dir] of dirs.entries()) {
        const started = performance.now();
        const store = await StateStore.open(fs, dir, 'vantoly', quiet());
        store.entries();
        times[i].push(performance.now() - started);
        await store.close();
      }
    return times.map(median);
  };

  /**
   * The longest gap in a stream of tasks posted one after another while a save is made: a save
   * that compacts the file, against the same save without a compaction.
   */
  const WINDOW_MS = 1500;
  window.longestTasks = async (recordsText, rounds) => {
    const { fs, StateStore } = window.storeHarness;
    const longestGapWhile = async (work) => {
      const channel = new MessageChannel();
      let last = performance.now(), longest = 0, isRunning = true;
      channel.port1.onmessage = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (isRunning) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
      // Windows of one length, so that the longer save (one that compacts) does not simply
      // sample more of whatever else the page runs.
      const started = performance.now();
      await work();
      await new Promise((resolve) => setTimeout(resolve, Math.max(50, WINDOW_MS - (performance.now() - started))));
      isRunning = false;
      return longest;
    };
    const pieces = window.piecesOf(recordsText);
    let shouldCompactNow = false;
    const dir = 'tasks-' + Date.now();
    const store = await StateStore.open(fs, dir, 'vantoly', quiet(() => shouldCompactNow));
    const with_ = [], without = [];
    for (let round = 0; round < rounds; round++) {
      for (const compacting of [false, true]) {
        // Dead frames for the compaction to leave behind.
        for (let i = 0; i < 3; i++) {
          drag(pieces, round * 7 + i);
          await store.put('RecordListBloc', window.recordsValue(pieces));
        }
        drag(pieces, round * 7 + 5);
        shouldCompactNow = compacting;
        const value = window.recordsValue(pieces);
        const gap = await longestGapWhile(() => store.put('RecordListBloc', value));
        shouldCompactNow = false;
        (compacting ? with_ : without).push(gap);
      }
    }
    await store.close();
    return { compacting: median(with_), plain: median(without) };
  };

  /** Cold open and read of the whole state, the 8.5 MB put and a drag's save: ours and the peers, in turns. */
  window.peers = async (recordsText, rounds) => {
    const { fs, StateStore } = window.storeHarness;
    const tag = Date.now();
    const dir = 'peers-' + tag;
    const recordList = recordsText.slice(1, -1).split('},{"habitName"');
    const pieces = window.piecesOf(recordsText);

    const idbOpen = () => new Promise((resolve, reject) => {
      const request = indexedDB.open('peers-' + tag, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('state');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const idbDone = (tx) => new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    const idbPut = (db, key, value) => { const tx = db.transaction('state', 'readwrite'); tx.objectStore('state').put(value, key); return idbDone(tx); };
    const idbReadAll = (db) => new Promise((resolve, reject) => {
      const request = db.transaction('state').objectStore('state').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

    const sqliteOpen = async () => {
      const worker = new Worker('/bench/support/sqlite_peer_worker.ts', { type: 'module' });
      let id = 0;
      const waiting = new Map();
      worker.onmessage = ({ data }) => { const w = waiting.get(data.id); waiting.delete(data.id); data.error ? w.reject(new Error(data.error)) : w.resolve(data.result); };
      const call = (request) => new Promise((resolve, reject) => { const n = ++id; waiting.set(n, { resolve, reject }); worker.postMessage({ id: n, ...request }); });
      await call({ op: 'open', name: 'peers-' + tag });
      return { call, close: async () => { await call({ op: 'close' }); worker.terminate(); } };
    };

    // The same state in each: the theme, the whole list as one text, and the list one record per row for the peers' drag.
    let store = await StateStore.open(fs, dir, 'vantoly', quiet());
    await store.putAll([['ThemeBloc', new Map([['isNightMode', false]])], ['RecordListBloc', new Map([['records', recordsText]])]]);
    await store.close();
    let db = await idbOpen();
    await idbPut(db, 'ThemeBloc', new Map([['isNightMode', false]]));
    await idbPut(db, 'RecordListBloc', new Map([['records', recordsText]]));
    db.close();
    let lite = await sqliteOpen();
    await lite.call({ op: 'put', key: 'ThemeBloc', value: '{"isNightMode":false}' });
    await lite.call({ op: 'put', key: 'RecordListBloc', value: recordsText });
    await lite.close();

    const t = { ours: { open: [], put: [], drag: [] }, idb: { open: [], put: [], drag: [] }, sqlite: { open: [], put: [], drag: [] } };
    const timed = async (list, work) => { const started = performance.now(); const result = await work(); list.push(performance.now() - started); return result; };
    for (let round = 0; round < rounds; round++) {
      store = await timed(t.ours.open, async () => { const s = await StateStore.open(fs, dir, 'vantoly', quiet()); s.entries(); return s; });
      await timed(t.ours.put, () => store.put('RecordListBloc', new Map([['records', recordsText]])));
      await store.put('RecordListBloc', window.recordsValue(pieces));
      drag(pieces, round);
      await timed(t.ours.drag, () => store.put('RecordListBloc', window.recordsValue(pieces)));
      await store.compact();
      await store.close();

      db = await timed(t.idb.open, async () => { const d = await idbOpen(); await idbReadAll(d); return d; });
      await timed(t.idb.put, () => idbPut(db, 'RecordListBloc', new Map([['records', recordsText]])));
      const at = (round * 37) % recordList.length;
      const record = '{"habitName"' + recordList[at] + '}';
      await timed(t.idb.drag, () => idbPut(db, 'record:' + at, record));
      db.close();

      lite = await timed(t.sqlite.open, async () => { const l = await sqliteOpen(); await l.call({ op: 'readAll' }); return l; });
      await timed(t.sqlite.put, () => lite.call({ op: 'put', key: 'RecordListBloc', value: recordsText }));
      await timed(t.sqlite.drag, () => lite.call({ op: 'put', key: 'record:' + at, value: record }));
      await lite.close();
    }
    const m = {};
    for (const [name, f] of Object.entries(t)) m[name] = { open: median(f.open), put: median(f.put), drag: median(f.drag) };
    return m;
  };
`;

/**
 * Resolves only once the server is listening, which `openHarness` relies on for its address.
 * `root` must be a whole tree with its own `vite.config.ts`, so the same function serves this
 * checkout and the unpacked earlier one.
 */
async function startServer(root: string, port: number): Promise<ViteDevServer> {
  // `strictPort` makes a taken port an error instead of a silent move to the next one, where
  // another checkout's server could be mistaken for this one. With hot updates off and no
  // dependency discovery, Vite has no reason to reload the page halfway, which would lose the
  // injected functions and the running measurement. The cache folder is separate from Vite's
  // default one.
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    cacheDir: join(root, 'node_modules/.vite-store-scale-bench'),
  });
  await server.listen();
  return server;
}

/**
 * Leaves the page ready for the `window.*` calls in `mainThreadFigures`, `measure` and
 * `peerFigures`. It has to run again after any navigation or reload, because the injected
 * functions live only in the current document.
 */
async function openHarness(page: Page, server: ViteDevServer): Promise<void> {
  // `resolvedUrls` is null until the server listens, so the `!` holds only for a server that came
  // from `startServer`.
  await page.goto(new URL(HARNESS_PATH, server.resolvedUrls!.local[0]).href);
  // The injected functions read `window.storeHarness` when they are called, so the page's own
  // modules must have finished loading first. If the text does not appear, the wait times out and
  // the run fails here instead of in a measurement.
  await page.getByText('Store harness ready').waitFor();
  // Only what the text assigns to `window` is used by later `evaluate` calls. Helpers such as
  // `drag` and `joined` are reached through the closures of those functions, so a new entry point
  // must be put on `window` too.
  await page.evaluate(PAGE_CODE);
}

/**
 * Medians in ms from one `window.mainThreadPuts` call, or from several merged. `plain` is a put of
 * the whole list as one string; `drag` is a put of the list in pieces after one count in one piece
 * has changed.
 */
interface MainThread {
  /**
   * Figures with the harness's full file layer. For the earlier build this is whatever layer its
   * own harness provides, so the name does not say where that build encodes.
   */
  worker: { plain: number; drag: number };
  /**
   * Present only when the page encoding was asked for, which wraps the file layer so that
   * `appendEncoded` and `copyRanges` are hidden from the store.
   */
  page?: { plain: number; drag: number };
}

/** The pages' figures in turns: this build's (worker and page encoding) and the earlier build's. */
async function mainThreadFigures(
  here: Page,
  before: Page | undefined,
  recordsText: string,
): Promise<{ here: MainThread; before?: MainThread }> {
  // Stringified again to make a JavaScript string literal: the list is itself JSON full of quotes,
  // and it is pasted into the text of the call.
  const text = JSON.stringify(recordsText);
  const heres: MainThread[] = [];
  const befores: MainThread[] = [];
  // Taking turns spreads slow drift, such as a warming machine, over both builds instead of
  // loading it onto the one measured last.
  for (let turn = 0; turn < 3; turn++) {
    // Each turn gives medians of 3 rounds, so every final figure is a median of 3 medians.
    // Compaction is switched off in these stores, which keeps its work out of the timed puts.
    heres.push((await here.evaluate(`window.mainThreadPuts(${text}, 3, true)`)) as MainThread);
    // The last argument is false, so the earlier build runs with one layer and its result has no
    // `page`.
    if (before)
      befores.push((await before.evaluate(`window.mainThreadPuts(${text}, 3, false)`)) as MainThread);
  }
  // Sorts a copy and takes the middle: 4, 9, 5 becomes 4, 5, 9, and index floor(3 / 2) = 1 gives
  // 5. For an even count it takes the upper of the two middle values, without averaging.
  const mid = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  // Each figure gets its own median, so `plain` and `drag` may come from different turns. The
  // first entry decides whether `page` is merged; that is enough because all entries of one list
  // were made with the same flag.
  const merge = (list: MainThread[]): MainThread => ({
    worker: { plain: mid(list.map((f) => f.worker.plain)), drag: mid(list.map((f) => f.worker.drag)) },
    page: list[0].page && {
      plain: mid(list.map((f) => f.page!.plain)),
      drag: mid(list.map((f) => f.page!.drag)),
    },
  });
  return { here: merge(heres), before: before ? merge(befores) : undefined };
}

/**
 * Prints one full set of figures for one kind of storage. Both pages must have been through
 * `openHarness`; `before` is used only for the main-thread comparison.
 */
async function measure(where: string, page: Page, before: Page | undefined): Promise<void> {
  // 30 habits a day for 100,000 records means 3,334 days, the last holding only 10 records. The
  // generator uses no random values, so every run measures the same text.
  const values = bigStoreValues(30, 100_000);
  const recordsText = values.records.get('records') as string;
  // The list as a string literal for pasting into calls; `recordsText` stays the raw list, whose
  // length is used for sizes. The list is plain ASCII, so its character count is also its byte
  // count.
  const text = JSON.stringify(recordsText);
  console.log(
    `Chromium, private file system ${where}, 30 habits, 100,000 records (${fmt(recordsText.length / 1e6)} MB):`,
  );
  // Returns before the churn, so the closing line that sets the average save against SQLite is not
  // printed in this mode.
  if (onlyPeers) {
    await peerFigures(page, text);
    return;
  }

  const main = await mainThreadFigures(page, before, recordsText);
  // `page` is present here because `mainThreadFigures` asks this build for both encodings, which
  // is what the `!` below rests on.
  const p = main.here;
  // The value being judged is always the numerator, so a ratio below 1 favours the worker: 2 ms
  // against 8 ms prints 0.25.
  console.log(
    `  main-thread part of a put, frames encoded in the file worker vs on the page: the 8.5 MB text ${fmt(p.worker.plain, 2)} vs ${fmt(p.page!.plain, 2)} ms, ratio ${fmt(p.worker.plain / p.page!.plain, 2)}; a drag's save ${fmt(p.worker.drag, 2)} vs ${fmt(p.page!.drag, 2)} ms, ratio ${fmt(p.worker.drag / p.page!.drag, 2)}`,
  );
  if (main.before)
    console.log(
      `  the same against the store of ${beforeCommit} (in turns): the 8.5 MB text ${fmt(p.worker.plain, 2)} vs ${fmt(main.before.worker.plain, 2)} ms, ratio ${fmt(p.worker.plain / main.before.worker.plain, 2)}; a drag's save ${fmt(p.worker.drag, 2)} vs ${fmt(main.before.worker.drag, 2)} ms, ratio ${fmt(p.worker.drag / main.before.worker.drag, 2)}`,
    );

  // Gives source text, not an array: the bytes are created inside the page, so megabytes need not
  // be serialized and sent from Node.
  const bytes = (n: number) => `new Uint8Array(${n}).fill(7)`;
  // Every round writes the bytes twice at advancing offsets, once without and once with a flush,
  // so 7 rounds grow the file to 14 times the list, about 119 MB, before it is deleted. The
  // profile's disk needs room for that.
  const flushBig = (await page.evaluate(`window.flushCost(${bytes(recordsText.length)}, 7)`)) as {
    plain: number;
    flushed: number;
  };
  // The small write is quick enough for timer resolution and noise to matter, hence 15 rounds
  // instead of 7. Its cost is printed as a difference in ms as well, since a ratio of two tiny
  // times says little.
  const flushSmall = (await page.evaluate(`window.flushCost(${bytes(70_000)}, 15)`)) as {
    plain: number;
    flushed: number;
  };
  console.log(
    `  a put's flush: 8.5 MB written ${fmt(flushBig.plain)} ms, written and flushed ${fmt(flushBig.flushed)} ms (ratio ${fmt(flushBig.flushed / flushBig.plain, 2)}); a drag's 70 KB ${fmt(flushSmall.plain, 2)} vs ${fmt(flushSmall.flushed, 2)} ms (+${fmt(flushSmall.flushed - flushSmall.plain, 2)} ms)`,
  );

  // Shared by the churn calls and the opening test below; the directory names must stay identical
  // in both places for the opening to find the churned files.
  const tag = Date.now();
  // The starts are spread by `(i * 30) % 100 < 30`, which picks drags 0, 4, 7, 10, 14, 17 and so
  // on: 3 in every 10, 30 in all. The peak is the largest sum of dead and live bytes passed to the
  // compaction rule. Only the drags' saves are timed and counted; a save made at a start can raise
  // the peak but adds nothing to `compactions` or the averages.
  const churn100k = (await page.evaluate(`window.churn(${text}, 'churn-100k-${tag}', 100, 30)`)) as {
    peak: number;
    live: number;
    end: number;
    compactions: number;
    /**
     * Drags are sorted by whether `deletedEntryCount` fell during the save, which marks a
     * compaction. A drag that follows a restart counts as `normal`. These medians need at least
     * one drag of each kind: the median of an empty list is undefined, and `fmt` cannot format
     * that.
     */
    afterCompaction: number;
    compacting: number;
    normal: number;
    average: number;
  };
  console.log(
    `  100 drags' saves and 30 starts: peak data file ${fmt(churn100k.peak / 1e6)} MB for ${fmt(churn100k.live / 1e6)} MB live, ratio ${fmt(churn100k.peak / churn100k.live, 2)} (target <= 3); ${churn100k.compactions} compactions, ${fmt(churn100k.end / 1e6)} MB at the end`,
  );
  console.log(
    `    (the byte rule compacts once the dead bytes pass both 1 MiB and the live ones, so the file peaks at about the live list and two dead copies)`,
  );

  // The list is cut into pieces of 512 records, so these make 2 and 586 pieces, against 196 for
  // the 100,000 records above. A drag changes one piece whatever the size.
  const small = bigStoreValues(30, 1_000).records.get('records') as string;
  const large = bigStoreValues(30, 300_000).records.get('records') as string;
  // The returned figures are dropped; these two runs are made for the files they leave behind, so
  // that the opening is timed on stores with a history of saves, restarts and compactions instead
  // of freshly written ones.
  await page.evaluate(`window.churn(${JSON.stringify(small)}, 'churn-1k-${tag}', 100, 30)`);
  await page.evaluate(`window.churn(${JSON.stringify(large)}, 'churn-300k-${tag}', 100, 30)`);
  // Results come back in the order of the directories, which the destructuring depends on. The two
  // are opened alternately, 7 times each; reading the entries is inside the timed part and closing
  // the store is outside it.
  const [open1k, open300k] = (await page.evaluate(
    `window.opens(['churn-1k-${tag}', 'churn-300k-${tag}'], 7)`,
  )) as number[];
  console.log(
    `  after those: open and read the state, 300,000 records ${fmt(open300k)} ms vs 1,000 records ${fmt(open1k)} ms, ratio ${fmt(open300k / open1k, 2)} (the store's part of a start)`,
  );

  // Throttling goes through the DevTools protocol and stays on until it is set back, so everything
  // between the two calls runs slowed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Compaction is forced by a flag here instead of the standard rule, so each of the 5 rounds has
  // one save with it and one without. Three untimed drags before each save leave dead frames
  // behind. Each save is watched for a window of at least 1.5 s, so this step alone takes 15 s or
  // more.
  const tasks = (await page.evaluate(`window.longestTasks(${text}, 5)`)) as {
    compacting: number;
    plain: number;
  };
  // Must come before `peerFigures`, whose times would otherwise be taken at a quarter of the
  // speed. If the step above throws, the rate is not restored, but then `measure` ends and `run`
  // closes the browser.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Judged by the difference, because both saves share the page's background work and the cost of
  // the save itself; 14 ms against 13 ms leaves 1 ms for the compaction.
  console.log(
    `  4x throttled, longest main-thread task of a drag's save: compacting ${fmt(tasks.compacting)} ms, without ${fmt(tasks.plain)} ms, difference ${fmt(tasks.compacting - tasks.plain)} ms (target <= 2)`,
  );

  // Prints its own lines first, then hands back SQLite's medians, whose `drag` is the divisor for
  // the average save below.
  const sqlite = await peerFigures(page, text);
  const c = churn100k;
  // The average covers all 100 drags, compacting ones included, so it spreads the cost of
  // compaction over the saves that cause it; the medians beside it show the kinds separately.
  console.log(
    `  drag saves over those 100 drags (medians): right after a compaction ${fmt(c.afterCompaction)} ms, compacting ${fmt(c.compacting)} ms, the others ${fmt(c.normal)} ms; after ÷ others ${fmt(c.afterCompaction / c.normal, 2)} (target <= 1.2), compacting ÷ others ${fmt(c.compacting / c.normal, 2)}; the average save ${fmt(c.average)} ms ÷ SQLite's one-row put ${fmt(c.average / sqlite.drag, 2)} (target <= 10)`,
  );
}

/** Ours beside IndexedDB and SQLite, in turns; gives SQLite's figures. */
async function peerFigures(page: Page, text: string): Promise<{ open: number; put: number; drag: number }> {
  // Each of the 5 rounds opens, reads, puts and drags in all three stores before the next begins.
  // Ours is compacted and closed outside the timings, so every cold open starts from a compacted
  // file. SQLite's open starts a new worker each time, which is why its figure includes that.
  const peers = (await page.evaluate(`window.peers(${text}, 5)`)) as Record<
    'ours' | 'idb' | 'sqlite',
    { open: number; put: number; drag: number }
  >;
  const { ours, idb, sqlite } = peers;
  console.log(
    `  peers, in turns (median of 5): cold open and read of the whole state ours ${fmt(ours.open)} ms, IndexedDB ${fmt(idb.open)} ms, SQLite ${fmt(sqlite.open)} ms (worker start included); ratios ${fmt(ours.open / idb.open, 2)} (target <= 2) and ${fmt(ours.open / sqlite.open, 2)} (target <= 0.5)`,
  );
  console.log(
    `    the 8.5 MB put: ours ${fmt(ours.put)} ms, IndexedDB ${fmt(idb.put)} ms, SQLite ${fmt(sqlite.put)} ms; ratio to SQLite ${fmt(ours.put / sqlite.put, 2)} (target <= 0.5), to IndexedDB ${fmt(ours.put / idb.put, 2)}`,
  );
  // The two sides do different work: ours puts the whole list as 393 joined parts (196 pieces, 195
  // commas, 2 brackets), while each peer writes a single record under its own key. A ratio well
  // above 1 is therefore no sign of a slower write per byte.
  console.log(
    `    a drag's save as the app makes it (the list, one piece changed) ${fmt(ours.drag)} ms against a put of the one changed record: IndexedDB ${fmt(idb.drag)} ms (ratio ${fmt(ours.drag / idb.drag, 2)}), SQLite ${fmt(sqlite.drag)} ms (ratio ${fmt(ours.drag / sqlite.drag, 2)})`,
  );
  return sqlite;
}

/** A copy of the tree at `commit`, sharing this checkout's packages. */
async function earlierTree(commit: string): Promise<string> {
  // A new folder for every run, so leftovers of another commit cannot mix in. `run` deletes it at
  // the end.
  const dir = await mkdtemp(join(tmpdir(), 'vantoly-store-before-'));
  // The pipe needs a shell. The call blocks until the tree is unpacked, which must be done before
  // a server starts on it. Run the benchmark from the top of the checkout: `git archive` in a
  // subfolder packs only that subfolder.
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C ${dir}`]);
  // An archive holds only committed files, so the packages have to be linked in. The target is
  // made absolute because a relative one would be looked up from the temporary folder. Sharing the
  // packages also keeps library versions equal, so that the builds differ by their own sources.
  await symlink(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * Entry point for the benchmark runner. Servers and folders are made once and shared by both
 * passes, while each pass has its own browser and closes it before the next begins, so the two do
 * not compete for the CPU.
 */
export async function run(): Promise<void> {
  const server = await startServer(process.cwd(), BENCH_PORT);
  // The commit must already contain the harness page at `HARNESS_PATH`, showing the same ready
  // text and exposing `fs`, `StateStore` and `JoinedText`, since the same injected code runs
  // against it.
  const beforeDir = beforeCommit ? await earlierTree(beforeCommit) : undefined;
  // The next port up, 4329 by default, so checkouts measured side by side need values of
  // `BENCH_PORT` at least 2 apart. Another port is also another origin, which gives the earlier
  // build a private file system of its own.
  const beforeServer = beforeDir ? await startServer(beforeDir, BENCH_PORT + 1) : undefined;
  const profile = await mkdtemp(join(tmpdir(), 'vantoly-store-scale-'));
  try {
    // A persistent context is browser and context in one, with its storage kept in `profile`;
    // closing it ends the browser.
    const onDisk = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: chromiumArgs,
    });
    try {
      const page = await onDisk.newPage();
      await openHarness(page, server);
      // Opened in the same browser as the other page, so both builds are timed under the same
      // engine and flags.
      const before = beforeServer ? await onDisk.newPage() : undefined;
      if (before && beforeServer) await openHarness(before, beforeServer);
      await measure('in a profile on disk', page, before);
    } finally {
      await onDisk.close();
    }
    const browser = await launchChromium();
    try {
      // A context made this way keeps its storage in memory, so this pass shows the same work
      // without the disk. It starts empty and sees none of the first pass's files.
      const context = await browser.newContext();
      const page = await context.newPage();
      await openHarness(page, server);
      const before = beforeServer ? await context.newPage() : undefined;
      if (before && beforeServer) await openHarness(before, beforeServer);
      await measure('in memory (a fresh context)', page, before);
    } finally {
      await browser.close();
    }
  } finally {
    // Both servers are closed before the folders go, since the second one serves and watches files
    // inside `beforeDir`. By now the inner `finally` has closed the browser that was using
    // `profile`.
    await server.close();
    await beforeServer?.close();
    await rm(profile, { recursive: true, force: true });
    // The recursive removal unlinks the `node_modules` symlink without following it, so this
    // checkout's packages stay. Copying or mounting the packages there instead would change what
    // this line deletes.
    if (beforeDir) await rm(beforeDir, { recursive: true, force: true });
  }
}
