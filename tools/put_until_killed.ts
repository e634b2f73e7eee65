/**
 * A process that puts into the store in the directory given until it is killed, printing
 * "<sequence number>" for each put once it is committed. It goes on from the highest sequence
 * number it finds, so that it can be killed and started again on the same directory.
 */
import { pathToFileURL } from 'node:url';
import { NodeFileSystem } from './node_file_system';
import type { StoredValue } from '../src/persistence/stored_value';
import { STORE_NAME } from '../src/persistence/state_store/constants';
import { StateStore } from '../src/persistence/state_store/state_store';

export const KEYS = ['ThemeBloc', 'HabitsListBloc', 'RecordListBloc', 'SelectedHabit'];

/** The value of a put: its number, and a text whose length follows from it. */
export function valueOf(sequence: number): Map<StoredValue, StoredValue> {
  return new Map<StoredValue, StoredValue>([
    ['sequence', sequence],
    ['text', `${sequence}:`.repeat(1 + ((sequence * 7) % 40))],
  ]);
}

export function keyOf(sequence: number): string {
  return KEYS[sequence % KEYS.length];
}

async function main(directory: string): Promise<void> {
  const store = await StateStore.open(new NodeFileSystem(directory), '', STORE_NAME, {
    log: { line: () => {} },
  });
  let next = 1;
  for (const [, value] of store.entries())
    next = Math.max(next, Number((value as Map<StoredValue, StoredValue>).get('sequence')) + 1);
  for (;;) {
    // Now and then a few puts are on their way at once, as the app makes them.
    const batch = next % 5 === 0 ? 3 : 1;
    const puts = Array.from({ length: batch }, (_, i) => {
      const sequence = next + i;
      return store.put(keyOf(sequence), valueOf(sequence)).then(() => process.stdout.write(`${sequence}\n`));
    });
    next += batch;
    await Promise.all(puts);
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) await main(process.argv[2]);
