/** How the benches print what they measured: a range over runs, with the machine's load beside it. */
import { loadavg } from 'node:os';

/** The lowest and highest of `xs`, rounded ("12" when they round alike, "12–30" otherwise). */
export const range = (xs: number[]): string => {
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return Math.round(lo) === Math.round(hi) ? `${Math.round(lo)}` : `${Math.round(lo)}–${Math.round(hi)}`;
};

/** The 1, 5 and 15 minute load averages. */
export const load = (): string => loadavg().map((l) => l.toFixed(1)).join(' ');

/** `count` addresses of the benchmarking range 198.18.0.0/15 from the `base`-th on (each run and burst its own). */
export const benchAddresses = (base: number, count: number): string[] =>
  Array.from({ length: count }, (_, i) => {
    const n = base + i;
    return `198.${18 + ((n >> 16) & 1)}.${(n >> 8) & 255}.${n & 255}`;
  });
