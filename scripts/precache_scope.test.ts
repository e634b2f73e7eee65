/*
 * Feeds small hand-made chunk graphs to nativeOnlyChunks and checks which names come back. The
 * graphs cover chunks shared with the page, a second entry, and a chunk reached both ways.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { nativeOnlyChunks } from './precache_scope';

/** A bundle of chunks by name: what each imports statically and dynamically. */
function bundle(
  chunks: Record<string, { entry?: boolean; from?: string; imports?: string[]; lazy?: string[] }>,
) {
  // Holds just the fields nativeOnlyChunks reads, hence the cast. Without `from`, a chunk gets a
  // module path outside the native folder.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: chunk.entry ?? false,
        facadeModuleId: chunk.from ?? `/app/src/${fileName}.ts`,
        imports: chunk.imports ?? [],
        dynamicImports: chunk.lazy ?? [],
      },
    ]),
  ) as unknown as OutputBundle;
}

describe('the chunks only the native shell runs', () => {
  it('are the native services and what only they reach, not what the page reaches too', () => {
    const chunks = bundle({
      index: { entry: true, imports: ['shared'], lazy: ['native', 'settings', 'polyfill'] },
      native: { from: '/app/src/platform/native/native_services.ts', imports: ['shared', 'plugins'] },
      plugins: { lazy: ['web'] },
      web: {},
      shared: {},
      settings: { imports: ['shared'] },
      polyfill: {},
      worker: { entry: true },
    });
    // The walk from index takes shared, settings and polyfill and stops at native; worker is an
    // entry itself. Sorted, so the order of the bundle does not matter.
    expect([...nativeOnlyChunks(chunks)].sort()).toEqual(['native', 'plugins', 'web']);
  });

  it('keep a chunk the page imports beside the native services', () => {
    const chunks = bundle({
      index: { entry: true, lazy: ['native', 'both'] },
      native: { from: '/app/src/platform/native/native_services.ts', imports: ['both'] },
      both: {},
    });
    expect([...nativeOnlyChunks(chunks)]).toEqual(['native']);
  });
});
