/*
 * Saves values through the store inside a browser page and checks what reaches the file and in
 * what order. A test body runs in the page through page.evaluate and hands plain results back to
 * the expectations outside. Where bytes are compared, the file is read with fs.readAll and held
 * against the encodeFrame output of the puts, joined in put order. Where messages to the worker
 * matter, tracedFileSystem lends an events list of sends and answers.
 */
import { expect, test } from '@playwright/test';
import { serveStoreHarness } from './support/store_harness';

// Values are encoded on the page and cross to the file worker as runs of bytes, the pieces of a
// text kept there between saves; these tests check that what it writes is byte for byte what the
// plain encoder gives, and that saves reach it without waiting.
const openHarness = serveStoreHarness(4328, 'state-store-large-e2e');

test('a large record list, whole or in pieces, is written through the file worker, byte for byte as the plain encoder gives it', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { StateStore, encodeFrame, concat, JoinedText, tracedFileSystem } = window.storeHarness;
    const { fs, events } = tracedFileSystem();
    const record = (i: number) =>
      `{"habitName":"Läufe ${i % 7}","countCompleted":${i % 9},"date":{"date":${(i % 28) + 1},"month":3,"year":2024}}`;
    const texts = Array.from({ length: 6000 }, (_, i) => record(i));
    const records = new Map([['records', `[${texts.join(',')}]`]]);
    // The record holder saves its text in pieces.
    const head = texts.slice(0, 3000).join(',');
    const pieces = new Map([['records', new JoinedText(['[', head, ',', texts.slice(3000).join(','), ']'])]]);
    // A later save whose first piece is the one sent before: only the rest crosses to the worker.
    const changed = [record(7777), ...texts.slice(3001)].join(',');
    // Record 7777 takes the place of record 3000 and the other 2,999 stay, so the list still holds
    // 6,000 records and differs within its fourth piece.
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
    // The file keeps the frame of every put, also of those a later put of the same key replaces,
    // so three record frames follow the theme's. The first two are equal, since the whole text and
    // the pieces hold the same list.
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
    // The length is compared as well because every would also pass for a file cut short, whose
    // bytes match as far as they go.
    return {
      isSame: written.length === expected.length && written.every((byte, i) => byte === expected[i]),
      size: written.length,
      lengths,
      back,
      appends: events.filter((event) => event === 'send appendEncoded').length,
      writes: events.filter((event) => event === 'send write').length,
    };
  });
  // Guards the test data: one list is about 500,000 characters and three are saved, well above
  // these 524,288 bytes. Much shorter records would fail here instead of quietly testing small
  // values.
  expect(result.size).toBeGreaterThan(2 * 256 * 1024);
  // Every put went to the worker as runs, none as a plain write.
  expect(result).toMatchObject({ isSame: true, back: true, appends: 4, writes: 0 });
});

test('saves in pieces kept, changed, added and removed between them are written as the page encodes them', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { StateStore, encodeFrame, concat, JoinedText, tracedFileSystem } = window.storeHarness;
    const { fs } = tracedFileSystem();
    // Builds 400 records numbered upwards from the given start, with one count for the whole
    // piece. piece(400) and piece(400, 2) differ in one digit per record, so a comparison by
    // length could not tell them apart.
    const piece = (from: number, count = 1) =>
      Array.from(
        { length: 400 },
        (_, i) => `{"habitName":"Läufe ${(from + i) % 7}","countCompleted":${count},"day":${from + i}}`,
      ).join(',');
    // The commas are pieces of their own: list(a, b) gives "[", a, ",", b, "]". A part therefore
    // stays the same string whether it comes first, last or in the middle.
    const list = (...parts: string[]) =>
      new Map([['records', new JoinedText(['[', ...parts.flatMap((p, i) => (i ? [',', p] : [p])), ']'])]]);
    const [a, b, c, d] = [0, 400, 800, 1200].map((from) => piece(from));
    // The order matters, as a save is meant to build on the pieces left by those before it. The
    // last one puts a, first saved under the other key, into HabitsListBloc, so mixing up the
    // pieces of two keys would show in the bytes.
    const saves: [string, Map<string, unknown>][] = [
      ['RecordListBloc', list(a, b, c)],
      ['HabitsListBloc', list(d)],
      // One count changed, to the same length.
      ['RecordListBloc', list(a, piece(400, 2), c)],
      // A piece added, then one removed from the middle.
      ['RecordListBloc', list(a, piece(400, 2), c, d)],
      ['RecordListBloc', list(a, c, d)],
      // The plain text, then pieces again.
      ['RecordListBloc', new Map([['records', `[${a},${b}]`]])],
      ['RecordListBloc', list(a, b)],
      ['HabitsListBloc', list(d, a)],
    ];
    const store = await StateStore.open(fs, 'kept-pieces', 'vantoly');
    for (const [key, value] of saves) await store.put(key, value as never);
    await store.close();
    const written = await fs.readAll('kept-pieces/vantoly.store');
    const expected = concat(...saves.map(([key, value]) => encodeFrame(key, value as never)));
    const reopened = await StateStore.open(fs, 'kept-pieces', 'vantoly');
    // The last save of a key must win: list(a, b) for the records, list(d, a) for the habits. The
    // strict comparison below also demands plain strings, not pieces.
    const back = [reopened.get('RecordListBloc'), reopened.get('HabitsListBloc')].map((value) =>
      (value as Map<string, string>).get('records'),
    );
    await reopened.close();
    return {
      isSame: written.length === expected.length && written.every((byte, i) => byte === expected[i]),
      isBack: back[0] === `[${a},${b}]` && back[1] === `[${d},${a}]`,
    };
  });
  expect(result).toEqual({ isSame: true, isBack: true });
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
      // A high surrogate without its low half has no UTF-8 form. It stands behind 300,000 good
      // characters, so the put must fail even though nearly all of the text can be encoded.
      await store.put('RecordListBloc', new Map([['records', `${'x'.repeat(300_000)}\ud800`]]));
    } catch (caught) {
      error = (caught as Error).name;
    }
    // Asked while the store is still open: the failed put must not have replaced the value it
    // hands out.
    const kept = (store.get('RecordListBloc') as Map<string, string>).get('records');
    await store.close();
    return { error, kept, isUnchanged: (await fs.readAll('surrogate/vantoly.store')).length === before };
  });
  expect(result).toEqual({ error: 'UnwritableValueError', kept: '[]', isUnchanged: true });
});

test('the store’s own value classes and a pair split between pieces are written as the plain encoder gives them', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { StateStore, encodeFrame, concat, JoinedText, Real, tracedFileSystem } = window.storeHarness;
    const { fs } = tracedFileSystem();
    // The emoji is the pair d83d de00, and B cuts it in two: one piece ends in the high half, the
    // next starts with the low one. Encoded apart, the halves would be lone surrogates, so B's
    // reference below is encoded from the joined text.
    const values: [string, Map<string, unknown>][] = [
      [
        'A',
        new Map<string, unknown>([
          ['real', new Real(2)],
          ['n', 3],
          ['t', 'Läufe 😀'],
        ]),
      ],
      ['B', new Map([['records', new JoinedText(['[a\ud83d', '\ude00]'])]])],
      ['C', new Map<string, unknown>([['list', [1, 2.5, [true, null, 'é']]]])],
    ];
    const store = await StateStore.open(fs, 'mixed', 'vantoly');
    for (const [key, value] of values) await store.put(key, value as never);
    await store.close();
    const written = await fs.readAll('mixed/vantoly.store');
    const expected = concat(
      encodeFrame('A', values[0][1] as never),
      encodeFrame('B', new Map([['records', '[a\ud83d\ude00]']])),
      encodeFrame('C', values[2][1] as never),
    );
    return written.length === expected.length && written.every((byte, i) => byte === expected[i]);
  });
  expect(result).toBe(true);
});

test('saves made one after another are all sent to the file worker before the first is answered', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { StateStorage, tracedFileSystem } = window.storeHarness;
    const { fs, events } = tracedFileSystem();
    const storage = await StateStorage.open(fs, 'saves');
    const records = `[${'{"habitName":"Run","countCompleted":1},'.repeat(50_000)}{}]`;
    await storage.write('RecordListBloc', new Map([['records', records]]));
    // Empties the very array the tracer fills, dropping the messages of the opening and the first
    // save, so that the three saves below are counted alone.
    events.length = 0;
    // A drag: the record list, then the smaller holders, saved as the app saves them.
    await Promise.all([
      storage.write('RecordListBloc', new Map([['records', records.replace('1', '2')]])),
      storage.write('SelectedDateBloc', new Map([['day', 3]])),
      storage.write('ThemeBloc', new Map([['isNightMode', true]])),
    ]);
    const sent = events.filter((event) => event.endsWith('appendEncoded'));
    await storage.close();
    const reopened = await StateStorage.open(fs, 'saves');
    // With a string as its pattern, replace changes just the first 1, so the text read back must
    // have a single count altered.
    const records2 = (reopened.read('RecordListBloc') as Map<string, string>).get('records');
    return {
      sent,
      isNight: (reopened.read('ThemeBloc') as Map<string, boolean>).get('isNightMode'),
      day: (reopened.read('SelectedDateBloc') as Map<string, number>).get('day'),
      hasRecords: records2 === records.replace('1', '2'),
    };
  });
  // Three sends ahead of the first answer show that the saves overlap. Had each waited for the one
  // before, sends and answers would alternate.
  expect(result.sent).toEqual([
    'send appendEncoded',
    'send appendEncoded',
    'send appendEncoded',
    'answer appendEncoded',
    'answer appendEncoded',
    'answer appendEncoded',
  ]);
  expect(result).toMatchObject({ isNight: true, day: 3, hasRecords: true });
});

test('two long new texts of one key saved at once both land, in order, byte for byte as the plain encoder gives them', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { StateStore, encodeFrame, concat, JoinedText, fs } = window.storeHarness;
    // Each has more new text than one message ahead of its frame carries.
    const pieces = (c: string) => [c.repeat(700_000), c.toUpperCase().repeat(700_000)];
    const store = await StateStore.open(fs, 'overlap', 'vantoly');
    // Both puts start in the same turn, with no await between them. Their texts use four different
    // letters (a, A, b, B), so a run landing in the wrong frame would show as a differing byte.
    await Promise.all(
      ['a', 'b'].map((c) => store.put('RecordListBloc', new Map([['records', new JoinedText(pieces(c))]]))),
    );
    await store.put('ThemeBloc', 1);
    await store.close();
    const expected = concat(
      ...['a', 'b'].map((c) => encodeFrame('RecordListBloc', new Map([['records', pieces(c).join('')]]))),
      encodeFrame('ThemeBloc', 1),
    );
    const written = await fs.readAll('overlap/vantoly.store');
    // findIndex gives -1 when no written byte differs, else the place of the first that does. A
    // file cut short would give -1 too, which is why the sizes are returned as well.
    return {
      size: written.length,
      differsAt: written.findIndex((byte, i) => byte !== expected[i]),
      expectedSize: expected.length,
    };
  });
  expect(result).toEqual({ size: result.expectedSize, differsAt: -1, expectedSize: result.expectedSize });
});

test('an opening waits on the file worker three times before it reads: lock and files, both handles, the length', async ({
  page,
}) => {
  await openHarness(page);
  const events = await page.evaluate(async () => {
    const { StateStore, tracedFileSystem } = window.storeHarness;
    const { fs, events } = tracedFileSystem();
    const first = await StateStore.open(fs, 'waits', 'vantoly');
    // The second opening needs existing files and a frame to read, so the first leaves both
    // behind.
    await first.put('ThemeBloc', new Map([['isNightMode', true]]));
    await first.close();
    events.length = 0;
    const store = await StateStore.open(fs, 'waits', 'vantoly');
    const isNight = (store.get('ThemeBloc') as Map<string, boolean>).get('isNightMode');
    await store.close();
    return [...events.slice(0, events.indexOf('send readInto')), `isNightMode ${isNight}`];
  });
  // A wait shows as a turn from sends to answers: four requests go out together, then two, then
  // one. A request held back for another's answer would split its group and add a wait.
  expect(events).toEqual([
    'send ensureDirectory',
    'send lock',
    'send exists',
    'send exists',
    'answer ensureDirectory',
    'answer lock',
    'answer exists',
    'answer exists',
    'send open',
    'send open',
    'answer open',
    'answer open',
    'send size',
    'answer size',
    'isNightMode true',
  ]);
});
