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
      return [...(await fs.readAll('vantoly.store'))];
    });
    expect(written.map((b) => b.toString(16).padStart(2, '0')).join(' ')).toBe(
      '29 00 00 00 01 03 61 62 63 0b 02 00 00 00 04 01 00 00 00 6e 01 00 00 00 00 00 00 14 40 04 01 00 00 00 78 03 01 0e 59 9f a9',
    );

    await page.reload();
    await expect(page.getByText('Store harness ready')).toBeVisible();
    const read = await page.evaluate(async () => {
      const { fs, StateStore, Real } = window.storeHarness;
      const store = await StateStore.open(fs, '/', 'vantoly');
      await store.put('real', new Real(5));
      const value = store.get('abc') as Map<string, unknown>;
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
      const store = await StateStore.open(fs, '', 'vantoly');
      await store.put('ThemeBloc', new Map([['isNightMode', true]]));
    });

    const secondTab = await context.newPage();
    await openHarness(secondTab);
    const refused = await secondTab.evaluate(async () => {
      const { fs, StateStore } = window.storeHarness;
      try {
        await StateStore.open(fs, '', 'vantoly');
        return 'opened';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(refused).toBe('StoreLockedError');

    // Closing a tab ends its file worker, and the browser gives the handles up shortly after.
    await page.close();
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

  test('cuts a damaged tail at opening and keeps the cut bytes in the side file', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { fs, StateStore, encodeFrame, concat, flipBit } = window.storeHarness;
      const first = encodeFrame('HabitsListBloc', new Map([['list', '[]']]));
      const second = encodeFrame('RecordListBloc', new Map([['records', '[]']]));
      const damaged = flipBit(concat(first, second), first.length + 9);
      await fs.writeAll('vantoly.store', damaged);
      const store = await StateStore.open(fs, '', 'vantoly');
      const keys = store.entries().map(([key]) => key);
      await store.close();
      return {
        keys,
        dataLength: (await fs.readAll('vantoly.store')).length,
        firstLength: first.length,
        sideFileLength: (await fs.readAll('vantoly.damaged')).length,
        secondLength: second.length,
      };
    });
    expect(result.keys).toEqual(['HabitsListBloc']);
    expect(result.dataLength).toBe(result.firstLength);
    expect(result.sideFileLength).toBe(result.secondLength);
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
      for (let i = 0; i <= 61; i++) await store.put('RecordListBloc', new Map([['records', `[${i}]`]]));
      const frames: unknown[] = [];
      scanFrames(await fs.readAll('vantoly.store'), (frame) => frames.push(frame.key));
      const hasCompactionFile = await fs.exists('vantoly.compact');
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

  test('takes a compaction file left alone as the data file', async ({ page }) => {
    await openHarness(page);
    const value = await page.evaluate(async () => {
      const { fs, StateStore, encodeFrame } = window.storeHarness;
      await fs.writeAll('vantoly.compact', encodeFrame('ThemeBloc', 'restored'));
      const store = await StateStore.open(fs, '', 'vantoly');
      return { value: store.get('ThemeBloc'), hasCompactionFile: await fs.exists('vantoly.compact') };
    });
    expect(value).toEqual({ value: 'restored', hasCompactionFile: false });
  });
});
