/**
 * Random sequences of puts (one key or several, short texts and long ones in pieces, one at a
 * time or overlapping), compactions and reopenings, on real files through both kinds of file
 * layer, against a model of the file: every put settles within a bound of steps, memory and a
 * reopening show the model's live entries, and the file holds the plain encoder's bytes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AppendEncoder, FileSystem } from '../../platform/file_system/file_system';
import { NodeFileSystem } from '../../../tools/node_file_system';
import { FaultInjectingFileSystem } from '../../platform/file_system/test_support/fault_injecting_file_system';
import { entriesToJson } from '../stored_json';
import { JoinedText, type StoreKey, type StoredValue } from '../stored_value';
import { STORE_NAME } from './constants';
import { FrameAppendEncoder } from './frame_append_encoder';
import { AHEAD_CHARS } from './frame_sender';
import { StateStore } from './state_store';
import { concat } from './test_support/damage_helpers';
import { encodeFrame } from './test_support/encode_frame';

/** A value as the commands give it: a short text, or a text in pieces drawn from a few long ones. */
type Text = { short: string } | { pieces: number[] };

/** Long pieces, each past half the send-ahead limit, so that two new ones go ahead. */
const LONG_PIECES = ['a', 'b', 'c', 'd'].map((c, i) => `${c.repeat(AHEAD_CHARS * 0.6)}é${i}`);

type Command = { op: 'puts'; puts: { pairs: [StoreKey, Text][] }[] } | { op: 'compact' } | { op: 'reopen' };

const KEYS: StoreKey[] = ['RecordListBloc', 'HabitsListBloc', 7];

const text: fc.Arbitrary<Text> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }).map((short) => ({ short })) },
  {
    weight: 1,
    arbitrary: fc
      .array(fc.nat({ max: LONG_PIECES.length - 1 }), { minLength: 1, maxLength: 3 })
      .map((pieces) => ({
        pieces,
      })),
  },
);

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .array(
        fc.record({
          pairs: fc.array(fc.tuple(fc.constantFrom(...KEYS), text), { minLength: 1, maxLength: 2 }),
        }),
        { minLength: 1, maxLength: 3 },
      )
      .map((puts) => ({ op: 'puts' as const, puts })),
  },
  { weight: 1, arbitrary: fc.constant({ op: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'reopen' as const }) },
);

function valueOf(value: Text): StoredValue {
  const records =
    'short' in value ? value.short : new JoinedText(['[', ...value.pieces.map((i) => LONG_PIECES[i]), ']']);
  return new Map([['records', records]]);
}

/** The same value with every text whole, as the plain encoder is handed it. */
function plainOf(value: Text): StoredValue {
  return new Map([
    ['records', 'short' in value ? value.short : `[${value.pieces.map((i) => LONG_PIECES[i]).join('')}]`],
  ]);
}

/** What the file holds: its frames in order, each key's latest one live. */
class FileModel {
  frames: [StoreKey, Text][] = [];

  put(pairs: [StoreKey, Text][]): void {
    this.frames.push(...pairs);
  }

  /** Only each key's latest frame is kept, in file order. */
  compact(): void {
    const latest = new Map(this.frames.map((frame, at) => [frame[0], at]));
    this.frames = this.frames.filter(([key], at) => latest.get(key) === at);
  }

  entries(): string {
    const live = new Map(this.frames.map(([key, value]) => [key, plainOf(value)]));
    return entriesToJson([...live].sort(byKey));
  }

  bytes(): Uint8Array {
    return concat(...this.frames.map(([key, value]) => encodeFrame(key, plainOf(value))));
  }
}

const byKey = ([a]: [StoreKey, unknown], [b]: [StoreKey, unknown]) => (String(a) < String(b) ? -1 : 1);

const entriesOf = (store: StateStore) => entriesToJson(store.entries().sort(byKey));

/** The turns of the event loop a batch of puts may take to settle. */
const SETTLE_TURNS = 2_000;

/** Whether every promise settles within `turns` turns of the event loop. */
async function settlesWithin(promises: Promise<unknown>[], turns: number): Promise<boolean> {
  let settled = 0;
  for (const promise of promises) void promise.finally(() => settled++).catch(() => {});
  for (let turn = 0; turn < turns && settled < promises.length; turn++)
    await new Promise((resolve) => setTimeout(resolve, 0));
  return settled === promises.length;
}

/** An encoder that counts the messages it is sent: a put that settles sends a few. */
class CountingEncoder implements AppendEncoder {
  static messages = 0;
  readonly #inner = new FrameAppendEncoder();

  encode(message: unknown) {
    CountingEncoder.messages++;
    return this.#inner.encode(message);
  }
}

async function runSequence(commands: Command[], isEncoding: boolean): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'store-sequences-'));
  const layer: FileSystem = isEncoding
    ? new FaultInjectingFileSystem(new NodeFileSystem(directory), {
        appendEncoder: () => new CountingEncoder(),
      })
    : new NodeFileSystem(directory);
  const open = () =>
    StateStore.open(layer, '', STORE_NAME, { log: { line: () => {} }, shouldCompact: () => false });
  const model = new FileModel();
  let store = await open();
  try {
    for (const step of commands) {
      if (step.op === 'puts') {
        const sentBefore = CountingEncoder.messages;
        const puts = step.puts.map(({ pairs }) => {
          model.put(pairs);
          return store.putAll(pairs.map(([key, value]) => [key, valueOf(value)]));
        });
        expect(await settlesWithin(puts, SETTLE_TURNS), 'every put settles').toBe(true);
        await Promise.all(puts);
        // Each new long piece goes ahead once, and each put sends its frames once.
        const pieces = step.puts.flatMap(({ pairs }) =>
          pairs.flatMap(([, v]) => ('pieces' in v ? v.pieces : [])),
        );
        if (isEncoding)
          expect(CountingEncoder.messages - sentBefore).toBeLessThanOrEqual(puts.length + pieces.length);
      } else if (step.op === 'compact') {
        await store.compact();
        model.compact();
      } else {
        await store.close();
        store = await open();
      }
      expect(entriesOf(store)).toBe(model.entries());
    }
    await store.close();
    expect(Buffer.compare(await layer.readAll(`${STORE_NAME}.store`), model.bytes())).toBe(0);
    store = await open();
    expect(entriesOf(store)).toBe(model.entries());
  } finally {
    await store.close();
    await rm(directory, { recursive: true, force: true });
  }
}

/** Two puts of one key, each with more than a message's worth of new pieces to send ahead. */
const overlappingLongPuts: Command[] = [
  {
    op: 'puts',
    puts: [
      { pairs: [['RecordListBloc', { pieces: [0, 1] }]] },
      { pairs: [['RecordListBloc', { pieces: [2, 3] }]] },
    ],
  },
];

describe.each<[string, boolean]>([
  ['a file layer written with bytes', false],
  ['a file layer that encodes in its worker', true],
])('random sequences of puts, compactions and reopenings on %s', (_, isEncoding) => {
  it('settle two overlapping long puts of one key in order', async () => {
    await runSequence(overlappingLongPuts, isEncoding);
  }, 30_000);

  it('settle every put and leave the model’s entries and the plain encoder’s bytes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 8 }), (commands) =>
        runSequence(commands, isEncoding),
      ),
      { numRuns: 20, seed: isEncoding ? 34 : 43, examples: [[overlappingLongPuts]] },
    );
  }, 60_000);
});
