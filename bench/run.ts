// Runs every benchmark file bench/*.bench.ts (or those named on the command line) and prints its figures.
// Each file runs in a process of its own, so memory figures and timings do not carry over between them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensurePagesBuilt } from '../launcher/build.ts';

const dir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);

if (args[0] === '--one') {
  const mod = (await import(pathToFileURL(path.join(dir, args[1])).href)) as { default: () => Promise<void> };
  await mod.default();
  process.exit(0);
}

const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => args.length === 0 || args.some((w) => f.includes(w)))
  .sort();

// The browser and start-up benchmarks measure the built pages.
await ensurePagesBuilt((msg) => console.log(msg));

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', file], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.log(`(${file} ended with ${run.signal ?? `exit code ${run.status}`})`);
  }
}
process.exit(failed ? 1 : 0);
