/**
 * Opening a large data file in Node against the least any opening must do (read the file and
 * checksum it with zlib's native CRC-32), and our CRC-32 against zlib's. The file holds what the
 * app leaves after saves of a 100,000-record history: about 50 MB, mostly superseded frames.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { NodeFileSystem } from '../tools/node_file_system';
import { crc32 } from '../src/persistence/state_store/crc32';
import { STORE_NAME } from '../src/persistence/state_store/constants';
import { StateStore, type StateStoreOptions } from '../src/persistence/state_store/state_store';
import { fmt, median } from './support/browser';
import { bigStoreValues, TARGET_FILE_BYTES } from './support/big_store';
import { crcRounds } from './support/crc_rounds';

/**
 * The refusal to compact keeps superseded frames in the file. The fill loop in measureOpen needs
 * that to reach its target size, and the timed openings need it to meet a file of unchanged
 * length.
 */
const quiet: StateStoreOptions = { log: { line: () => {} }, shouldCompact: () => false };

/**
 * Awaiting the result lets one helper time both plain and asynchronous work; for a promise the
 * figure runs until it settles, and a rejection passes to the caller with no figure.
 */
async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function measureOpen(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'vantoly-open-'));
  try {
    const fs = new NodeFileSystem(root);
    let store = await StateStore.open(fs, '', STORE_NAME, quiet);
    const { theme, habits, records } = bigStoreValues();
    await store.putAll([
      ['ThemeBloc', theme],
      ['HabitsListBloc', habits],
    ]);
    // The same value is put under the same key again and again, so each round adds one more frame
    // and leaves the previous one superseded. The length is tested before a put, so the file ends
    // at the target or up to one frame above it.
    while (store.dataFileLength < TARGET_FILE_BYTES) await store.put('RecordListBloc', records);
    const fileBytes = store.dataFileLength;
    await store.close();

    const path = join(root, `${STORE_NAME}.store`);
    const opens: number[] = [];
    const baselines: number[] = [];
    // Baseline and opening take turns so that a change in machine load touches both series. The
    // close stays outside the timer, and it comes before the next round opens the same file again.
    for (let i = 0; i < 7; i++) {
      baselines.push(await time(async () => zlibCrc32(await readFile(path))));
      opens.push(await time(async () => (store = await StateStore.open(fs, '', STORE_NAME, quiet))));
      await store.close();
    }
    const open = median(opens);
    const baseline = median(baselines);
    console.log(`open a ${fmt(fileBytes / 1e6)} MB data file: ${fmt(open)} ms median of 7`);
    console.log(`read it and zlib.crc32 over it: ${fmt(baseline)} ms median of 7`);
    console.log(`open ratio: ${fmt(open / baseline, 2)} (target <= 1.5)`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

function measureCrc(): void {
  const crc = crcRounds({ ours: (b) => crc32(b), zlib: (b) => zlibCrc32(b) }, 9);
  console.log(
    `CRC-32 over 64 MiB, median of 9 rounds: ours ${fmt(crc.throughput('ours'), 0)} MB/s, zlib.crc32 ${fmt(crc.throughput('zlib'), 0)} MB/s, ours / zlib = ${fmt(crc.ratio('ours', 'zlib'), 2)} (target >= 0.5)`,
  );
}

export async function run(): Promise<void> {
  await measureOpen();
  measureCrc();
}
