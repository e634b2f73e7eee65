import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * The chunks a browser never runs: the native shell's services and what only they load (the
 * Capacitor plugins and their web fallbacks). The shell serves the app from its package and
 * registers no service worker, so the precache leaves them out.
 */
export function nativeOnlyChunks(bundle: OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const isNativeDoor = (chunk: OutputChunk) =>
    chunk.facadeModuleId?.includes('/src/platform/native/') === true;
  const reached = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || reached.has(chunk.fileName) || isNativeDoor(chunk)) return;
    reached.add(chunk.fileName);
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) visit(byName.get(name));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return new Set(chunks.filter((chunk) => !reached.has(chunk.fileName)).map((chunk) => chunk.fileName));
}

/** Notes the native-only chunks of the build for the precache (below). */
export function precacheScope(nativeOnly: Set<string>): Plugin {
  return {
    name: 'vantoly-precache-scope',
    apply: 'build',
    generateBundle(_, bundle) {
      nativeOnly.clear();
      for (const name of nativeOnlyChunks(bundle)) nativeOnly.add(name);
    },
  };
}
