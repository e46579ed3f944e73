// Sizes of a benchmark series and the figures measured at each size. A bench file runs once per size of
// `benchSizes()` (env BENCH_ROWS, comma-separated) and reports each figure with `record`; bench/run.ts
// collects them from the file named by BENCH_RESULTS and prints the sizes side by side.
import fs from 'node:fs';

export const DEFAULT_SIZES = [1000, 10_000, 50_000];

/** The row counts to measure at, smallest first. */
export function benchSizes(): number[] {
  const text = process.env.BENCH_ROWS?.trim();
  if (!text) return DEFAULT_SIZES;
  const sizes = text.split(',').map((s) => Number(s.trim().replace(/_/g, '')));
  if (!sizes.length || sizes.some((n) => !Number.isInteger(n) || n <= 0)) {
    throw new Error(`BENCH_ROWS must list whole numbers separated by commas, not "${text}"`);
  }
  return [...new Set(sizes)].sort((a, b) => a - b);
}

export interface Figure {
  /** What was measured, with its unit: "shared data load (ms)". */
  path: string;
  rows: number;
  value: number;
}

/** Prints one figure and hands it to bench/run.ts for the side-by-side table. */
export function record(path: string, rows: number, value: number): void {
  console.log(`  [${rows.toLocaleString('en-US')} rows] ${path}: ${value.toFixed(value < 100 ? 1 : 0)}`);
  const file = process.env.BENCH_RESULTS;
  if (file) fs.appendFileSync(file, `${JSON.stringify({ path, rows, value } satisfies Figure)}\n`);
}

/** Median of a series. */
export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `fn` once to warm up, then `runs` times, and yields the median time in milliseconds. */
export async function medianTime(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const cell = (value: number | undefined) => (value === undefined ? '—' : value < 100 ? value.toFixed(1) : value.toFixed(0));

/** The figures as a table: one line per path, one column per size, then the growth between neighbouring sizes. */
export function seriesTable(figures: readonly Figure[]): string {
  const sizes = [...new Set(figures.map((f) => f.rows))].sort((a, b) => a - b);
  const paths = [...new Set(figures.map((f) => f.path))];
  const at = new Map(figures.map((f) => [`${f.path}\u0000${f.rows}`, f.value]));
  const growthHeads = sizes.slice(1).map((n, i) => `×${short(sizes[i])}→${short(n)}`);
  const head = ['path', ...sizes.map(short), ...growthHeads];
  const lines = paths.map((p) => {
    const values = sizes.map((n) => at.get(`${p}\u0000${n}`));
    const growth = values.slice(1).map((v, i) => {
      const before = values[i];
      return v === undefined || before === undefined || before === 0 ? '—' : `×${(v / before).toFixed(1)}`;
    });
    return [p, ...values.map(cell), ...growth];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cols: string[]) => cols.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [format(head), ...lines.map(format)].join('\n');
}

function short(n: number): string {
  return n % 1000 === 0 ? `${n / 1000}k` : String(n);
}
