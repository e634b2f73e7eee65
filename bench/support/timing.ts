import { performance } from 'node:perf_hooks';

export const median = (samples: readonly number[]): number =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;

/** The median time of `repeats` runs of `work`, in milliseconds. */
export function medianTime(repeats: number, work: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}
