/**
 * Opening a data file with 20 MiB of damage between its frames, against the least any opening
 * of those bytes must do (read the file and checksum it with zlib's native CRC-32): damage of
 * random bytes, and damage crafted to be hard, full of frame headers whose lengths point
 * anywhere ahead and whose checksums fail. Also the search for the next intact frame alone,
 * and beside it the plain search (one checksum per candidate offset) on small crafted damage,
 * which grows with the square of the damage.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { NodeFileSystem } from '../tools/node_file_system';
import { STORE_NAME } from '../src/persistence/state_store/constants';
import { IntactFrameSearch } from '../src/persistence/state_store/intact_frame_search';
import { StateStore, type StateStoreOptions } from '../src/persistence/state_store/state_store';
import { concatBytes } from '../src/persistence/state_store/bytes';
import { encodeFrame } from '../src/persistence/state_store/test_support/encode_frame';
import { plainNextIntactFrame } from '../src/persistence/state_store/test_support/plain_intact_frame_search';
import { fmt, median } from './support/browser';

const DAMAGE_BYTES = 20 << 20;
const ROUNDS = 5;
const quiet: StateStoreOptions = { log: { line: () => {} }, shouldCompact: () => false };

/** A small seeded generator, so that every run measures the same bytes. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

function randomDamage(length: number): Uint8Array {
  const next = seeded(1);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 4) new DataView(bytes.buffer).setUint32(i, next(), true);
  return bytes;
}

/**
 * Frame headers one after another, each as the app writes one for the records (length, string
 * key "RecordListBloc", a string value and its length), with a length pointing at any byte up
 * to the end and a few bytes of text after it; no checksum holds.
 */
function headerDamage(length: number, after: number): Uint8Array {
  const next = seeded(2);
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  const key = new TextEncoder().encode('RecordListBloc');
  for (let at = 0; at + 32 <= length; at += 32) {
    const claimed = 65 + (next() % (length + after - at - 65));
    view.setUint32(at, claimed, true);
    bytes[at + 4] = 1;
    bytes[at + 5] = key.length;
    bytes.set(key, at + 6);
    bytes[at + 20] = 4;
    view.setUint32(at + 21, claimed - 29, true);
    bytes.set([0x5b, 0x7b, 0x22, 0x68, 0x61, 0x62, 0x69], at + 25);
  }
  return bytes;
}

/** The densest headers with lengths of their own: a key kind of 0 every fifth byte. */
function denseDamage(length: number, after: number): Uint8Array {
  const next = seeded(3);
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  for (let at = 0; at + 5 <= length; at += 5)
    view.setUint32(at, 65 + (next() % (length + after - at - 65)), true);
  return bytes;
}

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** A data file: two frames, the damage, and a last frame the opening finds after it. */
function dataFile(damage: (length: number, after: number) => Uint8Array): Uint8Array {
  const head = concatBytes([encodeFrame('ThemeBloc', 'night'), encodeFrame('HabitsListBloc', '[]')]);
  const last = encodeFrame('RecordListBloc', '[]');
  return concatBytes([head, damage(DAMAGE_BYTES, last.length), last]);
}

async function measureOpen(label: string, file: Uint8Array): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'vantoly-damage-'));
  try {
    const fs = new NodeFileSystem(root);
    const path = join(root, `${STORE_NAME}.store`);
    const opens: number[] = [];
    const baselines: number[] = [];
    let kept = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // Each opening sets the damage aside, so every round starts from the damaged file.
      await rm(root, { recursive: true, force: true });
      await fs.ensureDirectory('');
      await writeFile(path, file);
      baselines.push(await time(async () => zlibCrc32(await readFile(path))));
      opens.push(
        await time(async () => {
          const store = await StateStore.open(fs, '', STORE_NAME, quiet);
          kept = store.frameLocations().length;
          await store.close();
        }),
      );
    }
    const open = median(opens);
    const baseline = median(baselines);
    console.log(
      `${label}: open ${fmt(open)} ms, read + zlib.crc32 ${fmt(baseline)} ms, ratio ${fmt(open / baseline, 2)} (${kept} frames kept, median of ${ROUNDS})`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

function measureSearch(damage: Uint8Array): void {
  const searches: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    baselines.push(timeSync(() => zlibCrc32(damage)));
    searches.push(timeSync(() => new IntactFrameSearch(damage).next(1)));
  }
  const search = median(searches);
  const baseline = median(baselines);
  console.log(
    `  search alone ${fmt(search)} ms, zlib.crc32 alone ${fmt(baseline)} ms, ratio ${fmt(search / baseline, 2)}`,
  );
}

function measurePlainGrowth(): void {
  const sizes = [32 << 10, 64 << 10, 128 << 10];
  const line = sizes.map((size) => {
    const damage = headerDamage(size, 0);
    const plain = median([0, 1, 2].map(() => timeSync(() => plainNextIntactFrame(damage, 1))));
    const fast = median([0, 1, 2].map(() => timeSync(() => new IntactFrameSearch(damage).next(1))));
    return `${size >> 10} KiB: plain ${fmt(plain)} ms, ours ${fmt(fast, 2)} ms`;
  });
  console.log(`crafted headers, search alone: ${line.join('; ')}`);
}

function timeSync(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  for (const [label, damage] of [
    ['20 MiB of random damage', randomDamage],
    ['20 MiB of crafted frame headers (one each 32 bytes)', headerDamage],
    ['20 MiB of dense crafted headers (one each 5 bytes)', denseDamage],
  ] as const) {
    const file = dataFile(damage);
    await measureOpen(label, file);
    measureSearch(damage(DAMAGE_BYTES, 0));
  }
  measurePlainGrowth();
}
