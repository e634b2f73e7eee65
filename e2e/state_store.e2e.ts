/*
 * Runs the state store in a real browser on the origin private file system and checks what lands
 * in its files: frame bytes, the lock, repair at opening, reading in parts and compaction. The
 * tests work through `window.storeHarness` inside `page.evaluate` and send plain results back to
 * be compared. A put appends a frame to `vantoly.store`; a later frame of the same key replaces
 * the earlier one, which stays in the file as dead until a compaction. Playwright gives a test its
 * own browser context, so these files start out absent and the tests can share their names.
 */
import { expect, test } from '@playwright/test';
import { serveStoreHarness } from './support/store_harness';

const openHarness = serveStoreHarness(4331, 'state-store-e2e');

test.describe('the state store on the private file system', () => {
  test('writes the 41-byte frame to the data file and reads it back after a reload', async ({ page }) => {
    await openHarness(page);
    const written = await page.evaluate(async () => {
      const { fs, StateStore } = window.storeHarness;
      const store = await StateStore.open(fs, '', 'vantoly');
      await store.put(
        'abc',
        new Map<string, number | boolean>([
          ['n', 5],
          ['x', true],
        ]),
      );
      await store.close();
      // Spread into an array of numbers, which crosses from the page to the test unchanged.
      return [...(await fs.readAll('vantoly.store'))];
    });
    // The expected bytes are a literal, not the output of `encodeFrame`. A format change made to
    // encoder and decoder alike would pass a round trip but fail here, and files already written
    // would no longer open.
    expect(written.map((b) => b.toString(16).padStart(2, '0')).join(' ')).toBe(
      '29 00 00 00 01 03 61 62 63 0b 02 00 00 00 04 01 00 00 00 6e 01 00 00 00 00 00 00 14 40 04 01 00 00 00 78 03 01 0e 59 9f a9',
    );

    await page.reload();
    // A reload does not go through `openHarness`, so the test itself waits for the page to be
    // ready before it uses `window.storeHarness`.
    await expect(page.getByText('Store harness ready')).toBeVisible();
    const read = await page.evaluate(async () => {
      const { fs, StateStore, Real } = window.storeHarness;
      // Opened as '/' here and as '' before: both must name the same directory, or 'abc' would be
      // missing.
      const store = await StateStore.open(fs, '/', 'vantoly');
      await store.put('real', new Real(5));
      const value = store.get('abc') as Map<string, unknown>;
      // `isReal` is worked out in the page because a class instance loses its class on the way to
      // the test. It covers the value held by the open store, not one read back from the file.
      return { n: value.get('n'), x: value.get('x'), isReal: store.get('real') instanceof Real };
    });
    expect(read).toEqual({ n: 5, x: true, isReal: true });
  });

  test('holds the lock for as long as it is open, so a second tab fails at once', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const { fs, StateStore } = window.storeHarness;
      // Left open on purpose: the lock this store holds is what the second tab runs into.
      const store = await StateStore.open(fs, '', 'vantoly');
      await store.put('ThemeBloc', new Map([['isNightMode', true]]));
    });

    // A page of the same context shares its storage. A page in a new context would have files of
    // its own and find no lock.
    const secondTab = await context.newPage();
    await openHarness(secondTab);
    const refused = await secondTab.evaluate(async () => {
      const { fs, StateStore } = window.storeHarness;
      try {
        await StateStore.open(fs, '', 'vantoly');
        return 'opened';
      } catch (error) {
        // The name is returned as text, so the test can compare it without relying on how an error
        // crosses from the page.
        return (error as Error).name;
      }
    });
    expect(refused).toBe('StoreLockedError');

    // Closing a tab ends its file worker, and the browser gives the handles up shortly after.
    await page.close();
    // The handles come free some time after the tab is gone, so opening is tried repeatedly. A
    // refused try yields 'StoreLockedError', which is not `true`, and polling goes on; the first
    // successful open also shows that the value put by the closed tab reached the file.
    await expect
      .poll(() =>
        secondTab.evaluate(async () => {
          const { fs, StateStore } = window.storeHarness;
          try {
            const store = await StateStore.open(fs, '', 'vantoly');
            return (store.get('ThemeBloc') as Map<string, unknown>).get('isNightMode');
          } catch (error) {
            return (error as Error).name;
          }
        }),
      )
      .toBe(true);
  });

  test('sets a damaged frame aside at opening, keeping the intact frame after it', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { fs, StateStore, encodeFrame, concat, flipBit } = window.storeHarness;
      const first = encodeFrame('HabitsListBloc', new Map([['list', '[]']]));
      const second = encodeFrame('RecordListBloc', new Map([['records', '[]']]));
      const third = encodeFrame('ThemeBloc', new Map([['isNightMode', true]]));
      // Offset 9 of the second frame is past its length field, which stays intact. The scan can
      // therefore still find where the third frame begins.
      const damaged = flipBit(concat(first, second, third), first.length + 9);
      await fs.writeAll('vantoly.store', damaged);
      // The fixed clock makes the side file's name predictable: it carries the time with its
      // colons turned into hyphens.
      const store = await StateStore.open(fs, '', 'vantoly', {
        now: () => Date.parse('2026-12-20T10:00:00.000Z'),
        log: { line: () => {} },
      });
      const keys = store.entries().map(([key]) => key);
      await store.close();
      const same = (a: Uint8Array, b: Uint8Array) =>
        a.length === b.length && a.every((byte, i) => byte === b[i]);
      // The files are compared whole: the data file must be the first and third frames with no
      // gap, the side file exactly the bytes of the second, flipped bit included.
      return {
        keys,
        isDataFileTheOthers: same(await fs.readAll('vantoly.store'), concat(first, third)),
        isSideFileTheDamaged: same(
          await fs.readAll('vantoly.damaged.2026-12-20T10-00-00.000Z'),
          damaged.subarray(first.length, first.length + second.length),
        ),
      };
    });
    expect(result).toEqual({
      keys: ['HabitsListBloc', 'ThemeBloc'],
      isDataFileTheOthers: true,
      isSideFileTheDamaged: true,
    });
  });

  test('reads a data file of several parts and sets aside damage that falls on a part boundary', async ({
    page,
  }) => {
    // The file is just over 32 MiB, and the test writes it four times, reads it in parts and opens
    // a store on it three times.
    test.setTimeout(60_000);
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { fs, StateStore, encodeFrame, concat, flipBit, crc32 } = window.storeHarness;
      const MiB = 1 << 20;
      // The file worker reads parts of 8 MiB while more than two are left. A frame of key "a"
      // and a text of n bytes is n + 16 long: the first frame's checksum lies across the first
      // boundary, the third frame's length field across the second.
      const text = (length: number) => 'x'.repeat(length);
      // The frames are 8 MiB + 2, 8 MiB - 4 and 16 MiB + 16 bytes long, so they start at 0, 8 MiB
      // + 2 and 16 MiB - 2, and the file is 32 MiB + 14 long. After two parts 16 MiB + 14 bytes
      // are left, still more than two parts, so the third part is a full 8 MiB as well.
      const file = concat(
        encodeFrame('a', text(8 * MiB + 2 - 16)),
        encodeFrame('b', text(8 * MiB - 4 - 16)),
        encodeFrame('c', text(16 * MiB)),
      );
      const sideFile = 'vantoly.damaged.2026-12-20T10-00-00.000Z';
      /** The store's keys and data file after opening `bytes`, and whether the side file holds `from` to `to`. */
      const open = async (bytes: Uint8Array, from = 0, to = 0) => {
        await fs.writeAll('vantoly.store', bytes);
        // The clock is fixed, so both damaged runs use the same side file name. A file left by one
        // run would otherwise be taken for the result of the next.
        await fs.delete(sideFile);
        const store = await StateStore.open(fs, '', 'vantoly', {
          log: { line: () => {} },
          now: () => Date.parse('2026-12-20T10:00:00.000Z'),
        });
        const keys = store.entries().map(([key]) => key);
        await store.close();
        // Null means that nothing was set aside, which the intact run expects, as opposed to
        // `false` for a side file with the wrong bytes.
        const damaged = (await fs.exists(sideFile)) ? await fs.readAll(sideFile) : null;
        return {
          keys,
          dataLength: (await fs.readAll('vantoly.store')).length,
          isSideFileTheDamage: damaged ? crc32(damaged) === crc32(bytes, from, to) : null,
        };
      };

      await fs.writeAll('parts', file);
      const handle = await fs.open('parts', 'read');
      const parts: number[][] = [];
      let crc = 0;
      // Asks for 5 bytes more than the file holds: reading must stop at the end and return the
      // number of bytes read, not the number asked for.
      const count = await handle.readInParts(0, file.length + 5, (part, at) => {
        parts.push([at, part.length]);
        // The checksum so far is passed on to the next call, so the result equals one checksum
        // over the whole file only if the parts arrive complete and in order.
        crc = crc32(part, 0, part.length, crc);
      });
      await handle.close();

      // The three opens run one after another, each awaited before the next, because they share
      // the data file and the side file. The flips both start from `file`, so `flipBit` must leave
      // its input alone: the last run expects the first frame intact. In that run the flip hits
      // the third byte of the length field, which is zero, so the length grows by at least 65,536
      // and points past the end of the file.
      return {
        length: file.length,
        parts,
        isReadTheFile: count === file.length && crc === crc32(file),
        intact: await open(file),
        checksum: await open(flipBit(file, 8 * MiB + 1, 6), 0, 8 * MiB + 2),
        lengthField: await open(flipBit(file, 16 * MiB, 0), 16 * MiB - 2, file.length),
      };
    });
    // Declared again because the function given to `evaluate` runs in the page and shares no
    // variables with the test.
    const MiB = 1 << 20;
    expect(result.parts.slice(0, 3)).toEqual([
      [0, 8 * MiB],
      [8 * MiB, 8 * MiB],
      [16 * MiB, 8 * MiB],
    ]);
    // In order, end to end, smaller toward the end.
    for (const [i, [at, length]] of result.parts.entries()) {
      if (i > 0) expect(at).toBe(result.parts[i - 1][0] + result.parts[i - 1][1]);
      expect(length).toBeLessThanOrEqual(8 * MiB);
    }
    // The parts shrink near the end, so the last one is well below the full 8 MiB.
    expect(result.parts.at(-1)![1]).toBeLessThan(4 * MiB);
    expect(result.parts.at(-1)![0] + result.parts.at(-1)![1]).toBe(result.length);
    expect(result.isReadTheFile).toBe(true);
    expect(result.intact).toEqual({
      keys: ['a', 'b', 'c'],
      dataLength: result.length,
      isSideFileTheDamage: null,
    });
    // The first frame is set aside; the two after it are kept.
    expect(result.checksum).toEqual({
      keys: ['b', 'c'],
      dataLength: result.length - (8 * MiB + 2),
      isSideFileTheDamage: true,
    });
    // The last frame's length field is damaged: a damaged tail, cut off.
    expect(result.lengthField).toEqual({
      keys: ['a', 'b'],
      dataLength: 16 * MiB - 2,
      isSideFileTheDamage: true,
    });
  });

  test('compacts at the 61st dead frame and renames the compaction file over the data file', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { fs, StateStore, scanFrames } = window.storeHarness;
      const store = await StateStore.open(fs, '', 'vantoly');
      await store.putAll([
        ['ThemeBloc', new Map([['isNightMode', false]])],
        ['HabitsListBloc', new Map([['list', '[]']])],
      ]);
      // The first of these 62 puts adds the key, and the other 61 leave one dead frame each, so
      // the 61st dead frame comes with the last put. A compaction one put earlier would leave two
      // RecordListBloc frames in the file.
      for (let i = 0; i <= 61; i++) await store.put('RecordListBloc', new Map([['records', `[${i}]`]]));
      const frames: unknown[] = [];
      scanFrames(await fs.readAll('vantoly.store'), (frame) => frames.push(frame.key));
      const hasCompactionFile = await fs.exists('vantoly.compact');
      // Written after the rename, this frame must go to the new data file. It makes the older
      // ThemeBloc frame dead, which is the one entry the reopened store counts.
      await store.put('ThemeBloc', new Map([['isNightMode', true]]));
      await store.close();
      const again = await StateStore.open(fs, '', 'vantoly');
      return {
        frames,
        hasCompactionFile,
        records: (again.get('RecordListBloc') as Map<string, unknown>).get('records'),
        count: again.deletedEntryCount,
      };
    });
    expect(result).toEqual({
      frames: ['ThemeBloc', 'HabitsListBloc', 'RecordListBloc'],
      hasCompactionFile: false,
      records: '[61]',
      count: 1,
    });
  });

  test('gives up a compaction whose live frame no longer checks out, leaving the data file as it was', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { fs, StateStore, scanFrames } = window.storeHarness;
      const store = await StateStore.open(fs, '', 'vantoly');
      await store.putAll([
        ['ThemeBloc', new Map([['isNightMode', false]])],
        ['HabitsListBloc', new Map([['list', '[]']])],
      ]);
      // The theme's frame, live all along, goes bad on the disk after it was written.
      const file = await fs.open('vantoly.store', 'write');
      const [first] = await file.read(10, 1);
      // Flipping a bit of the byte just read guarantees a change, whatever the byte was. Offset 10
      // is past the length field, so the frames behind it can still be found.
      await file.write(10, new Uint8Array([first ^ 0x01]));
      await file.close();
      // Taken after the damage and before the puts, as the prefix that must survive them
      // unchanged.
      const damaged = await fs.readAll('vantoly.store');
      for (let i = 0; i <= 61; i++) await store.put('RecordListBloc', new Map([['records', `[${i}]`]]));
      const after = await fs.readAll('vantoly.store');
      const keys: unknown[] = [];
      scanFrames(after, (frame) => keys.push(frame.key));
      await store.close();
      // The file holds 2 + 62 = 64 frames. The scan does not report the damaged one, which leaves
      // 63 keys.
      return {
        isPrefixKept: damaged.every((byte, i) => after[i] === byte),
        frameCount: keys.length,
        hasCompactionFile: await fs.exists('vantoly.compact'),
      };
    });
    // Every frame is still there after the 62 puts: none was copied from the bad bytes.
    expect(result).toEqual({ isPrefixKept: true, frameCount: 63, hasCompactionFile: false });
  });

  test('takes a compaction file left alone as the data file', async ({ page }) => {
    await openHarness(page);
    const value = await page.evaluate(async () => {
      const { fs, StateStore, encodeFrame } = window.storeHarness;
      // There is no data file beside it, so opening has to move this file into place: the value is
      // found and the compaction name is gone.
      await fs.writeAll('vantoly.compact', encodeFrame('ThemeBloc', 'restored'));
      const store = await StateStore.open(fs, '', 'vantoly');
      return { value: store.get('ThemeBloc'), hasCompactionFile: await fs.exists('vantoly.compact') };
    });
    expect(value).toEqual({ value: 'restored', hasCompactionFile: false });
  });
});
