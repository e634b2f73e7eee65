/**
 * A fault at every step: each scenario runs once to count the file layer's calls, then once
 * for each call failing in each mode, on real files. After every run the store must open again
 * on a sound layer with exactly the puts that were reported committed, and nothing else.
 *
 * `npm test` runs a sample of the calls; `npm run test:faults` (STORE_FAULTS=all) fails every
 * one of them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../tools/node_file_system';
import {
  FAULT_MODES,
  FaultInjectingFileSystem,
} from '../../platform/file_system/test_support/fault_injecting_file_system';
import type {
  FaultMode,
  FaultPlan,
} from '../../platform/file_system/test_support/fault_injecting_file_system';
import type { FileSystem } from '../../platform/file_system/file_system';
import { entriesToJson } from '../stored_json';
import type { StoreKey, StoredValue } from '../stored_value';
import { STORE_NAME } from './constants';
import { FrameAppendEncoder } from './frame_append_encoder';
import { StateStore } from './state_store';
import type { StateStoreOptions } from './state_store';

const isFullSweep = process.env.STORE_FAULTS === 'all';
/** In the sample, every n-th call fails, a different one in each mode and scenario. */
const SAMPLE_STRIDE = 9;

/** What the scenario reported: each put or putAll in the order made, and whether it committed. */
interface Put {
  pairs: [StoreKey, StoredValue][];
  isCommitted?: boolean;
}

/** A session's puts as they are made, and the store's view of them once they settle. */
class Session {
  readonly puts: Put[] = [];
  private readonly settling: Promise<void>[] = [];

  constructor(private readonly store: StateStore) {}

  put(key: StoreKey, value: StoredValue): void {
    this.putAll([[key, value]]);
  }

  putAll(pairs: [StoreKey, StoredValue][]): void {
    const put: Put = { pairs };
    this.puts.push(put);
    this.settling.push(
      this.store.putAll(pairs).then(
        () => void (put.isCommitted = true),
        () => void (put.isCommitted = false),
      ),
    );
  }

  /** Waits for every put made so far. */
  async settle(): Promise<void> {
    await Promise.all(this.settling);
  }

  compact(): Promise<void> {
    return this.store.compact().catch(() => {});
  }
}

interface Scenario {
  name: string;
  options: StateStoreOptions;
  /**
   * Runs against an open store; may close and open it again by calling `reopen`, which tells
   * whether it opened.
   */
  run(session: () => Session, reopen: () => Promise<boolean>): Promise<void>;
}

const map = (entries: Record<string, StoredValue>) =>
  new Map<StoredValue, StoredValue>(Object.entries(entries));

const scenarios: Scenario[] = [
  {
    name: 'puts, putAlls and compactions, across a reopening',
    options: { shouldCompact: (dead) => dead > 3 },
    async run(session, reopen) {
      let s = session();
      s.put('a', 1);
      s.put('b', 'two');
      await s.settle();
      s.putAll([
        ['a', 3],
        ['c', map({ deep: [1, 2] })],
      ]);
      s.put('b', 'x'.repeat(300));
      s.put('a', 4);
      await s.settle();
      await s.compact();
      s.put('c', null);
      s.put('a', 5);
      s.put('b', 'y');
      await s.settle();
      if (!(await reopen())) return;
      s = session();
      s.put('d', 6);
      s.put('a', 7);
      s.put('b', 'z');
      s.put('d', 8);
      await s.settle();
      await s.compact();
    },
  },
  {
    name: "the app's own pattern",
    options: {},
    async run(session) {
      const s = session();
      // Every holder writes its state back at start; then the lists change again and again,
      // a change often saved before the one before it is written, and the theme rarely.
      s.put('ThemeBloc', map({ isNightMode: false }));
      s.put('HabitsListBloc', map({ list: '[]' }));
      s.put('RecordListBloc', map({ records: '[]' }));
      for (let i = 0; i < 66; i++) {
        s.put('RecordListBloc', map({ records: `[${'r,'.repeat(i)}${i}]` }));
        if (i % 5 === 0) s.put('HabitsListBloc', map({ list: `[${i}]` }));
        if (i === 40) s.put('ThemeBloc', map({ isNightMode: true }));
        if (i % 3 === 2) await s.settle();
      }
      await s.settle();
    },
  },
];

/** The live entries the committed puts leave, in key order. */
function committedEntries(puts: readonly Put[]): string {
  const latest = new Map<StoreKey, StoredValue>();
  for (const put of puts) if (put.isCommitted) for (const [key, value] of put.pairs) latest.set(key, value);
  const keys = [...latest.keys()].sort((a, b) => (String(a) < String(b) ? -1 : 1));
  return entriesToJson(keys.map((key) => [key, latest.get(key)!]));
}

function entriesOf(store: StateStore): string {
  const entries = store.entries();
  entries.sort(([a], [b]) => (String(a) < String(b) ? -1 : 1));
  return entriesToJson(entries);
}

/**
 * One run of a scenario on a fresh directory, with the fault planned. Gives the count of calls
 * made, and a line for each thing that went wrong.
 */
async function runOnce(scenario: Scenario, plan: FaultPlan): Promise<{ calls: number; faults: string[] }> {
  const directory = await mkdtemp(join(tmpdir(), 'store-faults-'));
  const faults: string[] = [];
  const layer = new FaultInjectingFileSystem(new NodeFileSystem(directory), plan);
  const options: StateStoreOptions = { log: { line: () => {} }, reopenPauses: [1, 1], ...scenario.options };
  const sessions: Session[] = [];
  const puts = () => sessions.flatMap((session) => session.puts);
  let store: StateStore | undefined;
  const open = async (fs: FileSystem) => {
    try {
      store = await StateStore.open(fs, '', STORE_NAME, options);
    } catch {
      store = undefined;
    }
  };
  const close = async () => {
    if (!store) return;
    // What memory shows must be what was reported, unless the store stopped taking writes.
    const shown = entriesOf(store);
    if (!store.readOnlyReason && shown !== committedEntries(puts()))
      faults.push(`memory shows ${shown} after ${layer.failed}`);
    await store.close().catch(() => {});
    store = undefined;
  };
  try {
    await open(layer);
    if (store)
      await scenario.run(
        () => {
          const session = new Session(store!);
          sessions.push(session);
          return session;
        },
        async () => {
          await close();
          await open(layer);
          return store !== undefined;
        },
      );
    await close();
    // Whatever failed, the store leaves no file open once it is closed or failed to open.
    if (layer.openHandleCount > 0)
      faults.push(`${layer.openHandleCount} handles left open after ${layer.failed ?? 'no fault'}`);
    await layer.endProcess();

    const failed = layer.failed ?? 'no fault';
    try {
      const again = await StateStore.open(new NodeFileSystem(directory), '', STORE_NAME, {
        log: { line: () => {} },
      });
      const reopened = entriesOf(again);
      await again.close();
      const expected = committedEntries(puts());
      if (reopened !== expected) faults.push(`after ${failed}: reopened ${reopened}, committed ${expected}`);
    } catch (error) {
      faults.push(`after ${failed}: the store does not open again: ${String(error)}`);
    }
    return { calls: layer.calls, faults };
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

describe.each<[string, FaultPlan['appendEncoder']]>([
  ['a file layer written with bytes', undefined],
  ['a file layer that encodes in its worker', () => new FrameAppendEncoder()],
])('on %s', (_, appendEncoder) => {
  describe.each(scenarios.map((scenario, index) => [scenario.name, scenario, index] as const))(
    '%s',
    (_, scenario, scenarioIndex) => {
      it('runs clean without a fault', async () => {
        expect((await runOnce(scenario, { appendEncoder })).faults).toEqual([]);
      });

      it.each(FAULT_MODES.map((mode, index) => [mode, index] as [FaultMode, number]))(
        'keeps every committed put and nothing else when any one call fails, %s it',
        async (mode, modeIndex) => {
          const { calls } = await runOnce(scenario, { appendEncoder });
          const offset = (modeIndex * 3 + scenarioIndex * 5 + (appendEncoder ? 1 : 0)) % SAMPLE_STRIDE;
          const faults: string[] = [];
          for (let failAt = 1; failAt <= calls; failAt++) {
            if (!isFullSweep && failAt % SAMPLE_STRIDE !== offset) continue;
            faults.push(...(await runOnce(scenario, { appendEncoder, failAt, mode })).faults);
          }
          expect(faults).toEqual([]);
        },
        isFullSweep ? 0 : 30_000,
      );
    },
  );
});
