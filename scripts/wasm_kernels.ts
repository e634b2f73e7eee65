/**
 * The app's WebAssembly is written as commented text (`*.wat` under src/) and assembled here
 * with wabt, the reference assembler, into a TypeScript module beside each text file
 * (`crc32_kernel.wat` → `crc32_kernel_wasm.ts`, exporting `moduleBytes`). The modules are made
 * files, kept out of git, so that no bytes without their source are ever committed.
 *
 * They are made on `npm install`, by the build and the dev server (the Vite plugin below,
 * which also remakes them when a text file changes), before the unit tests (their global setup)
 * and before the benchmarks; `tsx scripts/wasm_kernels.ts` makes them by hand.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import initWabt from 'wabt';
import type { Plugin } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'src');

/** The module made from the text file at `watPath`. */
export function wasmModulePath(watPath: string): string {
  return watPath.replace(/\.wat$/, '_wasm.ts');
}

/** The bytes of the text file at `watPath`, checked; an error names the file and line. */
export async function assembleWat(watPath: string): Promise<Uint8Array> {
  const wabt = await initWabt();
  const module = wabt.parseWat(relative(root, watPath), await readFile(watPath, 'utf8'));
  try {
    module.validate();
    return module.toBinary({}).buffer;
  } finally {
    module.destroy();
  }
}

/** Makes the module of one text file; leaves it untouched when its bytes are the same. */
async function makeModule(watPath: string): Promise<void> {
  const bytes = await assembleWat(watPath);
  const name = relative(dirname(watPath), watPath);
  const text = [
    `// Made by scripts/wasm_kernels.ts from ${name}: change that file, not this one.`,
    `export const moduleBytes = new Uint8Array([${bytes.join(', ')}]);`,
    '',
  ].join('\n');
  const path = wasmModulePath(watPath);
  const before = await readFile(path, 'utf8').catch(() => null);
  if (before !== text) await writeFile(path, text);
}

/** Makes the modules of every text file under src/. */
export async function makeWasmModules(): Promise<void> {
  const entries = await readdir(sources, { recursive: true });
  for (const entry of entries.filter((path) => path.endsWith('.wat')).sort())
    await makeModule(join(sources, entry));
}

/** Vitest's global setup: the tests import the modules. */
export async function setup(): Promise<void> {
  await makeWasmModules();
}

/** Makes the modules when a build or the dev server starts, and again when a text file changes. */
export function wasmModules(): Plugin {
  return {
    name: 'vantoly-wasm-modules',
    async buildStart() {
      await makeWasmModules();
    },
    async watchChange(id) {
      if (id.endsWith('.wat')) await makeModule(id);
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await makeWasmModules();
