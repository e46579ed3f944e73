// Runs every benchmark file bench/*.bench.ts (or those named on the command line) and prints its figures.
// Each file runs in a process of its own, so memory figures and timings do not carry over between them.
// `--rows 50000` (or `--rows 1000,10000`) sets the sizes of the series; the default is 1k, 10k and 50k.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensurePagesBuilt } from '../launcher/build.ts';
import { seriesTable, type Figure } from './series.ts';

const dir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);

if (args[0] === '--one') {
  const mod = (await import(pathToFileURL(path.join(dir, args[1])).href)) as { default: () => Promise<void> };
  await mod.default();
  process.exit(0);
}

const names: string[] = [];
let rows = process.env.BENCH_ROWS;
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--rows') rows = args[++i];
  else if (args[i].startsWith('--rows=')) rows = args[i].slice('--rows='.length);
  else names.push(args[i]);
}
if (rows !== undefined && !/^\s*\d[\d_]*(\s*,\s*\d[\d_]*)*\s*$/.test(rows)) {
  console.error(`--rows takes whole numbers separated by commas, e.g. --rows 50000 or --rows 1000,10000`);
  process.exit(2);
}

const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => names.length === 0 || names.some((w) => f.includes(w)))
  .sort();

// The browser and start-up benchmarks measure the built pages.
await ensurePagesBuilt((msg) => console.log(msg));

const results = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-results-')), 'figures.jsonl');
const env = { ...process.env, BENCH_RESULTS: results, ...(rows !== undefined ? { BENCH_ROWS: rows } : {}) };
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', file], { stdio: 'inherit', env });
  if (run.status !== 0) {
    failed += 1;
    console.log(`(${file} ended with ${run.signal ?? `exit code ${run.status}`})`);
  }
}

const figures: Figure[] = fs.existsSync(results)
  ? fs.readFileSync(results, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as Figure)
  : [];
fs.rmSync(path.dirname(results), { recursive: true, force: true });
if (figures.length) console.log(`\n== series ==\n${seriesTable(figures)}`);
process.exit(failed ? 1 : 0);
