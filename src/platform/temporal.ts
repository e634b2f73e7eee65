import type { Temporal as TemporalNamespace } from 'temporal-polyfill';

type TemporalApi = typeof TemporalNamespace;

/**
 * The runtime's Temporal. Start-up makes sure there is one (`loadTemporal`) before anything reads
 * a clock, so this never needs to wait.
 */
export function temporal(): TemporalApi {
  const found = (globalThis as { Temporal?: TemporalApi }).Temporal;
  if (!found) throw new Error('Temporal was read before start-up loaded it');
  return found;
}

/**
 * Puts the polyfill in place where the runtime has no Temporal of its own. The polyfill is a
 * chunk of its own, fetched only then: a runtime with Temporal never loads it.
 */
export async function loadTemporal(): Promise<void> {
  if ((globalThis as { Temporal?: unknown }).Temporal) return;
  await import('temporal-polyfill/global');
}
