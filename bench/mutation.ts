// Mutation testing of the core modules with Stryker (base options in stryker.config.json).
// `npm run mutation` runs every module below; `npm run mutation -- sync-push crud` only those named
// (`sync` names every sync-… module). Modules run in parallel, MUTATION_JOBS at once (default 3), each
// with MUTATION_WORKERS test workers (default 2), so the whole run stays near six test processes.
// A module is the files mutated and the test files that must catch the mutants; add a line to cover
// another one. Each run writes coverage/mutation/<module>.html and prints its score.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Stryker } from '@stryker-mutator/core';
import type { MutantResult } from '@stryker-mutator/api/core';

interface Module {
  mutate: string[];
  testFiles: string[];
}

const modules: Record<string, Module> = {
  'sync-engine': { mutate: ['sync/engine.ts'], testFiles: ['sync/engine.test.ts'] },
  'sync-feed': { mutate: ['sync/feed.ts'], testFiles: ['sync/feed.test.ts'] },
  'sync-push': { mutate: ['sync/push.ts'], testFiles: ['sync/push.test.ts'] },
  'sync-apply': { mutate: ['sync/apply.ts'], testFiles: ['sync/apply.test.ts'] },
  'sync-remote': { mutate: ['sync/remote.ts'], testFiles: ['sync/remote.test.ts'] },
  'sync-small': { mutate: ['sync/instants.ts', 'sync/credentials.ts'], testFiles: ['sync/instants.test.ts', 'sync/credentials.test.ts'] },
  crud: { mutate: ['db/crud.ts'], testFiles: ['db/crud.test.ts', 'db/channels.test.ts'] },
  readers: {
    mutate: ['ui/shell/br/amount.ts', 'ui/shell/br/phone.ts', 'ui/shell/br/cpf.ts'],
    testFiles: ['ui/shell/br/amount.test.ts', 'ui/shell/br/phone.test.ts', 'ui/shell/br/cpf.test.ts'],
  },
  access: { mutate: ['backend/access.ts'], testFiles: ['backend/accessChecks.test.ts', 'backend/access.test.ts', 'backend/rights.test.ts', 'backend/sharedRecords.test.ts'] },
};

const asked = process.argv.slice(2).flatMap((name) => (name === 'sync' ? Object.keys(modules).filter((m) => m.startsWith('sync-')) : [name]));
const unknown = asked.filter((name) => !(name in modules));
if (unknown.length) {
  console.error(`Módulo desconhecido: ${unknown.join(', ')}. Conhecidos: sync, ${Object.keys(modules).join(', ')}.`);
  process.exit(2);
}
const names = asked.length ? asked : Object.keys(modules);
const jobs = Math.max(1, Number(process.env.MUTATION_JOBS) || 3);
const workers = Math.max(1, Number(process.env.MUTATION_WORKERS) || 2);

const detected = new Set(['Killed', 'Timeout']);
const undetected = new Set(['Survived', 'NoCoverage']);

function score(results: MutantResult[]) {
  const killed = results.filter((r) => detected.has(r.status)).length;
  const missed = results.filter((r) => undetected.has(r.status)).length;
  const ignored = results.filter((r) => r.status === 'Ignored').length;
  return { killed, missed, ignored, percent: killed + missed ? (100 * killed) / (killed + missed) : 100 };
}

const SCORE_LINE = 'mutation score:';

/** One module in this process; prints its score line last. */
async function runOne(name: string): Promise<void> {
  const results = await new Stryker({
    configFile: 'stryker.config.json',
    ...modules[name],
    concurrency: workers,
    // Each run its own sandbox folder, since several run at once (and a finished run removes its folder).
    tempDirName: path.join('.stryker-tmp', `${name}-${process.pid}`),
    htmlReporter: { fileName: path.join('coverage', 'mutation', `${name}.html`) },
  }).runMutationTest();
  const s = score(results);
  console.log(`${SCORE_LINE} ${name.padEnd(12)} ${s.percent.toFixed(1).padStart(5)}%  killed ${s.killed}, survived ${s.missed}, ignored ${s.ignored}`);
}

/** Each module in a child process of its own (Stryker keeps state per process), `jobs` at a time. */
async function runAll(): Promise<void> {
  const lines: string[] = [];
  const queue = [...names];
  const next = async (): Promise<void> => {
    const name = queue.shift();
    if (!name) return;
    const started = Date.now();
    const out = await new Promise<string>((resolve) => {
      const child = spawn(process.execPath, [...process.execArgv, process.argv[1], name], { env: { ...process.env, MUTATION_CHILD: '1' } });
      let text = '';
      child.stdout.on('data', (d: Buffer) => (text += d));
      child.stderr.on('data', (d: Buffer) => process.stderr.write(`[${name}] ${d}`));
      child.on('close', (code) => resolve(code === 0 ? text : `${text}\n${SCORE_LINE} ${name.padEnd(12)} falhou (código ${code})`));
    });
    const report = path.join('coverage', 'mutation', `${name}.log`);
    fs.mkdirSync(path.dirname(report), { recursive: true });
    fs.writeFileSync(report, out);
    const line = out.split('\n').filter((l) => l.startsWith(SCORE_LINE)).pop() ?? `${SCORE_LINE} ${name} sem resultado`;
    console.log(`${line}  (${Math.round((Date.now() - started) / 60_000)} min, ${report})`);
    lines.push(line.slice(SCORE_LINE.length + 1));
    return next();
  };
  await Promise.all(Array.from({ length: Math.min(jobs, names.length) }, next));
  console.log(`\n== mutation scores ==\n${lines.sort().join('\n')}`);
}

if (process.env.MUTATION_CHILD || names.length === 1) await runOne(names[0]);
else await runAll();
