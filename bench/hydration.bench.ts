/**
 * Restoring and saving through the real state store on real files: the start of a process whose
 * store holds three years of records for ten habits, and the cost of one save step (the time
 * until the change is published, the time until its frame is on disk, and the bytes appended).
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { HabitsListBloc } from '../src/bloc/habits_list/habits_list_bloc';
import { RecordListBloc } from '../src/bloc/records_list/record_list_bloc';
import { compactJson } from '../src/models/compact_json';
import { FakeNotifications } from '../src/platform/test_support/fake_notifications';
import { zoneClock } from '../src/platform/zone_clock';
import { loadTemporal } from '../src/platform/temporal';
import { Date } from '../src/models/date';
import { Record } from '../src/models/record';
import { NodeFileSystem } from '../tools/node_file_system';
import { StateStorage } from '../src/persistence/state_storage';
import { StateStore } from '../src/persistence/state_store/state_store';
import { ThemeBloc, ThemeColorChanged } from '../src/theme/bloc/theme_bloc';
import { inIdleSteps } from '../src/widgets/idle_steps';

/**
 * Sorts a copy, so the caller's samples keep their order. With an odd count it picks the middle
 * one (index 2 of 5), with an even count the upper of the two middle ones (index 250 of 500). An
 * empty list gives undefined, so callers need at least one sample.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Writes 3 * 365 days of 10 records, 10,950 in all, as a single value under one key, and closes
 * the store before the timed opens begin.
 */
async function seedRecords(fs: NodeFileSystem): Promise<number> {
  const records: Record[] = [];
  // Noon leaves room for clock changes: adding whole days of 86,400,000 ms may land on 11:00 or
  // 13:00 local time, but still on the intended day. The built-in Date needs globalThis here
  // because the imported model takes its name.
  const first = new globalThis.Date(2024, 0, 1, 12);
  for (let day = 0; day < 3 * 365; day++) {
    const d = Date.fromDateTime(new globalThis.Date(first.getTime() + day * 86_400_000));
    // Amounts cycle through 0 to 6, shifted by one per habit: day 5 gives Habit 4 the amount 9 % 7
    // = 2.
    for (let h = 0; h < 10; h++) records.push(new Record(`Habit ${h}`, (day + h) % 7, d));
  }
  const store = await StateStore.open(fs, '', 'vantoly');
  await store.put('RecordListBloc', new Map([['records', compactJson(records.map((r) => r.toJson()))]]));
  await store.close();
  return records.length;
}

export async function run(): Promise<void> {
  // Node has no Temporal of its own yet; the zone clock reads it.
  await loadTemporal();
  const root = await mkdtemp(join(tmpdir(), 'vantoly-bench-'));
  try {
    const fs = new NodeFileSystem(root);
    const recordCount = await seedRecords(fs);

    const starts: number[] = [];
    const madeWhole: number[] = [];
    for (let i = 0; i < 5; i++) {
      const begin = performance.now();
      const storage = await StateStorage.open(fs, '');
      new ThemeBloc(storage);
      new HabitsListBloc(storage, { notifications: new FakeNotifications(), clock: zoneClock('UTC') });
      const records = new RecordListBloc(storage, inIdleSteps);
      starts.push(performance.now() - begin);
      // What the idle steps do after the first screen: make every record of the list.
      const made = performance.now();
      // Reading the length forces the lazy list. Nothing is awaited since the constructor, so no
      // deferred idle callback can have run before it and shortened this sample.
      void records.state.records.length;
      madeWhole.push(performance.now() - made);
      // Each round opens the same directory again, so its storage is closed first, outside both
      // timings.
      await storage.close();
    }
    console.log(
      `start with ${recordCount} stored records (open, restore, write back): ${median(starts).toFixed(1)} ms median; ` +
        `the records made afterwards: ${median(madeWhole).toFixed(1)} ms median`,
    );

    const storage = await StateStorage.open(fs, '');
    const theme = new ThemeBloc(storage);
    // Lets the bloc settle before the file size is read and the first save is timed.
    await theme.settled();
    const saves = 500;
    const sizeBefore = (await stat(join(root, 'vantoly.store'))).size;
    const published: number[] = [];
    const begin = performance.now();
    for (let i = 0; i < saves; i++) {
      const sent = performance.now();
      // Each subscription holds its own start time. Left in place, it would fire again on later
      // saves and add samples measured from an old start.
      const unsubscribe = theme.subscribe(() => published.push(performance.now() - sent));
      // Adding i gives every save a colour of its own, from 0xff000000 up to 0xff0001f3.
      theme.add(new ThemeColorChanged(0xff000000 + i, 0xff000000, 0xffffffff));
      await theme.settled();
      unsubscribe();
    }
    // The loop awaits only the bloc; this is the one storage write awaited before the clock stops.
    // Its own cost is part of the total, which is still divided by 500.
    await storage.write('flush', new Map());
    const total = performance.now() - begin;
    const sizeAfter = (await stat(join(root, 'vantoly.store'))).size;
    await storage.close();
    console.log(`theme save until published: ${(median(published) * 1000).toFixed(0)} µs median`);
    // Milliseconds become microseconds: a total of 250 ms over 500 saves prints as 500 µs each.
    console.log(`theme saves until on disk: ${((total / saves) * 1000).toFixed(0)} µs each over ${saves}`);
    console.log(
      `data file after ${saves} saves: ${sizeBefore} → ${sizeAfter} bytes (compaction keeps it near the live size)`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
