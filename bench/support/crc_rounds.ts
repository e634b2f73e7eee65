import { performance } from 'node:perf_hooks';
import { median } from './browser';

/**
 * Throughput in MB/s of each CRC-32 function over the same 64 MiB, the functions run one after
 * the other in each round, so that a change in the machine's load falls on all of them. `ratio`
 * gives the median of the rounds' ratios of two of them.
 */
export function crcRounds<Name extends string>(
  functions: { readonly [name in Name]: (bytes: Uint8Array) => number },
  rounds: number,
): { throughput: (name: Name) => number; ratio: (of: Name, to: Name) => number } {
  const bytes = new Uint8Array(64 << 20);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  const names = Object.keys(functions) as Name[];
  for (const name of names) functions[name](bytes.subarray(0, 1 << 20));
  const figures = new Map<Name, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      const started = performance.now();
      functions[name](bytes);
      figures.get(name)!.push(bytes.length / 1e6 / ((performance.now() - started) / 1000));
    }
  }
  return {
    throughput: (name) => median(figures.get(name)!),
    ratio: (of, to) => median(figures.get(of)!.map((value, round) => value / figures.get(to)![round])),
  };
}
