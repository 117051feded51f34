// Small helpers shared by the browser benchmarks (bench:e2e, bench:start, bench:soak): the run
// count from the command line, medians and spreads, and the shim that functions handed to a page
// need.
import { parseArgs } from 'node:util';

/**
 * A count from `--NAME N` on the command line or the environment variable ENV, else the default;
 * at least 1.
 */
export function countOption(name: string, env: string, fallback: number): number {
  // Not strict: each benchmark reads its options one by one, so the others are not known here.
  const { values } = parseArgs({
    options: { [name]: { type: 'string' } },
    strict: false,
    allowPositionals: true,
  });
  const given = values[name];
  const raw = typeof given === 'string' ? given : process.env[env];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`--${name} / ${env} must be a whole number of 1 or more, not "${raw}"`);
  }
  return value;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The middle half of the values (first to third quartile), as "low–high". */
export function quartiles(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return `${at(0.25).toFixed(digits)}–${at(0.75).toFixed(digits)}`;
}

/**
 * The ratio of two medians and, for the spread, the range of the ratios of runs taken side by
 * side (run i of one kind against run i of the other).
 */
export function pairedRatios(ours: number[], floor: number[]): { ratio: number; spread: string } {
  const pairs = ours.map((value, i) => value / floor[i]).filter(Number.isFinite);
  return { ratio: median(ours) / median(floor), spread: quartiles(pairs, 2) };
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * tsx compiles with esbuild's keepNames, which wraps functions in a `__name` helper that the page
 * does not have; functions handed to the page need it defined there.
 */
export const KEEP_NAMES_SHIM = 'globalThis.__name = (fn) => fn;';
