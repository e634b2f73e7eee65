/*
 * Checks the store tool's three commands by their exit code and by what they print, mostly by
 * calling runStoreTool in-process with an output that collects text. Each test that needs data
 * writes its own files into a new temporary directory, with store contents built frame by frame
 * and then damaged where the case needs it. The last test alone starts the tool as a separate
 * process.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { crc32 } from '../src/persistence/state_store/crc32';
import { concat, fixChecksum, flipBit } from '../src/persistence/state_store/test_support/damage_helpers';
import { encodeFrame } from '../src/persistence/state_store/test_support/encode_frame';
import { Real, StoredDateTime, TypedList } from '../src/persistence/stored_value';
import type { StoredValue } from '../src/persistence/stored_value';
import { runStoreTool } from './store_tool';

/**
 * Filled by directoryWith and emptied from disk once, after the last test; `force` keeps a
 * directory that is already gone from failing the cleanup.
 */
const directories: string[] = [];
afterAll(async () => {
  await Promise.all(directories.map((d) => rm(d, { recursive: true, force: true })));
});

async function directoryWith(files: Record<string, Uint8Array>): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'vantoly-tool-'));
  directories.push(directory);
  for (const [name, bytes] of Object.entries(files)) await writeFile(join(directory, name), bytes);
  return directory;
}

/**
 * Each printed text becomes one element, joined by a line break without a trailing one, so a
 * stream that was never written to reads as ''.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStoreTool(args, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, stdout: out.join('\n'), stderr: err.join('\n') };
}

const map = (entries: [StoredValue, StoredValue][]) => new Map<StoredValue, StoredValue>(entries);

/**
 * Later frames win: the second 'b' replaces 'old', and the last frame, a deletion, removes 'gone'.
 * The keys stand in the file as b, 10, '9', 2, so sorted output cannot come from file order.
 */
const storeFile = concat(
  encodeFrame('b', 'old'),
  encodeFrame(
    'b',
    map([
      ['n', 5],
      ['r', new Real(5)],
      ['bytes', Uint8Array.from([1, 2])],
    ]),
  ),
  encodeFrame(10, new TypedList('real', [new Real(1.5)])),
  encodeFrame('9', [null, true, 2n ** 70n]),
  encodeFrame(2, new StoredDateTime(0, true)),
  encodeFrame('gone', 1),
  encodeFrame('gone', null, true),
);

describe('store tool dump', () => {
  it('prints the live entries in key order as one JSON object and changes no file', async () => {
    const directory = await directoryWith({ 'vantoly.store': storeFile });
    const { code, stdout, stderr } = await run('dump', directory);
    expect(code).toBe(0);
    expect(stderr).toBe('');
    // 2n ** 70n is a power of two, so JSON.parse gives it back exactly as a number.
    expect(JSON.parse(stdout)).toEqual({
      2: '1970-01-01T00:00:00.000Z',
      10: [1.5],
      9: [null, true, 1180591620717411303424],
      b: { n: 5, r: 5, bytes: [1, 2] },
    });
    // The order is checked on the text, because a parsed object lists integer-like keys in
    // ascending order, 2, 9, 10, whatever was printed. Number keys come first by value, then text
    // keys, so "10" precedes "9". The slice drops the two brace lines.
    expect(
      stdout
        .split('\n')
        .slice(1, -1)
        .map((line) => line.split(':')[0].trim()),
    ).toEqual(['"2"', '"10"', '"9"', '"b"']);
    // JSON.parse reads 5.0 and 5 alike; only the text shows that the Real kept its fraction.
    expect(stdout).toContain('"r":5.0');
    expect(await readdir(directory)).toEqual(['vantoly.store']);
    expect(new Uint8Array(await readFile(join(directory, 'vantoly.store')))).toEqual(storeFile);
  });

  it('prints the entries around damaged bytes and tells on stderr where they lie', async () => {
    const first = encodeFrame('a', 1);
    // Offset 5 of the second frame lies past its four-byte length and its key kind, so the length
    // still holds and only the checksum breaks. The frames are equally long, which puts the damage
    // between one and two lengths.
    const file = flipBit(concat(first, encodeFrame('b', 2), encodeFrame('c', 3)), first.length + 5);
    const directory = await directoryWith({ 'vantoly.store': file });
    const { code, stdout, stderr } = await run('dump', directory);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual({ a: 1, c: 3 });
    expect(stderr).toBe(
      `vantoly.store is damaged from offset ${first.length} to ${first.length * 2} (checksum mismatch); the entries there are not shown.`,
    );
    expect(new Uint8Array(await readFile(join(directory, 'vantoly.store')))).toEqual(file);
  });

  it('fails with exit code 1 on a frame whose checksum holds but whose content does not decode', async () => {
    const bad = encodeFrame('a', 1);
    bad[4] = 7; // the key kind
    // With a matching checksum the scan gets as far as decoding the key, which throws; a stale one
    // would be reported as a damaged range with exit code 0.
    const directory = await directoryWith({ 'vantoly.store': fixChecksum(bad, 0, crc32) });
    const { code, stdout, stderr } = await run('dump', directory);
    expect(code).toBe(1);
    // Entries are printed only after the whole scan, so a failure leaves no partial JSON.
    expect(stdout).toBe('');
    expect(stderr).toMatch(/Key kind 7 is not supported/);
  });

  it('fails with exit code 1 when the directory holds no data file', async () => {
    const { code, stderr } = await run('dump', await directoryWith({}));
    expect(code).toBe(1);
    expect(stderr).toMatch(/There is no vantoly.store/);
  });

  // Each row is wrapped once more because it.each spreads a row into parameters. A missing
  // directory counts as wrong usage, and put checks it before reading the JSON file.
  it.each([
    [[]],
    [['list']],
    [['dump']],
    [['dump', '/no/such/directory']],
    [['dump', '.', 'extra']],
    [['damaged']],
    [['put', '.', 'key']],
    [['put', '/no/such/directory', 'key', 'file.json']],
  ])('prints the usage and exits with 2 for %j', async (args) => {
    const { code, stderr } = await run(...args);
    expect(code).toBe(2);
    expect(stderr).toMatch(/Usage: npm run store -- dump <directory>/);
  });

  it('reads what it can of set-aside damaged bytes, a frame with a flipped bit included', async () => {
    const kept = encodeFrame('HabitsListBloc', map([['list', '[1]']]));
    // The last four bytes are the checksum and the one before them is the closing bracket, so the
    // sixth from the end is the 1.
    const flipped = flipBit(kept, kept.length - 6); // the 1 of the text becomes 0
    // Read as a length, the leading 0xff bytes give more than the file holds, so the walk steps
    // bytewise to offset 2. The final 7 is too short for a frame.
    const bytes = concat(
      Uint8Array.from([0xff, 0xff]),
      flipped,
      encodeFrame(3, 'intact'),
      Uint8Array.from([7]),
    );
    const directory = await directoryWith({ 'vantoly.damaged.2026-12-20T10-00-00.000Z': bytes });
    const { code, stdout } = await run(
      'damaged',
      join(directory, 'vantoly.damaged.2026-12-20T10-00-00.000Z'),
    );
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual([
      { offset: 2, key: 'HabitsListBloc', checksum: 'fails', value: { list: '[0]' } },
      { offset: 2 + kept.length, key: '3', checksum: 'holds', value: 'intact' },
    ]);
  });

  it('fails with exit code 1 on a set-aside file that cannot be read', async () => {
    const { code, stderr } = await run('damaged', '/no/such/file');
    expect(code).toBe(1);
    expect(stderr).toMatch(/cannot be read/);
  });

  it('puts a JSON value back under a key, as the app would, and refuses a file that is not JSON', async () => {
    // The value of "list" is itself JSON held as text, so it must come back as a string and not as
    // a parsed list.
    const directory = await directoryWith({
      'vantoly.store': encodeFrame('ThemeBloc', map([['isNightMode', true]])),
      'habits.json': new TextEncoder().encode('{"list":"[{\\"name\\":\\"Read\\"}]"}'),
      'broken.json': new TextEncoder().encode('{"list":'),
    });
    expect((await run('put', directory, 'HabitsListBloc', join(directory, 'habits.json'))).code).toBe(0);
    expect(JSON.parse((await run('dump', directory)).stdout)).toEqual({
      HabitsListBloc: { list: '[{"name":"Read"}]' },
      ThemeBloc: { isNightMode: true },
    });
    // Parsing fails before the store is opened, so the refusal leaves the stored entries alone.
    const refused = await run('put', directory, 'HabitsListBloc', join(directory, 'broken.json'));
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/does not hold a JSON value/);
  });

  it('runs as the npm script', async () => {
    const directory = await directoryWith({
      'vantoly.store': encodeFrame('ThemeBloc', map([['isNightMode', true]])),
    });
    // Only a direct start reaches the tool's own argument and stream handling. The script path is
    // relative, so the tests must run from the project root; a nonzero exit rejects the promise.
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'tools/store_tool.ts', 'dump', directory]);
    expect(JSON.parse(stdout)).toEqual({ ThemeBloc: { isNightMode: true } });
    // Starting npx and tsx takes seconds on a busy machine.
  }, 60_000);
});
