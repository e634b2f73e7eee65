import { expect, test } from '@playwright/test';
import { serveStoreHarness } from './support/store_harness';

// Large values are encoded in a worker of their own; these tests check that what it writes is
// byte for byte what the page would write.
const openHarness = serveStoreHarness(4328, 'state-store-large-e2e');

test('a large record list, whole or in pieces, is written in the encoding worker, byte for byte as the page encodes it', async ({
  page,
}) => {
  await openHarness(page);
  const workerStarted = page.waitForRequest(/frame_encoder_worker/);
  const result = await page.evaluate(async () => {
    const { fs, StateStore, encodeFrame, concat, JoinedText } = window.storeHarness;
    const record = (i: number) =>
      `{"habitName":"Läufe ${i % 7}","countCompleted":${i % 9},"date":{"date":${(i % 28) + 1},"month":3,"year":2024}}`;
    const texts = Array.from({ length: 6000 }, (_, i) => record(i));
    const records = new Map([['records', `[${texts.join(',')}]`]]);
    // The record holder saves its text in pieces.
    const head = texts.slice(0, 3000).join(',');
    const pieces = new Map([['records', new JoinedText(['[', head, ',', texts.slice(3000).join(','), ']'])]]);
    // A later save whose first piece is the one sent before: only the rest crosses to the worker.
    const changed = [record(7777), ...texts.slice(3001)].join(',');
    const again = new Map([['records', new JoinedText(['[', head, ',', changed, ']'])]]);
    const theme = new Map<string, boolean | number>([
      ['isNightMode', true],
      ['n', 5],
    ]);
    const store = await StateStore.open(fs, 'large', 'vantoly');
    await store.put('ThemeBloc', theme);
    await store.put('RecordListBloc', records);
    await store.put('RecordListBloc', pieces);
    await store.put('RecordListBloc', again);
    const lengths = store.frameLocations().map(({ key, length }) => [key, length]);
    await store.close();
    const expected = concat(
      encodeFrame('ThemeBloc', theme),
      encodeFrame('RecordListBloc', records),
      encodeFrame('RecordListBloc', records),
      encodeFrame('RecordListBloc', new Map([['records', `[${head},${changed}]`]])),
    );
    const written = await fs.readAll('large/vantoly.store');
    const reopened = await StateStore.open(fs, 'large', 'vantoly');
    const back =
      (reopened.get('RecordListBloc') as Map<string, string>).get('records') === `[${head},${changed}]`;
    await reopened.close();
    return {
      isSame: written.length === expected.length && written.every((byte, i) => byte === expected[i]),
      size: written.length,
      lengths,
      back,
    };
  });
  await workerStarted;
  expect(result.size).toBeGreaterThan(2 * 256 * 1024);
  expect(result).toMatchObject({ isSame: true, back: true });
});

test('a large text with a lone surrogate fails its put as in the page and leaves the old value', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { fs, StateStore } = window.storeHarness;
    const store = await StateStore.open(fs, 'surrogate', 'vantoly');
    await store.put('RecordListBloc', new Map([['records', '[]']]));
    const before = (await fs.readAll('surrogate/vantoly.store')).length;
    let error = '';
    try {
      await store.put('RecordListBloc', new Map([['records', `${'x'.repeat(300_000)}\ud800`]]));
    } catch (caught) {
      error = (caught as Error).name;
    }
    const kept = (store.get('RecordListBloc') as Map<string, string>).get('records');
    await store.close();
    return { error, kept, isUnchanged: (await fs.readAll('surrogate/vantoly.store')).length === before };
  });
  expect(result).toEqual({ error: 'UnwritableValueError', kept: '[]', isUnchanged: true });
});
