/**
 * A writing process killed at any moment loses no put it reported committed: the next opening
 * finds each key at the last committed put or a later one, whole.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../tools/node_file_system';
import type { StoredValue } from '../stored_value';
import { STORE_NAME } from './constants';
import { StateStore } from './state_store';
import { KEYS, keyOf, valueOf } from '../../../tools/put_until_killed';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const CHILD = fileURLToPath(new URL('../../../tools/put_until_killed.ts', import.meta.url));
/** How many committed puts each child reports before it is killed; `test:faults` kills more often. */
const KILL_AFTER =
  process.env.STORE_FAULTS === 'all'
    ? Array.from({ length: 40 }, (_, i) => 1 + ((i * 37) % 160))
    : [1, 40, 75, 150];

let directory: string;

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'store-kill-'));
});

afterAll(async () => {
  await rm(directory, { recursive: true, force: true });
});

/** Starts a child on the directory and kills it once it has reported `count` puts. */
function runUntilKilled(count: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, directory], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The promise resolves with this same array, so it can hold more than `count` numbers: puts
    // reported between the request to kill and the exit are added too.
    const committed: number[] = [];
    let text = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const lines = text.split('\n');
      // A chunk can end inside a number, so the part after the last line break waits for the next
      // one: "1\n2\n1" then "3\n" gives 1, 2 and 13.
      text = lines.pop()!;
      committed.push(...lines.map(Number));
      if (committed.length >= count && child.exitCode === null) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_, signal) => {
      // An exit without this signal means the child stopped before it was killed, so the round
      // proves nothing and fails with its error output.
      if (signal === 'SIGKILL') resolve(committed);
      else reject(new Error(`The writer ended by itself: ${errors}`));
    });
  });
}

it(
  'keeps every committed put of a writer killed at any moment, again and again',
  async () => {
    // Kept across rounds, as the directory is: a later kill must not lose what an earlier round
    // left.
    const latest = new Map<string, number>();
    for (const count of KILL_AFTER) {
      const committed = await runUntilKilled(count);
      for (const sequence of committed)
        latest.set(keyOf(sequence), Math.max(latest.get(keyOf(sequence)) ?? 0, sequence));

      const store = await StateStore.open(new NodeFileSystem(directory), '', STORE_NAME, {
        log: { line: () => {} },
      });
      try {
        for (const key of KEYS) {
          const value = store.get(key) as Map<StoredValue, StoredValue> | undefined;
          const reported = latest.get(key);
          if (reported === undefined) continue;
          // A lost key gives NaN here, which fails the comparison below.
          const sequence = Number(value?.get('sequence'));
          // A put may reach the file before its report is read, so a later sequence is right too.
          expect(sequence, key).toBeGreaterThanOrEqual(reported);
          expect(value).toEqual(valueOf(sequence));
          // What was found becomes the new floor: with 40 reported and 41 found, the next round
          // must show at least 41.
          latest.set(key, sequence);
        }
      } finally {
        // Gives up the lock, which the next opening of the store needs.
        await store.close();
      }
    }
  },
  process.env.STORE_FAULTS === 'all' ? 0 : 30_000,
);
