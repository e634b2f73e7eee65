/*
 * Puts small WebAssembly texts through `assembleWat`, from a file on disk to a module that runs or
 * an error that names the place. The tests share one temporary folder, made before the first and
 * removed after the last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assembleWat } from './wasm_kernels';

describe('assembleWat', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'wasm-kernels-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('makes a module that runs', async () => {
    const path = join(dir, 'add.wat');
    await writeFile(
      path,
      '(module (func (export "add") (param i32 i32) (result i32) (i32.add (local.get 0) (local.get 1))))',
    );
    const bytes = new Uint8Array(await assembleWat(path));
    const { add } = new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports as {
      add: (a: number, b: number) => number;
    };
    expect(add(2, 40)).toBe(42);
  });

  it.each([
    [
      'a misspelt instruction',
      '(module\n  (func (result i32)\n    i32.cnst 1))',
      /bad\.wat:3:5: error: unexpected token i32\.cnst/,
    ],
    [
      'a value of the wrong type',
      '(module\n  (func (result i32)\n    (i64.const 1)))',
      /bad\.wat:3:6: error: type mismatch/,
    ],
  ])('refuses %s, naming the file and line', async (_, text, message) => {
    const path = join(dir, 'bad.wat');
    await writeFile(path, text);
    await expect(assembleWat(path)).rejects.toThrow(message);
  });
});
